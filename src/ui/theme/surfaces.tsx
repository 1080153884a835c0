// The shared surfaces several screens draw: the island card, the brand gradients and the header band with its
// status-bar style.
import { type StatusBarProps, StatusBar } from 'expo-status-bar';
import { useId, useState, type ReactNode } from 'react';
import {
  type LayoutChangeEvent,
  type ViewProps,
  type ViewStyle,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { type EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Gradient, contrastTints } from './contrast';
import { brandTeal, darkTeal, deepTeal, white, withAlpha } from './palette';
import { useAppTheme } from './paper-theme';
import { space } from './scale';
import { Defs, LinearGradient, Rect, Stop, Svg } from './vector';

// The island's shadow is given as a blur radius of 12, the way Flutter-style decorations write it: a Gaussian
// blur of sigma = 0.57735 * 12 + 0.5 = 7.43. A CSS box-shadow blur length is twice its sigma, so the same
// shadow is 14.86 here. React Native draws `boxShadow` natively on Android and iOS as on the web; the older
// shadowColor/shadowOpacity/shadowRadius props would draw nothing on Android.
const islandShadowSigma = 0.57735 * 12 + 0.5;
const islandShadow = `0px 4px ${Number((2 * islandShadowSigma).toFixed(2))}px 0px ${withAlpha(brandTeal, 0.06)}`;

/**
 * The white card the screens float on the page: a 1.0 outline of brandTeal@0.1 inside the edge, radius 14, one
 * soft brandTeal@0.06 shadow 4 below. It has no padding; each screen sets its own. A new value on every call, so
 * a screen makes it once, in its StyleSheet, for every island on the page rather than per island and render.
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

/**
 * The widest a screen's content gets: on a wide window (a browser on a desktop) each screen keeps a phone-like
 * column, centred on the page background. The sign-in card has its own, narrower limit.
 */
export const contentMaxWidth = 640;

/** A screen's content column: the full width up to `contentMaxWidth`, centred. */
export const contentColumn = {
  width: '100%',
  maxWidth: contentMaxWidth,
  alignSelf: 'center',
} as const satisfies ViewStyle;

export type ColumnSides = { readonly paddingLeft: number; readonly paddingRight: number };

/**
 * The padding at the two sides of a content column in a window `windowWidth` wide: `base`, and more at a side whose
 * safe-area inset (a phone on its side: the notch or camera cut-out, the navigation buttons) reaches past the room
 * the window leaves beside the column. On a wide window the column is clear of the insets already.
 */
export function columnSides(
  base: number,
  insets: Pick<EdgeInsets, 'left' | 'right'>,
  windowWidth: number,
): ColumnSides {
  const beside = Math.max(0, (windowWidth - contentMaxWidth) / 2);
  return {
    paddingLeft: base + Math.max(0, insets.left - beside),
    paddingRight: base + Math.max(0, insets.right - beside),
  };
}

/** `columnSides` for this window and its safe-area insets. */
export function useColumnSides(base: number): ColumnSides {
  const { left, right } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  return columnSides(base, { left, right }, width);
}

/**
 * brandTeal to deepTeal, top-left corner to bottom-right corner: header bands and the cash-in-hand card (asked for
 * more contrast, they start from strongTeal: the theme's `tints.bandGradient`).
 */
export const brandGradient: Gradient = contrastTints('standard').bandGradient;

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
    // A box laid out empty is not on screen (a tab out of view): it keeps the gradient it had.
    if (width > 0 && height > 0) {
      setBox((previous) =>
        previous && previous.width === width && previous.height === height ? previous : { width, height },
      );
    }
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

/** Status bar of the pages with a header band: light icons over the gradient, which runs up behind the bar. */
export const headerOverlayStyle = { style: 'light' } as const satisfies StatusBarProps;

/** Spacing of the header band; its top adds the status bar's height to `paddingTopBelowInset`. */
export const headerBand = {
  paddingHorizontal: space[4],
  paddingTopBelowInset: space[3],
  paddingBottom: { jobs: space[4.5], finance: space[4.5], profile: space[5] },
} as const;

export type HeaderBandProps = {
  /** 18 on the Jobs and Finance pages, 20 on the Profile page. */
  paddingBottom?: 18 | 20;
  /** Room kept free at the end of the band's content, for a button laid over it there. */
  endInset?: number;
  children?: ReactNode;
  testID?: string;
};

/**
 * The gradient band across the top of the Jobs, Finance and Profile pages, in place of an app bar. It reaches up
 * behind the status bar, starts its content 12 below it, and sets the page's light status bar.
 */
export function HeaderBand({ paddingBottom = 18, endInset = 0, children, testID }: HeaderBandProps) {
  const insets = useSafeAreaInsets();
  const sides = useColumnSides(headerBand.paddingHorizontal);
  const { tints } = useAppTheme();
  return (
    <GradientFill gradient={tints.bandGradient} testID={testID} style={styles.headerBand}>
      <StatusBar {...headerOverlayStyle} />
      <View
        testID={testID === undefined ? undefined : `${testID}-column`}
        style={[
          styles.headerColumn,
          {
            paddingTop: insets.top + headerBand.paddingTopBelowInset,
            paddingBottom,
            paddingLeft: sides.paddingLeft,
            paddingRight: sides.paddingRight + endInset,
          },
        ]}
      >
        {children}
      </View>
    </GradientFill>
  );
}

const styles = StyleSheet.create({
  headerBand: { alignSelf: 'stretch' },
  // The band spans the window; its content, spacing included, is a content column, so that on a wide window it
  // lines up with the cards below it. On a phone the column is the whole band.
  headerColumn: {
    ...contentColumn,
    alignItems: 'flex-start',
    flexDirection: 'column',
  },
});
