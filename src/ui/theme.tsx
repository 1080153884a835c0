// The app's one fixed look: the palette, the Paper theme, and the shared looks that several screens draw (the
// island card, the brand gradient, the header band with its status-bar style, the two wordmarks). Screens take
// colours, text styles and component settings from here instead of writing their own.
import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { type StatusBarProps, StatusBar } from 'expo-status-bar';
import { useId, useState, type ReactNode } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { type MD3Theme, MD3LightTheme, configureFonts, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type FontWeight, font } from './fonts';
import { Defs, LinearGradient, Rect, Stop, Svg } from './vector';

// ---------------------------------------------------------------------------------------------------------------
// Colours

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

// ---------------------------------------------------------------------------------------------------------------
// Paper theme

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

/**
 * The app's Paper theme: MD3 light with the palette in the colour roles below and PlusJakartaSans in every text
 * variant. The app uses it whatever the phone's dark-mode setting is. Every call gives a new value of equal
 * content.
 */
export function buildHandymanTheme(): MD3Theme {
  const base = MD3LightTheme;
  return {
    ...base,
    dark: false,
    roundness: themeRoundness,
    fonts: handymanFonts(),
    colors: {
      ...base.colors,
      primary: brandTeal,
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

export type HandymanTheme = ReturnType<typeof buildHandymanTheme>;

/** The theme installed by the app's PaperProvider, typed. */
export function useAppTheme(): HandymanTheme {
  return useTheme<HandymanTheme>();
}

/** The navigation container's theme: pages on the mint canvas, white bars, inkNavy text, the app's font. */
export function buildNavigationTheme(): NavigationTheme {
  return {
    ...NavigationDefaultTheme,
    dark: false,
    colors: {
      primary: brandTeal,
      background: pageBackground,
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

// ---------------------------------------------------------------------------------------------------------------
// Component settings Paper's theme cannot hold

/** Props for `Appbar.Header`: white, flat, title centred. */
export const appBarHeaderProps = {
  mode: 'center-aligned',
  elevated: false,
  style: { backgroundColor: white, elevation: 0, shadowOpacity: 0 },
} as const;

/** `titleStyle` of `Appbar.Content`. */
export const appBarTitleStyle = { ...font(700), fontSize: 16, color: inkNavy } as const satisfies TextStyle;

/** Colour of the app bar's icons (`Appbar.Action color`). */
export const appBarIconColor = brandTeal;

/**
 * Props for the back arrow, as `<Appbar.Action {...appBarBackActionProps} onPress={...} />`. Paper's own
 * `Appbar.BackAction` draws its arrow from the icon font, which the app does not ship; `Appbar.Action` goes
 * through the app's icons.
 */
export const appBarBackActionProps = {
  icon: 'arrow-left',
  color: appBarIconColor,
  accessibilityLabel: 'Back',
  isLeading: true,
} as const;

/** Status bar of a page with a white app bar: dark icons, as the app bar's light background asks. */
export const appBarOverlayStyle = { style: 'dark' } as const satisfies StatusBarProps;

/** Props for a filled (primary) `Button`: brandTeal, white label, flat, radius 12 from the theme. */
export const filledButtonProps = {
  mode: 'contained',
  buttonColor: brandTeal,
  textColor: white,
  rippleColor: withAlpha(white, 0.1),
  labelStyle: { ...font(700), fontSize: 15, marginHorizontal: 18, marginVertical: 14 },
} as const;

/** Colour of a text field's leading icon (`TextInput.Icon color`). */
export const textFieldIconColor = brandTeal;

export type TextFieldState = { focused: boolean; error?: boolean; disabled?: boolean };

/**
 * Props for an outlined Paper `TextInput` in its current state, filled with mintCanvas, radius 12. Paper gives
 * every active outline (focused or in error) the same width, so the width for the state comes from here: 1.0 at
 * rest, 1.4 when focused; a field in error keeps the toolkit's 1.0 / 2.0 in the error colour.
 */
export function textFieldProps({ focused, error = false, disabled = false }: TextFieldState) {
  let borderWidth = focused ? 1.4 : 1;
  if (error) borderWidth = focused ? 2 : 1;
  return {
    mode: 'outlined',
    dense: false,
    outlineColor: withAlpha(brandTeal, 0.15),
    activeOutlineColor: brandTeal,
    outlineStyle: {
      borderWidth,
      borderRadius: 12,
      ...(disabled ? { borderColor: withAlpha(inkNavy, 0.38) } : null),
    },
    style: { backgroundColor: mintCanvas },
    // The label's notch in the outline follows the theme's roundness, so the field gets its own.
    theme: { roundness: 12 },
  } as const;
}

/** Colours of the bottom navigation bar: white, selected brandTeal, the others inkNavy at 0x99 (0.6). */
export const tabBarColors = {
  background: white,
  selected: brandTeal,
  unselected: argb(0x99003e64),
} as const;

/** The bar itself: white and flat, no top line. */
export const tabBarStyle = {
  backgroundColor: tabBarColors.background,
  elevation: 0,
  shadowOpacity: 0,
  borderTopWidth: 0,
} as const satisfies ViewStyle;

/** Label of a bar item: the selected one slightly larger and bolder. */
export function tabBarLabelStyle(focused: boolean): TextStyle {
  return focused ? { ...font(700), fontSize: 11 } : { ...font(500), fontSize: 10 };
}

/** A Paper `Card`: white, flat, radius 14, a 1.0 brandTeal@0.1 line. */
export const cardProps = {
  mode: 'contained',
  style: {
    backgroundColor: white,
    elevation: 0,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(brandTeal, 0.1),
  },
} as const;

/** A Paper `FAB`: brandTeal with a white icon. */
export const fabProps = { color: white, style: { backgroundColor: brandTeal } } as const;

// ---------------------------------------------------------------------------------------------------------------
// Island

// The island's shadow is given as a blur radius of 12, the way Flutter-style decorations write it: a Gaussian
// blur of sigma = 0.57735 * 12 + 0.5 = 7.43. A CSS box-shadow blur length is twice its sigma, so the same
// shadow is 14.86 here. React Native draws `boxShadow` natively on Android and iOS as on the web; the older
// shadowColor/shadowOpacity/shadowRadius props would draw nothing on Android.
const islandShadowSigma = 0.57735 * 12 + 0.5;
const islandShadow = `0px 4px ${Number((2 * islandShadowSigma).toFixed(2))}px 0px ${withAlpha(brandTeal, 0.06)}`;

/**
 * The white card the screens float on the page: a 1.0 outline of brandTeal@0.1 inside the edge, radius 14, one
 * soft brandTeal@0.06 shadow 4 below. It has no padding; each screen sets its own. A new value on every call.
 */
export function islandDecoration(): ViewStyle {
  return {
    backgroundColor: white,
    borderWidth: 1,
    borderColor: withAlpha(brandTeal, 0.1),
    borderRadius: 14,
    boxShadow: islandShadow,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Gradients

export type Gradient = {
  readonly colors: readonly string[];
  /** Positions of the colours from 0 to 1; evenly spread when absent. */
  readonly stops?: readonly number[];
  /** Start and end as fractions of the filled box. */
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
};

/** brandTeal to deepTeal, top-left corner to bottom-right corner: header bands and the cash-in-hand card. */
export const brandGradient = {
  colors: [brandTeal, deepTeal],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const satisfies Gradient;

/** deepTeal, brandTeal, darkTeal, top-left to bottom-right: the login screen's backdrop. */
export const loginBackdropGradient = {
  colors: [deepTeal, brandTeal, darkTeal],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const satisfies Gradient;

export type GradientFillProps = ViewProps & { gradient: Gradient; children?: ReactNode };

/**
 * A view painted with a linear gradient behind its children, clamped at both ends. Once the box is measured the
 * gradient runs in pixels from corner to corner, so its colour bands stay at right angles to that line on a wide
 * band too (a gradient in box fractions would tilt them to the other diagonal); before that it runs in fractions.
 */
export function GradientFill({ gradient, children, onLayout, ...rest }: GradientFillProps) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  // Gradient ids share one namespace on a web page, so each fill names its own.
  const id = `gradient${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((previous) =>
      previous && previous.width === width && previous.height === height ? previous : { width, height },
    );
    onLayout?.(event);
  };

  const { colors, start, end } = gradient;
  const stops =
    gradient.stops ?? colors.map((_, index) => (colors.length > 1 ? index / (colors.length - 1) : 0));
  const scaleX = box ? box.width : 1;
  const scaleY = box ? box.height : 1;

  return (
    <View {...rest} onLayout={measure}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none" aria-hidden>
        <Defs>
          <LinearGradient
            id={id}
            gradientUnits={box ? 'userSpaceOnUse' : 'objectBoundingBox'}
            x1={start.x * scaleX}
            y1={start.y * scaleY}
            x2={end.x * scaleX}
            y2={end.y * scaleY}
          >
            {colors.map((colour, index) => (
              <Stop key={index} offset={stops[index]} stopColor={colour} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Header band

/** Status bar of the pages with a header band: light icons over the gradient, which runs up behind the bar. */
export const headerOverlayStyle = { style: 'light' } as const satisfies StatusBarProps;

/** Spacing of the header band; its top adds the status bar's height to `paddingTopBelowInset`. */
export const headerBand = {
  paddingHorizontal: 16,
  paddingTopBelowInset: 12,
  paddingBottom: { jobs: 18, finance: 18, profile: 20 },
} as const;

export type HeaderBandProps = {
  /** 18 on the Jobs and Finance pages, 20 on the Profile page. */
  paddingBottom?: 18 | 20;
  children?: ReactNode;
  testID?: string;
};

/**
 * The gradient band across the top of the Jobs, Finance and Profile pages, in place of an app bar. It reaches up
 * behind the status bar, starts its content 12 below it, and sets the page's light status bar.
 */
export function HeaderBand({ paddingBottom = 18, children, testID }: HeaderBandProps) {
  const insets = useSafeAreaInsets();
  return (
    <GradientFill
      gradient={brandGradient}
      testID={testID}
      style={[styles.headerBand, { paddingTop: insets.top + headerBand.paddingTopBelowInset, paddingBottom }]}
    >
      <StatusBar {...headerOverlayStyle} />
      {children}
    </GradientFill>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Wordmarks

type WordmarkLook = {
  readonly heavy: TextStyle;
  readonly light: TextStyle;
  readonly textAlign: TextStyle['textAlign'];
};

/** The wordmark on the header band: white, start-aligned. */
export const headerWordmark = {
  heavy: { ...font(800), fontSize: 20, letterSpacing: -0.3, color: white },
  light: { ...font(600), fontSize: 14, color: withAlpha(white, 0.85) },
  textAlign: 'left',
} as const satisfies WordmarkLook;

/** The wordmark under the brand mark on the login card: deepTeal and brandTeal, centred. */
export const islandWordmark = {
  heavy: { ...font(800), fontSize: 22, letterSpacing: -0.4, color: deepTeal },
  light: { ...font(600), fontSize: 15, color: brandTeal },
  textAlign: 'center',
} as const satisfies WordmarkLook;

function Wordmark({ look, style }: { look: WordmarkLook; style?: StyleProp<TextStyle> }) {
  return (
    <Text accessibilityRole="header" style={[{ textAlign: look.textAlign }, style]}>
      <Text style={look.heavy}>Zentari</Text>
      <Text style={look.light}> Handyman</Text>
    </Text>
  );
}

/** "Zentari Handyman" as the first line of a header band. */
export function HeaderWordmark({ style }: { style?: StyleProp<TextStyle> }) {
  return <Wordmark look={headerWordmark} style={style} />;
}

/** "Zentari Handyman" under the brand mark on the login card. */
export function IslandWordmark({ style }: { style?: StyleProp<TextStyle> }) {
  return <Wordmark look={islandWordmark} style={style} />;
}

const styles = StyleSheet.create({
  headerBand: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
    flexDirection: 'column',
    paddingHorizontal: headerBand.paddingHorizontal,
  },
});
