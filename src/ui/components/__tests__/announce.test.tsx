// A screen's live region as TalkBack meets it. Android gathers a view's changes over 100 ms into one event, so a
// region emptied for less than that before the same words come again is no change at all, and nothing is read.
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { LiveRegion } from '@/ui/components/announce';

const androidGatheringMs = 100;

const regionText = (): string => screen.getByTestId('live-region').props.accessibilityLabel ?? '';
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

(Platform.OS === 'android' ? describe : describe.skip)('a live region on Android', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is empty for longer than Android gathers changes over before it takes a message, even the same words', async () => {
    const { rerender } = await render(<LiveRegion message="Updated" messageKey={1} politeness="polite" />);
    await wait(androidGatheringMs + 1);
    expect(regionText()).toBe('');
    await wait(300);
    expect(regionText()).toBe('Updated');

    await rerender(<LiveRegion message="Updated" messageKey={2} politeness="polite" />);
    expect(regionText()).toBe('');
    await wait(androidGatheringMs + 1);
    expect(regionText()).toBe('');
    await wait(300);
    expect(regionText()).toBe('Updated');
  });

  it('leaves no timer running once its screen is gone', async () => {
    const { unmount } = await render(<LiveRegion message="Updated" messageKey={1} politeness="polite" />);
    await unmount();
    // What the renderer queues for at once runs first; a timer still waiting after that is one left behind.
    await wait(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
