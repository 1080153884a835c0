// The app's text: React Native's Text in PlusJakartaSans, at a step of the type scale, a weight and a line height
// of the scale, in one of the theme's colour roles. Screens give what is their own (margins, alignment, letter
// spacing) in `style`, which comes last.
import type { Ref } from 'react';
import { StyleSheet, type TextProps, type TextStyle, Text } from 'react-native';

import type { ContrastTints } from './contrast';
import { type FontWeight, font, textSize } from './fonts';
import { errorRed, inkNavy, white } from './palette';
import { useAppTheme } from './paper-theme';
import { lineHeights, typeScale } from './scale';

export type TypeStep = keyof typeof typeScale;
export type LineStep = keyof typeof lineHeights;

/** The colours a text takes, by what it is; the faded and teal ones follow the contrast asked for. */
const tones = {
  /** Running text and titles on white and on the mint page. */
  ink: () => inkNavy,
  /** Secondary texts: captions, addresses, subtitles, empty notes. */
  faded: (tints) => tints.fadedInk(0.6),
  /** Section titles, a step fainter than the secondary texts. */
  faint: (tints) => tints.fadedInk(0.55),
  /** Texts on the teal surfaces. */
  onTeal: () => white,
  /** Captions on the teal surfaces. */
  onTealFaded: (tints) => tints.onTeal(0.85),
  /** Schedules, amounts, links and notes in the brand's teal. */
  accent: (tints) => tints.accent,
  /** Failures of a form. */
  error: () => errorRed,
} as const satisfies Record<string, (tints: ContrastTints) => string>;

export type TextTone = keyof typeof tones;

const madeStyles = new Map<string, TextStyle>();

/**
 * The font, size and line height of a text at these steps, for the parts that take a style and not a Text; the
 * same object for the same steps, so that a memoised child keeps it.
 */
export function typeStyle(size: TypeStep, weight: FontWeight, leading?: LineStep): TextStyle {
  const key = `${size}/${weight}/${leading ?? ''}`;
  let style = madeStyles.get(key);
  if (style === undefined) {
    style = {
      ...font(weight),
      fontSize: textSize(typeScale[size]),
      ...(leading === undefined ? null : { lineHeight: textSize(lineHeights[leading]) }),
    };
    madeStyles.set(key, style);
  }
  return style;
}

/** What a themed text's `ref` holds: the drawn text, for moving focus to it. */
export type ThemedTextElement = Text;

export type ThemedTextProps = TextProps & {
  /** The text's view, for a heading that takes the focus. */
  ref?: Ref<ThemedTextElement>;
  size: TypeStep;
  weight: FontWeight;
  /** The line height; the font's own when absent. */
  leading?: LineStep;
  /** The colour role; inherited (or React Native's default) when absent. */
  tone?: TextTone;
};

export function ThemedText({ size, weight, leading, tone, style, ...rest }: ThemedTextProps) {
  const { tints } = useAppTheme();
  return (
    <Text
      {...rest}
      // One flat style, as a Text given one style entry has.
      style={StyleSheet.flatten([
        typeStyle(size, weight, leading),
        tone === undefined ? null : { color: tones[tone](tints) },
        style,
      ])}
    />
  );
}
