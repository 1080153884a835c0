// The phones the geometry tests lay the screens out on: a small Android phone (status bar above, three-button
// navigation below) and a tall iPhone, each at the default text size and at font scale 2 (Android's largest, a
// large iOS Dynamic Type size).
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { type LaidOut, layOutScreen } from './layout';
import { testSafeArea } from './render';

export type Phone = { readonly safeArea: Metrics; readonly fontScale: number };

const small: Phone = {
  safeArea: {
    frame: { x: 0, y: 0, width: 360, height: 640 },
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  },
  fontScale: 1,
};
const tall: Phone = { safeArea: testSafeArea, fontScale: 1 };

/** Each phone at font scale 1 and 2, named for `describe.each`. */
export const testPhones: [string, Phone][] = (
  [
    ['360 x 640', small],
    ['390 x 844', tall],
  ] as const
).flatMap(([name, phone]) => [
  [`${name}, font scale 1`, phone],
  [`${name}, font scale 2`, { ...phone, fontScale: 2 }],
]);

// Screens are drawn at three pixels to the logical pixel, as most phones are.
const pixelScale = 3;

const designed = Dimensions.get('window');

/** Makes the window `phone`'s, as the phone reports it (its size and font scale), until `restoreWindow`. */
export async function usePhone({ safeArea, fontScale }: Phone): Promise<void> {
  const window = { width: safeArea.frame.width, height: safeArea.frame.height, scale: pixelScale, fontScale };
  await act(async () => Dimensions.set({ window, screen: window }));
}

export async function restoreWindow(): Promise<void> {
  await act(async () => Dimensions.set({ window: designed, screen: designed }));
}

/** The rendered screen laid out on `phone`, each view told its layout as it settles. */
export function layOutOn({ safeArea, fontScale }: Phone): Promise<LaidOut[]> {
  const { width, height } = safeArea.frame;
  return layOutScreen({ width, height, scale: pixelScale, fontScale });
}
