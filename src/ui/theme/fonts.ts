// The app's one font family, PlusJakartaSans, in the five weights it uses, on Android and iOS. Each weight is a
// font file of its own, registered under its own family name: Android cannot pick a weight out of one family name,
// so the family name itself carries the weight. The web has its own variable font (fonts.web.ts).
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { loadAsync } from 'expo-font';
import { useWindowDimensions } from 'react-native';

export type FontWeight = 400 | 500 | 600 | 700 | 800;

const fontFamilies = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
} as const satisfies Record<FontWeight, string>;

// Family name -> font file, as expo-font's loadAsync takes it. Importing the weights one by one keeps the nine
// unused files of the package out of the bundle.
export const fontAssets = {
  [fontFamilies[400]]: PlusJakartaSans_400Regular,
  [fontFamilies[500]]: PlusJakartaSans_500Medium,
  [fontFamilies[600]]: PlusJakartaSans_600SemiBold,
  [fontFamilies[700]]: PlusJakartaSans_700Bold,
  [fontFamilies[800]]: PlusJakartaSans_800ExtraBold,
} as const;

/** What `font` gives: `fontWeight` is 'normal' where the family carries the weight, the weight itself on the web. */
export type FontStyle = {
  readonly fontFamily: string;
  readonly fontWeight: 'normal' | '400' | '500' | '600' | '700' | '800';
};

/**
 * The text style for one weight of PlusJakartaSans: the weight's own family at the normal weight. Every family
 * holds a single face, so naming a heavier `fontWeight` as well would make the browser draw a synthetic bold over
 * the already bold face, and makes Android drop the custom font for the system one.
 */
export function font(weight: FontWeight): FontStyle {
  return { fontFamily: fontFamilies[weight], fontWeight: 'normal' };
}

/** Registers the five font files; resolves once they can be drawn with. */
export async function loadFonts(): Promise<void> {
  await loadAsync(fontAssets);
}

/**
 * A text size (or line height) for a style. Android and iOS scale text by the phone's font size setting
 * themselves, so the size is used as it is; the web scales it by the browser's default font size (fonts.web.ts).
 * `maxScale` caps the growth of a part that cannot grow further (the caller gives its Text the same
 * `maxFontSizeMultiplier`).
 */
export function textSize(size: number, _maxScale?: number): number {
  return size;
}

/**
 * How much larger than designed the app's icons are drawn: not at all on the phones, whose font scale enlarges
 * text only, as the platforms' own icons stay their size.
 */
export const iconScale: number = 1;

/** How much larger than designed the app's text is drawn: the phone's font scale (1 at the default size). */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}
