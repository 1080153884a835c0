// The app's logo: a house outline with a lightning bolt inside, drawn as filled vector shapes in one colour at
// any size. Its shapes live in brand-mark-geometry, which the app's icons are drawn from too.
import { memo } from 'react';
import { View } from 'react-native';

import { Path, Svg } from '@/ui/theme/vector';

import { houseBoltPaths, markHeightPerWidth } from './brand-mark-geometry';

type PainterProps = { width: number; height: number; color: string };

// Draws the mark into its box. Memoised, so a rebuild that brings the same colour and box does not paint again.
function HouseBoltPainterView({ width, height, color }: PainterProps) {
  const paths = houseBoltPaths(width, height);
  if (!paths) return null;
  return (
    <Svg width={width} height={height}>
      <Path d={paths.house} fill={color} />
      <Path d={paths.bolt} fill={color} />
    </Svg>
  );
}
const HouseBoltPainter = memo(HouseBoltPainterView);

export type BrandMarkProps = {
  /** The mark's width in logical pixels; its height is 0.8 of it. */
  size: number;
  color: string;
};

/** The house-and-bolt logo, `size` wide and 0.8 x `size` high. Decoration only: screen readers skip it. */
function BrandMarkView({ size, color }: BrandMarkProps) {
  const width = Math.max(0, size) || 0;
  const height = markHeightPerWidth * width;
  return (
    <View
      style={{ width, height }}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <HouseBoltPainter width={width} height={height} color={color} />
    </View>
  );
}
export const BrandMark = memo(BrandMarkView);
