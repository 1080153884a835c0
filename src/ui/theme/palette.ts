// The palette and the colour helpers: screens take their colours from here instead of writing their own, and
// tints are made with withAlpha so every colour in the app traces back to one of these.
/** A CSS colour string for an ARGB value written as 0xAARRGGBB: `#rrggbb` when opaque, `rgba()` otherwise. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
  }
  return rgba(red, green, blue, alpha / 0xff);
}

function rgba(red: number, green: number, blue: number, alpha: number): string {
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(4))})`;
}

/** Red, green and blue (0-255) and alpha (0-1) of a `#rgb`, `#rrggbb`, `#rrggbbaa`, `rgb()` or `rgba()` colour. */
export function colourChannels(colour: string): [number, number, number, number] {
  const text = colour.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((digit) => digit + digit).join('') : hex[1];
    const byte = (index: number) => parseInt(digits.slice(index, index + 2), 16);
    return [byte(0), byte(2), byte(4), digits.length === 8 ? byte(6) / 0xff : 1];
  }
  const functional = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text);
  if (functional) {
    const [, red, green, blue, alpha] = functional;
    return [Number(red), Number(green), Number(blue), alpha === undefined ? 1 : Number(alpha)];
  }
  throw new Error(`Not a colour this app writes: ${colour}`);
}

/**
 * The colour with its alpha SET to `alpha` (a fraction of full opacity); red, green and blue stay. An alpha the
 * colour already had is replaced, not multiplied, so `withAlpha(withAlpha(c, 0.5), 0.15)` is at 0.15.
 */
export function withAlpha(colour: string, alpha: number): string {
  const [red, green, blue] = colourChannels(colour);
  return rgba(red, green, blue, Math.min(1, Math.max(0, alpha)));
}

/** The relative luminance of an opaque colour, as WCAG defines it (0 for black, 1 for white). */
function luminance([red, green, blue]: readonly number[]): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/**
 * The WCAG contrast ratio (1 to 21) of a text colour on a background, each laid in turn over the one after it:
 * `contrastRatio(text, tint, page)` is a text on a translucent tint over an opaque page. The last colour must be
 * opaque.
 */
export function contrastRatio(foreground: string, ...backgrounds: string[]): number {
  const layers = backgrounds.map(colourChannels).reverse();
  if (layers.length === 0 || layers[0][3] !== 1) throw new Error('The bottom background must be opaque');
  const over = (top: readonly number[], below: readonly number[]) =>
    below.map((channel, index) => (index < 3 ? top[index] * top[3] + channel * (1 - top[3]) : 1));
  const background = layers
    .slice(1)
    .reduce<readonly number[]>((below, layer) => over(layer, below), layers[0]);
  const text = over(colourChannels(foreground), background);
  const [lighter, darker] = [luminance(text), luminance(background)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

// The palette. Every colour is opaque; tints are made with withAlpha.
export const brandTeal = argb(0xff238c7a);
export const deepTeal = argb(0xff004d40);
export const inkNavy = argb(0xff003e64);
export const mintCanvas = argb(0xfff3f7f6);
export const aqua = argb(0xff2dd4bf);
export const amber = argb(0xfff59e0b);
export const errorRed = argb(0xffb00020);
export const darkTeal = argb(0xff0f766e);
export const white = argb(0xffffffff);
export const black = argb(0xff000000);
/**
 * brandTeal darkened to 80 % (each channel), so the same hue: the teal of texts and of the fills behind white
 * texts when the phone or the browser asks for more contrast, 5.9:1 against white where brandTeal gives 4.1:1.
 */
export const strongTeal = argb(0xff1c7062);
