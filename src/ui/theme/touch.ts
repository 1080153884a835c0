// Touch targets. Every control offers at least 48 x 48 logical pixels of touch area; one drawn smaller keeps its
// look and reaches the size through its hit slop.
import type { Insets } from 'react-native';

/** The smallest touch area, in logical pixels, on each side. */
export const minTouchTarget = 48;

/**
 * The `hitSlop` that grows a control drawn `height` high (and `width` wide, 48 unless given) to the minimum
 * touch area, split evenly on both sides. Sides already large enough get no slop.
 */
export function hitSlopFor(height: number, width: number = minTouchTarget): Insets {
  const vertical = Math.max(0, (minTouchTarget - height) / 2);
  const horizontal = Math.max(0, (minTouchTarget - width) / 2);
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}
