// How many live regions TalkBack finds in what is drawn, and what they hold: a message is told by one region
// only (Paper's snack bar marks its own surface as one, which would make TalkBack read "Updated" twice), and a
// region holds a message only while the message is shown, so that a swipe never lands on an old one.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { json, ScriptedTransport, scriptedClient, locationWithoutFix } from '@/testing/fakes';
import { drawnElements, setup } from '@/testing/render';
import { regionClearedMs } from '@/ui/components/announce';
import { snackbarDurationMs, snackbarGapMs } from '@/ui/components/snackbar-host';
import { OrderDetailScreen } from '@/ui/screens/order-detail-screen';
import { OrdersScreen } from '@/ui/screens/orders-screen';

const ok = json({ error: false, message: 'done' });
const job = (data: object) => json({ error: false, data });
const refused = (message: string) => json({ error: true, message });

/** Every drawn view that TalkBack takes for a live region, whoever drew it, with the label it reads. */
function liveRegions(): { readonly label: string }[] {
  return drawnElements()
    .filter(
      ({ props }) =>
        props.accessibilityLiveRegion === 'polite' || props.accessibilityLiveRegion === 'assertive',
    )
    .map(({ props }) => ({ label: (props.accessibilityLabel as string | undefined) ?? '' }));
}

const labels = () => liveRegions().map((region) => region.label);
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Android draws a region for the page and one for the snack-bar host, both there before any message; iOS
// announces instead, and draws none.
const regionsOnScreen = Platform.OS === 'android' ? 2 : 0;

describe('the job page', () => {
  it('has its own region and the snack bars’, and "Updated" is in one of them only', async () => {
    const transport = new ScriptedTransport().answer(
      job({ id: 42, status: 'pending', handyman_status: 'pending' }),
      ok,
      job({ id: 42, status: 'pending', handyman_status: 'pending' }),
    );
    await setup(<OrderDetailScreen orderId="42" />, {
      navigation: true,
      client: scriptedClient(transport).client,
      location: locationWithoutFix,
    });
    await settle();
    expect(labels()).toEqual(Array(regionsOnScreen).fill(''));

    await act(() => fireEvent.press(view.getByRole('button', { name: 'Accept job' })));
    await settle(regionClearedMs);
    expect(view.getByText('Updated')).toBeOnTheScreen();
    expect(liveRegions()).toHaveLength(regionsOnScreen);
    expect(labels().filter((label) => label === 'Updated')).toHaveLength(Platform.OS === 'android' ? 1 : 0);

    // Once the snack bar has gone, no region holds its words.
    await settle(snackbarDurationMs);
    await settle(snackbarGapMs);
    expect(view.queryByText('Updated')).toBeNull();
    expect(labels()).toEqual(Array(regionsOnScreen).fill(''));
  });
});

describe('the jobs list', () => {
  const Stack = createNativeStackNavigator();

  it('clears its region once the failure it told has gone', async () => {
    const transport = new ScriptedTransport().answer(
      refused('Your session has ended. Sign in again.'),
      json({ error: false, data: [] }),
    );
    await setup(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <OrdersScreen />}</Stack.Screen>
      </Stack.Navigator>,
      { navigation: true, client: scriptedClient(transport).client },
    );
    await settle(regionClearedMs);
    expect(view.getByRole('alert')).toHaveTextContent('Your session has ended. Sign in again.');
    if (Platform.OS === 'android') expect(labels()).toContain('Your session has ended. Sign in again.');

    const list = view.getByTestId('jobs-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle(regionClearedMs);
    expect(view.getByText('No assigned jobs yet')).toBeOnTheScreen();
    expect(labels()).toEqual(Array(regionsOnScreen).fill(''));
  });
});
