// Android's back button (or back gesture) through the navigators, as the phone delivers it: to the
// `hardwareBackPress` listeners, the latest first, until one takes it; when none does, Android leaves the app.
import { act, screen as view } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { HandymanUser } from '@/data/models';
import { parseJson, type JsonObject } from '@/platform/json';
import { EndpointTransport, json, scriptedClient } from '@/testing/fakes';
import { settleViews, setup } from '@/testing/render';
import { HomeShell } from '@/ui/screens/home-shell';

const sam = HandymanUser.fromJson(
  parseJson('{"id":1,"username":"Sam Rivera","email":"sam@x"}') as JsonObject,
);

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

let backListeners: BackListener[];

beforeEach(() => {
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((added) => added !== listener)) };
  });
});

afterEach(() => jest.restoreAllMocks());

/** Presses back; true when the app took it, false when Android would close the app. */
async function pressBack(): Promise<boolean> {
  let handled = false;
  await act(async () => {
    const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
    handled = [...backListeners].reverse().some((listener) => listener(event) === true);
  });
  // A tab switch starts the tab view's own timers.
  await settleViews();
  return handled;
}

async function openShell() {
  const transport = new EndpointTransport()
    .on('get_orders', () => json({ error: false, data: [{ id: 7, customer: 'Ana', status: 'pending' }] }))
    .on('get_finance_dashboard', () => json({ error: false, data: { cash_in_hand: '120.00' } }))
    .on('get_order_details', () => json({ error: false, data: { id: 7, status: 'pending' } }));
  const { client } = scriptedClient(transport);
  const { user } = await setup(<HomeShell user={sam} onLogout={() => {}} />, { client });
  expect(await view.findByText('#7')).toBeOnTheScreen();
  await settleViews();
  return { user, transport };
}

/** The tab in front: the one whose content a screen reader can reach. */
function tabInFront(): string | undefined {
  return ['Jobs', 'Finance', 'Profile'].find((name) => view.queryByTestId(`tab-${name}`) !== null);
}

// Only Android has a back button; iOS goes back by the page's own arrow and its edge swipe.
(Platform.OS === 'android' ? describe : describe.skip)('the back button', () => {
  it('on Jobs leaves the app', async () => {
    await openShell();
    expect(await pressBack()).toBe(false);
    expect(tabInFront()).toBe('Jobs');
  });

  it.each(['Finance', 'Profile'])('on %s goes to Jobs, and then leaves the app', async (tab) => {
    const { user } = await openShell();
    await user.press(view.getByLabelText(tab));
    await settleViews();
    expect(tabInFront()).toBe(tab);

    expect(await pressBack()).toBe(true);
    expect(tabInFront()).toBe('Jobs');
    expect(await pressBack()).toBe(false);
  });

  it('on the job page closes it, back to the list, which loads again', async () => {
    const { user, transport } = await openShell();
    await user.press(view.getByTestId('job-card'));
    expect(await view.findByText('Job #7')).toBeOnTheScreen();
    const loads = transport.endpoints().filter((endpoint) => endpoint === 'get_orders').length;

    expect(await pressBack()).toBe(true);
    await act(async () => {});
    expect(view.queryByText('Job #7')).toBeNull();
    expect(tabInFront()).toBe('Jobs');
    expect(transport.endpoints().filter((endpoint) => endpoint === 'get_orders')).toHaveLength(loads + 1);
    expect(await pressBack()).toBe(false);
  });

  it('on Jobs leaves the app even after a visit to another tab: the tabs keep no history', async () => {
    const { user } = await openShell();
    await user.press(view.getByLabelText('Profile'));
    await settleViews();
    await user.press(view.getByLabelText('Jobs'));
    await settleViews();
    expect(await pressBack()).toBe(false);
    expect(tabInFront()).toBe('Jobs');
  });
});
