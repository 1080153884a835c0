// "Zentari Handyman" in the app's two wordmark looks: on the header band and on the login card.
import { Platform, type StyleProp, type TextStyle } from 'react-native';

import { deepTeal, white } from './palette';
import { type TextTone, type TypeStep, ThemedText } from './themed-text';

type WordmarkLook = {
  /** "Zentari", in the heaviest weight, drawn a little tighter. */
  readonly heavy: { readonly size: TypeStep; readonly style: TextStyle };
  /** " Handyman", in the semibold weight. */
  readonly light: { readonly size: TypeStep; readonly tone: TextTone };
  readonly textAlign: TextStyle['textAlign'];
};

/** The wordmark on the header band: white, start-aligned. */
const headerWordmark = {
  heavy: { size: 'brand', style: { letterSpacing: -0.3, color: white } },
  light: { size: 'body', tone: 'onTealFaded' },
  textAlign: 'left',
} as const satisfies WordmarkLook;

/** The wordmark under the brand mark on the login card: deepTeal and the accent teal, centred. */
const islandWordmark = {
  heavy: { size: 'brandLarge', style: { letterSpacing: -0.4, color: deepTeal } },
  light: { size: 'label', tone: 'accent' },
  textAlign: 'center',
} as const satisfies WordmarkLook;

/**
 * A heading's props at `level`. Android and iOS know a heading only as a heading; a browser also needs its level,
 * and counts an element as the page's top-level heading only when the level is given with the role.
 */
export function headingProps(level: 1 | 2) {
  return {
    accessibilityRole: 'header',
    ...(Platform.OS === 'web' ? { 'aria-level': level } : {}),
  } as const;
}

type WordmarkProps = {
  look: WordmarkLook;
  style?: StyleProp<TextStyle>;
  /**
   * What the wordmark says as the page's heading: its own words (`true`), another name (a screen's, drawn as the
   * wordmark), or nothing, when another text heads the page.
   */
  heading?: true | string;
};

function Wordmark({ look, style, heading }: WordmarkProps) {
  const asHeading =
    heading === undefined
      ? null
      : { ...headingProps(1), ...(heading === true ? null : { accessibilityLabel: heading }) };
  // The two runs are one line and one text to a screen reader; the outer text only aligns them. Its own font is
  // the smaller run's, so that a line it starts (" Handyman", wrapped at a large text size) is no taller.
  return (
    <ThemedText
      {...asHeading}
      size={look.light.size}
      weight={600}
      style={[{ textAlign: look.textAlign }, style]}
    >
      <ThemedText size={look.heavy.size} weight={800} style={look.heavy.style}>
        Zentari
      </ThemedText>
      <ThemedText size={look.light.size} weight={600} tone={look.light.tone}>
        {' Handyman'}
      </ThemedText>
    </ThemedText>
  );
}

/**
 * "Zentari Handyman" as the first line of a header band. With `heading`, it heads the page under that name (the
 * screen's own), so that a screen reader tells the tabs apart; without, it is the app's name only.
 */
export function HeaderWordmark({ style, heading }: { style?: StyleProp<TextStyle>; heading?: string }) {
  return <Wordmark look={headerWordmark} style={style} heading={heading} />;
}

/** "Zentari Handyman" under the brand mark on the login card, which it heads. */
export function IslandWordmark({ style }: { style?: StyleProp<TextStyle> }) {
  return <Wordmark look={islandWordmark} style={style} heading />;
}
