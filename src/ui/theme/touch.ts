// Touch targets. Every control offers at least 48 x 48 logical pixels of touch area from its own size, never from a
// hit slop: a slop reaches past the control into whatever lies beside it, and the later of two neighbours takes
// the taps in between.
import type { Insets, ViewStyle } from 'react-native';

/** The smallest touch area, in logical pixels, on each side. */
export const minTouchTarget = 48;

/** The style that makes a control at least the smallest touch area, whatever it draws inside. */
export const touchTargetStyle = {
  minHeight: minTouchTarget,
  minWidth: minTouchTarget,
} as const satisfies ViewStyle;

/** For a toolkit control that adds a slop of its own (Paper's icon buttons): none, its size is enough. */
export const noHitSlop = { top: 0, bottom: 0, left: 0, right: 0 } as const satisfies Insets;
