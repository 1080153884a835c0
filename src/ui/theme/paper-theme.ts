// The Paper theme and the navigation container's theme: the palette in the colour roles, PlusJakartaSans in
// every text variant.
// Only the type: the theme module is part of the sign-in form's code, and a value from the navigation package
// would bring the whole of it (core, routers) into that code, to be run at every start though only the home
// shell uses it.
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { type MD3Theme, MD3LightTheme, configureFonts, useTheme } from 'react-native-paper';

import { type Contrast, type ContrastTints, contrastTints } from './contrast';
import { type FontWeight, font } from './fonts';
import {
  amber,
  aqua,
  black,
  brandTeal,
  colourChannels,
  errorRed,
  inkNavy,
  mintCanvas,
  white,
  withAlpha,
} from './palette';

// Paper draws a button's corners at 5 x roundness, so 2.4 gives the buttons their radius of 12. Text fields and
// cards set their own radius below.
const buttonRadius = 12;
const themeRoundness = buttonRadius / 5;

// The surface tints of the elevation levels, as MD3 derives them: the primary colour over the white surface at
// 5, 8, 11, 12 and 14 %. Given opaque because a translucent surface makes React Native cast its shadow onto the
// children.
function tintedSurface(alpha: number): string {
  const [red, green, blue] = colourChannels(brandTeal);
  const mix = (channel: number) => Math.round(255 + (channel - 255) * alpha);
  return `rgb(${mix(red)}, ${mix(green)}, ${mix(blue)})`;
}

function handymanFonts(): MD3Theme['fonts'] {
  // Each of Paper's text variants keeps its size, line height and weight; the weight picks the family.
  const variants = Object.entries(MD3LightTheme.fonts).map(([variant, style]) => [
    variant,
    font(Number(style.fontWeight ?? 400) as FontWeight),
  ]);
  return configureFonts({ config: Object.fromEntries(variants) });
}

export type HandymanTheme = MD3Theme & { readonly tints: ContrastTints };

/**
 * The app's Paper theme: MD3 light with the palette in the colour roles below and PlusJakartaSans in every text
 * variant, and the tints of the contrast asked for (`tints`, and the primary role: the filled buttons' teal).
 * The app uses it whatever the phone's dark-mode setting is. Every call gives a new value of equal content.
 */
export function buildHandymanTheme(contrast: Contrast = 'standard'): HandymanTheme {
  const base = MD3LightTheme;
  const tints = contrastTints(contrast);
  return {
    ...base,
    dark: false,
    roundness: themeRoundness,
    fonts: handymanFonts(),
    tints,
    colors: {
      ...base.colors,
      primary: tints.accent,
      onPrimary: white,
      secondary: aqua,
      onSecondary: inkNavy,
      tertiary: amber,
      error: errorRed,
      onError: white,
      surface: white,
      onSurface: inkNavy,
      background: white,
      onBackground: black,
      // MD3 derives the disabled looks from the on-surface colour, which is inkNavy here.
      surfaceDisabled: withAlpha(inkNavy, 0.12),
      onSurfaceDisabled: withAlpha(inkNavy, 0.38),
      elevation: {
        level0: 'transparent',
        level1: tintedSurface(0.05),
        level2: tintedSurface(0.08),
        level3: tintedSurface(0.11),
        level4: tintedSurface(0.12),
        level5: tintedSurface(0.14),
      },
    },
  };
}

/** The theme installed by the app's PaperProvider, typed. */
export function useAppTheme(): HandymanTheme {
  return useTheme<HandymanTheme>();
}

/**
 * The navigation container's theme: pages on the mint canvas, white bars, inkNavy text, the app's font. Every
 * member of the navigator's own theme is set here.
 */
export function buildNavigationTheme(): NavigationTheme {
  return {
    dark: false,
    colors: {
      primary: brandTeal,
      // The page background behind the islands, on every page of the app.
      background: mintCanvas,
      card: white,
      text: inkNavy,
      border: withAlpha(brandTeal, 0.1),
      notification: errorRed,
    },
    fonts: {
      regular: font(400),
      medium: font(500),
      bold: font(700),
      heavy: font(800),
    },
  };
}
