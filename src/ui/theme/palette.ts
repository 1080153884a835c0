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

/** The page background behind the islands, on every page of the app. */
export const pageBackground = mintCanvas;
