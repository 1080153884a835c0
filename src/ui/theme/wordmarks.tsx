// "Zentari Handyman" in the app's two wordmark looks: on the header band and on the login card.
import { type StyleProp, type TextStyle, Text } from 'react-native';

import { font, textSize } from './fonts';
import { brandTeal, deepTeal, white, withAlpha } from './palette';

type WordmarkLook = {
  readonly heavy: TextStyle;
  readonly light: TextStyle;
  readonly textAlign: TextStyle['textAlign'];
};

/** The wordmark on the header band: white, start-aligned. */
export const headerWordmark = {
  heavy: { ...font(800), fontSize: textSize(20), letterSpacing: -0.3, color: white },
  light: { ...font(600), fontSize: textSize(14), color: withAlpha(white, 0.85) },
  textAlign: 'left',
} as const satisfies WordmarkLook;

/** The wordmark under the brand mark on the login card: deepTeal and brandTeal, centred. */
export const islandWordmark = {
  heavy: { ...font(800), fontSize: textSize(22), letterSpacing: -0.4, color: deepTeal },
  light: { ...font(600), fontSize: textSize(15), color: brandTeal },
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
