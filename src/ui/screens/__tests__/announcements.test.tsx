// What a screen reader is told of the messages that come and go: a refused sign-in, a list that failed to load,
// "Updated" and an action's failure. TalkBack follows live regions; VoiceOver has none, so iOS announces.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { json, ScriptedTransport, scriptedClient, locationWithoutFix } from '@/testing/fakes';
import { setup } from '@/testing/render';
import { regionClearedMs } from '@/ui/components/announce';
import { snackbarDurationMs, snackbarGapMs } from '@/ui/components/snackbar-host';
import { FinanceScreen } from '@/ui/screens/finance-screen';
import { LoginScreen } from '@/ui/screens/login-screen';
import { OrderDetailScreen } from '@/ui/screens/order-detail-screen';
import { OrdersScreen } from '@/ui/screens/orders-screen';

const refused = (message: string) => json({ error: true, message });
const ok = json({ error: false, message: 'done' });
const job = (data: object) => json({ error: false, data });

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

/**
 * The screen's live region: a view whose label TalkBack reads when it changes. Android only; iOS announces instead.
 * Several may be on screen (the snack-bar host's and the screen's own): the one whose text is `text`, or with no
 * text, every region.
 */
function regions(): ReturnType<typeof view.getAllByTestId> {
  return view.queryAllByTestId('live-region');
}
const regionTexts = (): string[] => regions().map((region) => textOf(region));
function textOf(region: ReturnType<typeof view.getByTestId>): string {
  return (region.props.accessibilityLabel as string | undefined) ?? '';
}
function politenessOf(region: ReturnType<typeof view.getByTestId>): unknown {
  return region.props.accessibilityLiveRegion;
}

/** The regions on screen now, before a message: each there and empty; none on iOS, which announces. */
function regionsBeforeTheMessage(): ReturnType<typeof view.getAllByTestId> {
  const before = regions();
  if (Platform.OS === 'android') {
    expect(before.length).toBeGreaterThan(0);
    expect(regionTexts().every((text) => text === '')).toBe(true);
  } else {
    expect(before).toEqual([]);
  }
  return before;
}

/**
 * Checks that each of `texts` was told once, in this order, the way this platform tells it: VoiceOver by an
 * announcement queued behind what it is saying; TalkBack by a region that was on screen before (`before`), of
 * `politeness`, whose text is now the last message. The message's own view is no live region on a phone.
 */
function expectTold(
  texts: string[],
  politeness: 'polite' | 'assertive',
  before: ReturnType<typeof view.getAllByTestId>,
): void {
  const last = texts.at(-1)!;
  for (const shown of view.queryAllByText(last)) {
    expect(shown.props.accessibilityLiveRegion).toBeUndefined();
  }
  if (Platform.OS === 'ios') {
    expect(announcements()).toEqual(texts);
    for (const call of spoken.mock.calls) expect(call[1]).toEqual({ queue: true });
    expect(regions()).toEqual([]);
  } else {
    expect(announcements()).toEqual([]);
    const telling = regions().filter((region) => textOf(region) === last);
    expect(telling).toHaveLength(1);
    // The same view as before the message: mounted with the screen, not with the message.
    expect(before).toContain(telling[0]);
    expect(politenessOf(telling[0]!)).toBe(politeness);
  }
}

/** Waits, on the real clock, until the region has had its turn to take the new text. */
const regionTurn = () => act(() => new Promise((done) => setTimeout(done, regionClearedMs + 50)));

