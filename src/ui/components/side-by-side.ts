import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useTextScale } from '@/ui/theme';

/** Whether two parts fit side by side in `room`, with text `textScale` times its designed size. */
export type FitsSideBySide = (room: number, textScale: number) => boolean;

/** The room that something `designed` wide at the designed text size needs with text `textScale` times larger. */
export function roomAtScale(designed: number, textScale: number): number {
  // Smaller text than designed keeps the designed room: the parts keep their padding and tiles.
  return designed * Math.max(textScale, 1);
}

export type SideBySide = {
  /** True once the box has been measured too narrow for its parts side by side. */
  readonly stacked: boolean;
  /** The box's measured width less `inset`, none until it has been laid out. */
  readonly room: number | undefined;
  readonly textScale: number;
  /** For the measured box's `onLayout`. */
  readonly onLayout: (event: LayoutChangeEvent) => void;
};

/**
 * Side by side, or stacked when they do not fit: measures a box and asks `fits` about its width less `inset` (the
 * padding and the parts that keep their size). Side by side until the box has been measured: the look of a phone
 * at the designed text size. The box's own width does not change with what it holds, so the choice cannot swing
 * back and forth. A box laid out 0 wide is not on screen (a tab out of view, which the web hides from layout): it
 * keeps the width it had, so that hiding and showing a tab draws nothing again.
 */
export function useSideBySide(fits: FitsSideBySide, inset = 0): SideBySide {
  const textScale = useTextScale();
  const [width, setWidth] = useState<number | undefined>(undefined);
  const room = width === undefined ? undefined : width - inset;
  return {
    stacked: room !== undefined && !fits(room, textScale),
    room,
    textScale,
    onLayout: (event) => {
      const measured = event.nativeEvent.layout.width;
      if (measured > 0) setWidth(measured);
    },
  };
}
