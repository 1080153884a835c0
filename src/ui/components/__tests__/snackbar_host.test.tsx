import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildHandymanTheme } from '../../theme';
import {
  SnackbarHost,
  snackbarDurationMs,
  snackbarGapMs,
  useSnackbar,
  type SnackbarApi,
} from '../snackbar_host';

let api: SnackbarApi;

function Grab() {
  const snackbar = useSnackbar();
  useEffect(() => {
    api = snackbar;
  }, [snackbar]);
  return null;
}

async function setup() {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, bottom: 0, left: 0, right: 0 },
      }}
    >
      <PaperProvider theme={buildHandymanTheme()}>
        <SnackbarHost>
          <Grab />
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
