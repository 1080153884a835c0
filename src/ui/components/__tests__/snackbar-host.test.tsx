import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  SnackbarHost,
  snackbarDurationMs,
  snackbarGapMs,
  useSnackbar,
  useSnackbarClearance,
  type SnackbarApi,
} from '@/ui/components/snackbar-host';
import { buildHandymanTheme } from '@/ui/theme';

let api: SnackbarApi;

function Grab() {
  const snackbar = useSnackbar();
  useEffect(() => {
    api = snackbar;
  }, [snackbar]);
  return null;
}

async function setup(extra?: React.ReactNode, bottomInset = 0) {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, bottom: bottomInset, left: 0, right: 0 },
      }}
    >
      <PaperProvider theme={buildHandymanTheme()}>
        <SnackbarHost>
          <Grab />
          {extra}
        </SnackbarHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const shown = (text: string) => screen.queryByText(text) !== null;

// Each step in its own act, so the timers that a step's updates start are running in the next.
async function advance(...steps: number[]) {
  for (const ms of steps) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }
}

// One message's full turn: its time on screen, then the gap while it fades out.
const turn = [snackbarDurationMs, snackbarGapMs];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackbarHost', () => {
  it('shows a message for 4 seconds', async () => {
    await setup();
    await act(async () => api.show('Updated'));
    expect(shown('Updated')).toBe(true);

    await advance(snackbarDurationMs - 1);
    expect(shown('Updated')).toBe(true);
    await advance(1, snackbarGapMs);
    expect(shown('Updated')).toBe(false);
  });

  it('holds later messages until the one before is gone, in the order they came', async () => {
    await setup();
    await act(async () => {
      api.show('first');
      api.show('second');
      api.show('third');
    });
    const visible = () => ['first', 'second', 'third'].filter(shown);

    expect(visible()).toEqual(['first']);
    await advance(snackbarDurationMs - 1);
    expect(visible()).toEqual(['first']);
    await advance(1, snackbarGapMs);
    expect(visible()).toEqual(['second']);
    await advance(...turn);
    expect(visible()).toEqual(['third']);
    await advance(...turn);
    expect(visible()).toEqual([]);
  });

  it('gives a message queued while another shows its own full time', async () => {
    await setup();
    await act(async () => api.show('first'));
    await advance(3000);
    await act(async () => api.show('second'));

    await advance(snackbarDurationMs - 3000, snackbarGapMs);
    expect(shown('second')).toBe(true);
    await advance(snackbarDurationMs - 1);
    expect(shown('second')).toBe(true);
  });
});

/** A screen that keeps `bottom` clear while it is in front; a press on its button toggles that. */
function Screen({
  name,
  bottom,
  startsInFront = true,
}: {
  name: string;
  bottom: number;
  startsInFront?: boolean;
}) {
  const [inFront, setInFront] = useState(startsInFront);
  useSnackbarClearance(bottom, inFront);
  return (
    <Pressable accessibilityRole="button" onPress={() => setInFront((front) => !front)}>
      <Text>{name}</Text>
    </Pressable>
  );
}

/** How far above the bottom edge the message stands: the padding of the band that holds it along that edge. */
function barBottom(): unknown {
  for (let node = screen.getByTestId('snackbar').parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { position?: string; bottom?: number } | undefined;
    if (style?.position === 'absolute' && style.bottom === 0)
      return StyleSheet.flatten(node.props.style).paddingBottom;
  }
  throw new Error('no band along the bottom edge holds the snack bar');
}

const toggle = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('SnackbarHost clearance', () => {
  it('keeps clear of the bottom inset when no screen claims more', async () => {
    await setup(<Screen name="tabs" bottom={83} startsInFront={false} />, 34);
    await act(async () => api.show('Updated'));
    expect(barBottom()).toBe(34);
  });

  it('stands above what the screen in front claims, and follows the screen that comes in front', async () => {
    await setup(
      <>
        <Screen name="tabs" bottom={83} />
        <Screen name="job" bottom={34} startsInFront={false} />
      </>,
      34,
    );
    await act(async () => api.show('Updated'));
    expect(barBottom()).toBe(83);

    // The job page is pushed: it comes in front, the tabs go behind.
    await toggle('job');
    await toggle('tabs');
    expect(barBottom()).toBe(34);
    // Back: the job page goes, the tabs come in front again, the same message still showing.
    await toggle('job');
    await toggle('tabs');
    expect(barBottom()).toBe(83);
    expect(shown('Updated')).toBe(true);
  });

  it('takes the latest claim while an earlier one still holds, and the earlier again once it goes', async () => {
    await setup(
      <>
        <Screen name="tabs" bottom={83} />
        <Screen name="job" bottom={34} startsInFront={false} />
      </>,
      0,
    );
    await act(async () => api.show('Updated'));

    // The job page comes in front before the tabs have let go of theirs.
    await toggle('job');
    expect(barBottom()).toBe(34);
    await toggle('job');
    expect(barBottom()).toBe(83);
  });
});
