/*
 * Feeds made-up layout events to `useSideBySide` and reads back its choice between side by side
 * and stacked, with the room it measured. No view is rendered, so each width reaches the hook only
 * through `onLayout`, inside act.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import { useSideBySide } from '@/ui/components/side-by-side';

/** The parts fit side by side in 200 or more. */
const fitsIn200 = (room: number) => room >= 200;

function laidOut(width: number): LayoutChangeEvent {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } } as LayoutChangeEvent;
}

describe('useSideBySide', () => {
  it('is side by side until measured, then decides by the width less the inset', async () => {
    const hook = await renderHook(() => useSideBySide(fitsIn200, 20));
    expect(hook.result.current).toMatchObject({ stacked: false, room: undefined });

    await act(() => hook.result.current.onLayout(laidOut(210)));
    // 210 less the inset of 20 leaves 190, under the 200 needed.
    expect(hook.result.current).toMatchObject({ stacked: true, room: 190 });

    await act(() => hook.result.current.onLayout(laidOut(220)));
    // 220 - 20 is exactly 200, which still fits, and a stacked box can go back.
    expect(hook.result.current).toMatchObject({ stacked: false, room: 200 });
  });

  it.each([
    ['side by side', 300, false],
    ['stacked', 150, true],
  ])('stays %s while the box is laid out 0 wide (out of view)', async (_, width, stacked) => {
    const hook = await renderHook(() => useSideBySide(fitsIn200));
    await act(() => hook.result.current.onLayout(laidOut(width)));

    await act(() => hook.result.current.onLayout(laidOut(0)));

    // Taken as a measurement, 0 would stack the 300 wide case; in the 150 case only `room` would
    // give it away.
    expect(hook.result.current).toMatchObject({ stacked, room: width });
  });
});
