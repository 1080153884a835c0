// "Zentari Handyman" in the app's two wordmark looks: on the header band and on the login card.
import { Platform, type StyleProp, type TextStyle, Text } from 'react-native';

import type { ContrastTints } from './contrast';
import { font, textSize } from './fonts';
import { brandTeal, deepTeal, white, withAlpha } from './palette';
import { useAppTheme } from './paper-theme';
import { typeScale } from './scale';

type WordmarkLook = {
  readonly heavy: TextStyle;
  readonly light: TextStyle;
  readonly textAlign: TextStyle['textAlign'];
};

/** The wordmark on the header band: white, start-aligned. */
const headerWordmark = {
  heavy: { ...font(800), fontSize: textSize(typeScale.wordmark), letterSpacing: -0.3, color: white },
  light: { ...font(600), fontSize: textSize(typeScale.body), color: withAlpha(white, 0.85) },
  textAlign: 'left',
} as const satisfies WordmarkLook;

/** The wordmark under the brand mark on the login card: deepTeal and brandTeal, centred. */
const islandWordmark = {
  heavy: { ...font(800), fontSize: textSize(typeScale.islandWordmark), letterSpacing: -0.4, color: deepTeal },
  light: { ...font(600), fontSize: textSize(typeScale.label), color: brandTeal },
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
  /** The light run's colour in the contrast asked for. */
  lightColor: (tints: ContrastTints) => string;
  style?: StyleProp<TextStyle>;
  /**
   * What the wordmark says as the page's heading: its own words (`true`), another name (a screen's, drawn as the
   * wordmark), or nothing, when another text heads the page.
   */
  heading?: true | string;
};

function Wordmark({ look, lightColor, style, heading }: WordmarkProps) {
  const { tints } = useAppTheme();
  const asHeading =
    heading === undefined
      ? null
      : { ...headingProps(1), ...(heading === true ? null : { accessibilityLabel: heading }) };
  return (
    <Text {...asHeading} style={[{ textAlign: look.textAlign }, style]}>
      <Text style={look.heavy}>Zentari</Text>
      <Text style={[look.light, { color: lightColor(tints) }]}> Handyman</Text>
    </Text>
  );
}

/**
 * "Zentari Handyman" as the first line of a header band. With `heading`, it heads the page under that name (the
 * screen's own), so that a screen reader tells the tabs apart; without, it is the app's name only.
 */
export function HeaderWordmark({ style, heading }: { style?: StyleProp<TextStyle>; heading?: string }) {
  return (
    <Wordmark
      look={headerWordmark}
      lightColor={(tints) => tints.onTeal(0.85)}
      style={style}
      heading={heading}
    />
  );
}

/** "Zentari Handyman" under the brand mark on the login card, which it heads. */
export function IslandWordmark({ style }: { style?: StyleProp<TextStyle> }) {
  return <Wordmark look={islandWordmark} lightColor={(tints) => tints.accent} style={style} heading />;
}
