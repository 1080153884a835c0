// Settings for the toolkit's components that Paper's theme cannot hold: app bar, buttons, text fields, the tab
// bar, cards and the FAB. Screens spread these into the components instead of styling them one by one.
import type { StatusBarProps } from 'expo-status-bar';
import type { TextStyle, ViewStyle } from 'react-native';

import { type FontWeight, iconScale, textSize } from './fonts';
import { argb, brandTeal, inkNavy, mintCanvas, white, withAlpha } from './palette';
import { lineHeights, space, typeScale } from './scale';
import { type TypeStep, typeStyle } from './themed-text';
import { noHitSlop, touchTargetStyle } from './touch';

/** Props for `Appbar.Header`: white, flat, title centred. */
export const appBarHeaderProps = {
  mode: 'center-aligned',
  elevated: false,
  // At least the toolkit's 64, taller when a large title takes two lines: Paper's own height is a fixed one,
  // which `null` lifts.
  style: {
    backgroundColor: white,
    elevation: 0,
    shadowOpacity: 0,
    height: null as unknown as number,
    minHeight: 64,
  },
} as const;

/** Colour of the app bar's icons (`Appbar.Action color`). */
const appBarIconColor = brandTeal;

/**
 * Props for the back arrow, as `<Appbar.Action {...appBarBackActionProps} onPress={...} />`. Paper's own
 * `Appbar.BackAction` draws its arrow from the icon font, which the app does not ship; `Appbar.Action` goes
 * through the app's icons.
 */
export const appBarBackActionProps = {
  icon: 'arrow-left',
  // The toolkit's 24, grown with the text on the web.
  size: 24 * iconScale,
  // Paper draws the round button 40 wide with a slop around it; it gets the touch area from its size instead.
  style: { ...touchTargetStyle, borderRadius: touchTargetStyle.minHeight / 2 },
  hitSlop: noHitSlop,
  color: appBarIconColor,
  accessibilityLabel: 'Back',
  isLeading: true,
} as const;

/** Status bar of a page with a white app bar: dark icons, as the app bar's light background asks. */
export const appBarOverlayStyle = { style: 'dark' } as const satisfies StatusBarProps;

/**
 * Props for a filled (primary) `Button`: white label, flat, radius 12 from the theme. Its fill is the theme's
 * primary colour, brandTeal, or strongTeal when more contrast is asked for.
 */
export const filledButtonProps = {
  mode: 'contained',
  contentStyle: touchTargetStyle,
  textColor: white,
  rippleColor: withAlpha(white, 0.1),
  labelStyle: {
    // Paper's label keeps a line of 20 whatever its size: the line grows with the text here.
    ...typeStyle('label', 700, 'body'),
    marginHorizontal: space[4.5],
    marginVertical: space[3.5],
  },
} as const;

/** `contentStyle` of an outlined or text `Button`, which the toolkit draws 40 high: the smallest touch area. */
export const buttonTouchStyle = touchTargetStyle;

/** `labelStyle` of an outlined `Button`: the toolkit's label, its size and line following the text size. */
const outlinedButtonLabelStyle = {
  fontSize: textSize(typeScale.body),
  lineHeight: textSize(lineHeights.body),
} as const satisfies TextStyle;

/** Props for an outlined `Button` (a second choice beside a filled one): the touch area and the label. */
export const outlinedButtonProps = {
  mode: 'outlined',
  contentStyle: touchTargetStyle,
  labelStyle: outlinedButtonLabelStyle,
} as const;

/** Colour of a text field's leading icon (`TextInput.Icon color`). */
export const textFieldIconColor = brandTeal;

/**
 * For a text field's leading icon that only decorates (`TextInput.Icon`): Paper draws it as a button, which a
 * keyboard would stop on and a screen reader would announce without a name. It is taken out of both; a tap on
 * it still focuses the field.
 */
export const decorativeFieldIconProps = {
  focusable: false,
  tabIndex: -1,
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

/**
 * How much larger a text field's text may get. Paper's field works out its height and where its label floats from
 * its own designed size, not from the drawn one, so it cannot grow with the text: beyond this its text would be
 * cut at the top and bottom.
 */
const textFieldMaxFontScale = 1.3;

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
    style: { backgroundColor: mintCanvas, fontSize: textSize(typeScale.title, textFieldMaxFontScale) },
    maxFontSizeMultiplier: textFieldMaxFontScale,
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

// The line of a bar item's label at the designed size: 11 (the selected label's size) at the font's natural
// line height of about 1.26 of its size, rounded up. The bar grows by as much as this line grows with larger text.
const tabBarLabelLine = 14;
// The toolkit's own bar: 49 above the bottom inset.
const tabBarItemsHeight = 49;
/** The bar's icons, as the toolkit sizes them. */
export const tabBarIconSize = 25;

/** Label of a bar item, as the type scale's steps: the selected one slightly larger and bolder. */
export function tabBarLabelSteps(focused: boolean): { size: TypeStep; weight: FontWeight } {
  return focused ? { size: 'tiny', weight: 700 } : { size: 'micro', weight: 500 };
}

/**
 * A bar item label's line, the one the bar is sized for: left to the font, Android's padding for the font's
 * tallest glyphs makes it taller than the bar allows.
 */
export const tabBarLabelLineStyle = { lineHeight: textSize(tabBarLabelLine) } as const satisfies TextStyle;

/**
 * The bar's height above the bottom inset for text drawn `textScale` times its designed size and icons `icons`
 * times theirs: none at the designed sizes (the toolkit's own), and taller by as much as a label's line and an
 * icon grow beyond them.
 */
export function tabBarItemsHeightFor(textScale: number, icons: number = iconScale): number | undefined {
  if (textScale <= 1 && icons <= 1) return undefined;
  const grownLine = Math.ceil(tabBarLabelLine * Math.max(0, textScale - 1));
  const grownIcon = Math.ceil(tabBarIconSize * Math.max(0, icons - 1));
  return tabBarItemsHeight + grownLine + grownIcon;
}
