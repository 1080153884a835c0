import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { type RefreshControlProps, ScrollView, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ListScreenFrame } from '@/ui/components/list-screen-frame';
import { buildHandymanTheme } from '@/ui/theme';

type Deferred = { promise: Promise<void>; resolve: () => void };

function deferred(): Deferred {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

async function renderFrame(waiting: boolean, reload: () => Promise<void>) {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 24, bottom: 0, left: 0, right: 0 },
      }}
    >
      <PaperProvider theme={buildHandymanTheme()}>
        <ListScreenFrame band={<Text>Band</Text>} bandPaddingBottom={18} waiting={waiting} reload={reload}>
          {(refreshControl) => (
            <ScrollView testID="body" refreshControl={refreshControl}>
              <Text>Body</Text>
            </ScrollView>
          )}
        </ListScreenFrame>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const control = (): RefreshControlProps =>
  (screen.getByTestId('body').props.refreshControl as ReactElement<RefreshControlProps>).props;

describe('ListScreenFrame', () => {
  it('draws the band and the body, with no reload button on a phone', async () => {
    await renderFrame(false, async () => {});
    expect(screen.getByText('Band')).toBeOnTheScreen();
    expect(screen.getByText('Body')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Reload')).toBeNull();
  });

  it('takes no pull while the load on screen is under way', async () => {
    const reload = jest.fn(async () => {});
    await renderFrame(true, reload);
    expect(control().enabled).toBe(false);
    await act(async () => control().onRefresh?.());
    expect(reload).not.toHaveBeenCalled();
    expect(control().refreshing).toBe(false);
  });

  it('keeps the pull indicator until the latest of two overlapping reloads has finished', async () => {
    const loads = [deferred(), deferred()];
    let calls = 0;
    await renderFrame(false, () => loads[calls++].promise);
    const onRefresh = control().onRefresh;
    await act(async () => {
      onRefresh?.();
      onRefresh?.();
    });
    expect(calls).toBe(2);
    expect(control().refreshing).toBe(true);

    await act(async () => loads[0].resolve());
    expect(control().refreshing).toBe(true);
    await act(async () => loads[1].resolve());
    expect(control().refreshing).toBe(false);
  });
});