describe('a refused sign-in', () => {
  // Typed as a user types, which the fake clock would hold up.
  beforeEach(() => jest.useRealTimers());

  it("is an alert, told through the screen's region each time the service refuses", async () => {
    let answerSecond: (reply: ReturnType<typeof json>) => void = () => {};
    const transport = new ScriptedTransport().answer(
      refused('Invalid email or password'),
      () => new Promise((resolve) => (answerSecond = resolve)),
    );
    const { client } = scriptedClient(transport);
    const { user } = await setup(<LoginScreen onLoggedIn={jest.fn()} />, { client });
    await user.type(view.getByTestId('email-field'), 'sam@x');
    await user.type(view.getByTestId('password-field'), 'wrong');
    const before = regionsBeforeTheMessage();

    await user.press(view.getByTestId('login-button'));
    await regionTurn();
    expect(view.getByRole('alert')).toHaveTextContent('Invalid email or password');
    expectTold(['Invalid email or password'], 'assertive', before);

    // The same words again are a new refusal: the region is cleared while the request runs, then set again.
    await user.press(view.getByTestId('login-button'));
    if (Platform.OS === 'android') expect(regionTexts()).not.toContain('Invalid email or password');
    await act(async () => answerSecond(refused('Invalid email or password')));
    await regionTurn();
    expect(transport.requests).toHaveLength(2);
    expectTold(['Invalid email or password', 'Invalid email or password'], 'assertive', before);
  });

  it('tells nothing of the field errors, which sit under their fields', async () => {
    const { user } = await setup(<LoginScreen onLoggedIn={jest.fn()} />);
    await user.press(view.getByTestId('login-button'));
    await regionTurn();
    expect(view.getByText('Enter your password')).toBeOnTheScreen();
    expect(announcements()).toEqual([]);
    expect(regionTexts().every((text) => text === '')).toBe(true);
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
  ])("%s: its failure text is an alert, told once through the screen's region", async (_tab, screenWith) => {
    let answer: (reply: ReturnType<typeof json>) => void = () => {};
    const transport = new ScriptedTransport().answer(() => new Promise((resolve) => (answer = resolve)));
    await setup(screenWith(), { navigation: true, client: scriptedClient(transport).client });
    await settle();
    const before = regionsBeforeTheMessage();
    await act(async () => answer(refused('Your session has ended. Sign in again.')));
    await settle(regionClearedMs);
    expect(view.getByRole('alert')).toHaveTextContent('Your session has ended. Sign in again.');
    expectTold(['Your session has ended. Sign in again.'], 'assertive', before);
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
    await setup(<OrderDetailScreen orderId="42" />, {
      navigation: true,
      client,
      location: locationWithoutFix,
    });
    await settle();
    const before = regionsBeforeTheMessage();

    await act(() => fireEvent.press(view.getByRole('button', { name: 'Accept job' })));
    await settle(regionClearedMs);
    expectTold(['Updated'], 'polite', before);

    await act(() => fireEvent.press(view.getByRole('button', { name: 'Start job' })));
    await settle(regionClearedMs);
    // Queued behind "Updated", it is told when it shows, not before.
    expect(announcements()).not.toContain('This job is locked for 5 minutes');
    expect(regionTexts()).not.toContain('This job is locked for 5 minutes');
    await settle(snackbarDurationMs);
    await settle(snackbarGapMs);
    await settle(regionClearedMs);
    expectTold(['Updated', 'This job is locked for 5 minutes'], 'polite', before);
  });

  it('tells "Updated" twice in a row as two messages: the region is cleared between them', async () => {
    const transport = new ScriptedTransport().answer(
      job({ id: 42, status: 'pending', handyman_status: 'pending' }),
      ok,
      job({ id: 42, status: 'pending', handyman_status: 'pending' }),
      ok,
      job({ id: 42, status: 'accepted', handyman_status: 'accepted' }),
    );
    const { client } = scriptedClient(transport);
    await setup(<OrderDetailScreen orderId="42" />, {
      navigation: true,
      client,
      location: locationWithoutFix,
    });
    await settle();
    const before = regionsBeforeTheMessage();
    for (let press = 0; press < 2; press += 1) {
      await act(() => fireEvent.press(view.getByRole('button', { name: 'Accept job' })));
      await settle();
    }
    await settle(regionClearedMs);
    expectTold(['Updated'], 'polite', before);
    await settle(snackbarDurationMs);
    await settle(snackbarGapMs);
    if (Platform.OS === 'android') expect(regionTexts()).not.toContain('Updated');
    await settle(regionClearedMs);
    expectTold(['Updated', 'Updated'], 'polite', before);
  });

  it("tells a job that cannot be loaded as an alert, through the page's region", async () => {
    let answer: (reply: ReturnType<typeof json>) => void = () => {};
    const transport = new ScriptedTransport().answer(() => new Promise((resolve) => (answer = resolve)));
    await setup(<OrderDetailScreen orderId="42" />, {
      navigation: true,
      client: scriptedClient(transport).client,
      location: locationWithoutFix,
    });
    await settle();
    const before = regionsBeforeTheMessage();
    await act(async () => answer(refused('Order not found')));
    await settle(regionClearedMs);
    expect(view.getByRole('alert')).toHaveTextContent('Order not found');
    expectTold(['Order not found'], 'assertive', before);
  });
});
