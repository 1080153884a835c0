// PlusJakartaSans on the web: the family's variable WOFF2 (@fontsource-variable/plus-jakarta-sans), one file per
// script subset with every weight from 200 to 800 in it. The browser fetches a subset only for text that needs it
// (`unicode-range`), so the app's Latin text costs one file of 27 KB in place of five TTFs of 95 KB each.
// Android and iOS keep the TTFs (fonts.ts).
import cyrillicExt from '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-cyrillic-ext-wght-normal.woff2';
import latinExt from '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-wght-normal.woff2';
import latin from '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-wght-normal.woff2';
import vietnamese from '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-vietnamese-wght-normal.woff2';
import { Asset } from 'expo-asset';

import type { FontStyle, FontWeight } from './fonts';

export type { FontStyle, FontWeight } from './fonts';

/** The family name, as the theme names it; one family holds every weight, so `fontWeight` picks it. */
export const fontFamily = 'PlusJakartaSans';

// The subsets and their ranges as the package's own stylesheet (wght.css) declares them.
const faces: readonly { readonly file: number; readonly range: string }[] = [
  {
    file: cyrillicExt,
    range: 'U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F',
  },
  {
    file: vietnamese,
    range:
      'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,' +
      'U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB',
  },
  {
    file: latinExt,
    range:
      'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,' +
      'U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  },
  {
    file: latin,
    range:
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,' +
      'U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  },
];

const weights: readonly FontWeight[] = [400, 500, 600, 700, 800];

/** The text style for one weight of PlusJakartaSans: the one family, at that weight of its variable axis. */
export function font(weight: FontWeight): FontStyle {
  return { fontFamily, fontWeight: String(weight) as FontStyle['fontWeight'] };
}

/** The family's faces, one per subset, each fetched only when a text needs a character of its range. */
export function fontFaces(): FontFace[] {
  return faces.map(
    ({ file, range }) =>
      new FontFace(fontFamily, `url(${Asset.fromModule(file).uri}) format('woff2')`, {
        style: 'normal',
        weight: '200 800',
        display: 'swap',
        unicodeRange: range,
      }),
  );
}

/**
 * Declares the family and waits for the Latin subset, which all of the app's own texts are drawn from; other
 * subsets come in later, when a text needs them. index.html preloads the Latin file, so it is usually in by now.
 * The faces are added through the font API rather than as a style element's text, which the site's
 * Content-Security-Policy would refuse.
 */
export async function loadFonts(): Promise<void> {
  for (const face of fontFaces()) document.fonts.add(face);
  await Promise.all(weights.map((weight) => document.fonts.load(`${weight} 16px ${fontFamily}`)));
}

/**
 * The browser's default font size against the 16 px the sizes are designed at: a reader who sets 32 px gets the
 * app's text twice as large, as a phone's font scale of 2 would. Read once, as the page loads; a change of the
 * setting takes effect at the next load.
 */
export const rootFontScale: number = (() => {
  if (typeof document === 'undefined') return 1;
  const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : 1;
})();

/** A text size (or line height) scaled by the browser's default font size, by at most `maxScale` when given. */
export function textSize(size: number, maxScale: number = Number.POSITIVE_INFINITY): number {
  return size * Math.min(rootFontScale, maxScale);
}

/**
 * How much larger than designed the app's icons are drawn: as much as its text, so that a reader who needs larger
 * text gets icons that still match it.
 */
export const iconScale: number = rootFontScale;

/** How much larger than designed the app's text is drawn: the browser's default font size against 16 px. */
export function useTextScale(): number {
  return rootFontScale;
}
