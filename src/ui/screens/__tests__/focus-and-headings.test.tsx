// Where a keyboard or a screen reader finds itself: the heading that names each screen, the job's new state after
// an action, and the keys that move between the web's tabs.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';

import { HandymanUser } from '@/data/models';
import { parseJson, type JsonObject } from '@/platform/json';
import { json, ScriptedTransport, scriptedClient, locationWithoutFix } from '@/testing/fakes';
import { setup, textOf } from '@/testing/render';
import { tabIndexFor } from '@/ui/navigation/web-tab-button';
import { FinanceScreen } from '@/ui/screens/finance-screen';
import { OrderDetailScreen } from '@/ui/screens/order-detail-screen';
import { OrdersScreen } from '@/ui/screens/orders-screen';
import { ProfileScreen } from '@/ui/screens/profile-screen';

const job = (data: object) => json({ error: false, data });
const ok = json({ error: false, message: 'done' });
const sam = HandymanUser.fromJson(parseJson('{"id":1,"username":"Sam","email":"sam@x"}') as JsonObject);
const Stack = createNativeStackNavigator();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A screen's headings, top to bottom, by what a screen reader says for each. */
function headings(): string[] {
  return view
    .getAllByRole('header')
    .map((heading) => (heading.props.accessibilityLabel as string | undefined) ?? textOf(heading));
}

describe('the top heading of each screen', () => {
  const screens: [string, () => ReactElement, string][] = [
    [
      'Jobs',
      () => (
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">{() => <OrdersScreen />}</Stack.Screen>
        </Stack.Navigator>
      ),
      'My jobs',
    ],
    ['Finance', () => <FinanceScreen />, 'Finance'],
    ['Profile', () => <ProfileScreen user={sam} onLogout={jest.fn()} />, 'Profile'],
    ['the job page', () => <OrderDetailScreen orderId="42" />, 'Job #42'],
  ];

  it.each(screens)('%s is headed by its own name, not the app name', async (_screen, screenWith, name) => {
    const transport = new ScriptedTransport().answer(json({ error: false, data: [] }));
    await setup(screenWith(), {
      navigation: true,
      client: scriptedClient(transport).client,
      location: locationWithoutFix,
    });
    await settle();
    expect(headings()[0]).toBe(name);
    expect(headings()).not.toContain('Zentari Handyman');
  });
});

describe('after an action on the job page', () => {
  it("moves the screen reader's focus to the reloaded job's state, not the top of the page", async () => {
    const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    const transport = new ScriptedTransport().answer(
      job({ id: 42, status: 'pending', handyman_status: 'pending' }),
      ok,
      job({ id: 42, status: 'accepted', handyman_status: 'accepted' }),
    );
    await setup(<OrderDetailScreen orderId="42" />, {
      navigation: true,
      client: scriptedClient(transport).client,
      location: locationWithoutFix,
    });
    await settle();
    // The first load leaves the focus where the page opening put it.
    expect(focused).not.toHaveBeenCalled();

    await act(() => fireEvent.press(view.getByRole('button', { name: 'Accept job' })));
    await settle();
    expect(view.getByRole('button', { name: 'Start job' })).toBeOnTheScreen();
    // Compared by what it is and says: printing a view in full would take the whole tree with it.
    expect(focused.mock.calls.map(([, event]) => event)).toEqual(['focus']);
    const target = focused.mock.calls[0]![0] as unknown as { props: Record<string, unknown> };
    expect([target.props.testID, target.props.accessibilityLabel]).toEqual(['job-row', 'Status: accepted']);
    focused.mockRestore();
  });
});

describe('the keys of the tab bar on the web', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['ArrowDown', 0, undefined],
    ['a', 1, undefined],
  ])('%s from tab %i goes to %s', (key, at, to) => {
    expect(tabIndexFor(key, at, 3)).toBe(to);
  });
});
