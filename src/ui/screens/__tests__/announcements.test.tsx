// What a screen reader is told of the messages that come and go: a refused sign-in, a list that failed to load,
// "Updated" and an action's failure. TalkBack follows live regions; VoiceOver has none, so iOS announces.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import type { LocationService } from '@/platform/location';
import { json, ScriptedTransport, scriptedClient } from '@/testing/fakes';
import { setup } from '@/testing/render';
import { snackbarDurationMs, snackbarGapMs } from '@/ui/components/snackbar-host';
import { FinanceScreen } from '@/ui/screens/finance-screen';
import { LoginScreen } from '@/ui/screens/login-screen';
import { OrderDetailScreen } from '@/ui/screens/order-detail-screen';
import { OrdersScreen } from '@/ui/screens/orders-screen';

const refused = (message: string) => json({ error: true, message });
const ok = json({ error: false, message: 'done' });
const job = (data: object) => json({ error: false, data });

// Sharing stays quiet: no position can be had.
const quietLocation: LocationService = {
  checkPermission: async () => ({ permission: 'whileInUse', approximate: false }),
  requestPermission: () => Promise.reject(new Error('not asked')),
  servicesEnabled: async () => true,
  currentPosition: () => Promise.reject(new Error('no fix')),
};

let spoken: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation(() => {});
});
afterEach(() => {
  spoken.mockRestore();
  jest.useRealTimers();
});

const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const announcements = (): string[] => spoken.mock.calls.map(([text]) => text as string);

type Node = { props: Record<string, unknown>; parent: Node | null };

/** The live region that holds `text` on screen, if any: the view itself or one around it. */
function liveRegionOf(text: string): unknown {
  for (let node: Node | null = view.getByText(text) as unknown as Node; node; node = node.parent) {
    const region = node.props.accessibilityLiveRegion;
    if (region === 'polite' || region === 'assertive') return region;
  }
  return undefined;
}

/**
 * Checks that each of `texts` was told once, in this order, the way this platform tells it: VoiceOver by an
 * announcement queued behind what it is saying; TalkBack by the live region (of `politeness`) that shows it.
 */
function expectTold(texts: string[], politeness: 'polite' | 'assertive'): void {
  if (Platform.OS === 'ios') {
    expect(announcements()).toEqual(texts);
    for (const call of spoken.mock.calls) expect(call[1]).toEqual({ queue: true });
  } else {
    expect(announcements()).toEqual([]);
    expect(liveRegionOf(texts.at(-1)!)).toBe(politeness);
  }
}

describe('a refused sign-in', () => {
  // Typed as a user types, which the fake clock would hold up.
  beforeEach(() => jest.useRealTimers());

  it('is an alert, told each time the service refuses', async () => {
    const transport = new ScriptedTransport().answer(
      refused('Invalid email or password'),
      refused('Invalid email or password'),
    );
    const { client } = scriptedClient(transport);
    const { user } = await setup(<LoginScreen onLoggedIn={jest.fn()} />, { client });
    await user.type(view.getByTestId('email-field'), 'sam@x');
    await user.type(view.getByTestId('password-field'), 'wrong');

    await user.press(view.getByTestId('login-button'));
    expect(view.getByRole('alert')).toHaveTextContent('Invalid email or password');
    expectTold(['Invalid email or password'], 'assertive');

    // The same words again are a new refusal: the line goes while the request runs, and comes back.
    await user.press(view.getByTestId('login-button'));
    expect(transport.requests).toHaveLength(2);
    expectTold(['Invalid email or password', 'Invalid email or password'], 'assertive');
  });

  it('tells nothing of the field errors, which sit under their fields', async () => {
    const { user } = await setup(<LoginScreen onLoggedIn={jest.fn()} />);
    await user.press(view.getByTestId('login-button'));
    expect(view.getByText('Enter your password')).toBeOnTheScreen();
    expect(announcements()).toEqual([]);
  });
});

describe('a list that fails to load', () => {
  const Stack = createNativeStackNavigator();

  it.each([
    [
      'Jobs',
      () => (
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">{() => <OrdersScreen />}</Stack.Screen>
        </Stack.Navigator>
      ),
    ],
    ['Finance', () => <FinanceScreen />],
  ])('%s: its failure text is an alert, told once', async (_tab, screenWith) => {
    const transport = new ScriptedTransport().answer(refused('Your session has ended. Sign in again.'));
    await setup(screenWith(), { navigation: true, client: scriptedClient(transport).client });
    await settle();
    expect(view.getByRole('alert')).toHaveTextContent('Your session has ended. Sign in again.');
    expectTold(['Your session has ended. Sign in again.'], 'assertive');
  });
});

describe('the job page', () => {
  it('tells "Updated" and an action\'s failure, each when its snack bar comes up', async () => {
    const transport = new ScriptedTransport().answer(
      job({ id: 42, status: 'pending', handyman_status: 'pending' }),
      ok,
      job({ id: 42, status: 'accepted', handyman_status: 'accepted' }),
      refused('This job is locked for 5 minutes'),
    );
    const { client } = scriptedClient(transport);
    await setup(<OrderDetailScreen orderId="42" />, { navigation: true, client, location: quietLocation });
    await settle();

    await act(() => fireEvent.press(view.getByRole('button', { name: 'Accept job' })));
    await settle();
    expectTold(['Updated'], 'polite');

    await act(() => fireEvent.press(view.getByRole('button', { name: 'Start job' })));
    await settle();
    // Queued behind "Updated", it is told when it shows, not before.
    expect(announcements()).not.toContain('This job is locked for 5 minutes');
    await settle(snackbarDurationMs);
    await settle(snackbarGapMs);
    expectTold(['Updated', 'This job is locked for 5 minutes'], 'polite');
  });

  it('tells a job that cannot be loaded as an alert', async () => {
    const transport = new ScriptedTransport().answer(refused('Order not found'));
    await setup(<OrderDetailScreen orderId="42" />, {
      navigation: true,
      client: scriptedClient(transport).client,
      location: quietLocation,
    });
    await settle();
    expect(view.getByRole('alert')).toHaveTextContent('Order not found');
    expectTold(['Order not found'], 'assertive');
  });
});
