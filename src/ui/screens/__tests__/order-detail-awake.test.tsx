import { act, screen as view } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState, type AppStateStatus } from 'react-native';

import { OrdersRepository } from '@/data/repositories';
import type { HttpReply } from '@/platform/http';
import type { LocationService } from '@/platform/location';
import { json, ScriptedTransport, scriptedClient } from '@/testing/fakes';
import { setup } from '@/testing/render';
import { liveLocationNote, OrderDetailScreen } from '@/ui/screens/order-detail-screen';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

// Sharing is allowed, but no position is had, so nothing is uploaded: this page's sharing is tested on its own,
// the screen's staying on here.
const location = (
  permission: 'whileInUse' | 'deniedForever' = 'whileInUse',
  servicesEnabled = true,
): LocationService => ({
  checkPermission: async () => ({ permission, approximate: false }),
  requestPermission: async () => ({ permission, approximate: false }),
  servicesEnabled: async () => servicesEnabled,
  currentPosition: () => Promise.reject(new Error('no fix')),
});

const job = (data: object) => json({ error: false, data });
const ok = json({ error: false });

/** The AppState listeners the page added and has not removed, told of a change. */
let appStateListeners: Set<(state: AppStateStatus) => void>;
const appGoesTo = (state: AppStateStatus) =>
  act(async () => appStateListeners.forEach((listener) => listener(state)));

beforeEach(() => {
  activate.mockClear();
  deactivate.mockClear();
  appStateListeners = new Set();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});

afterEach(() => jest.restoreAllMocks());

async function openJob(...answers: HttpReply[]) {
  return openJobWith(location(), ...answers);
}

async function openJobWith(service: LocationService, ...answers: HttpReply[]) {
  const transport = new ScriptedTransport().answer(...answers);
  const { client } = scriptedClient(transport);
  const { screen, user } = await setup(<OrderDetailScreen orderId="42" />, {
    navigation: true,
    repositories: { orders: new OrdersRepository(client) },
    location: service,
  });
  await act(async () => {});
  return { screen, user };
}

const screenText = (testID: string) => view.getByTestId(testID).props.children as string;

/** The tags the screen holds on at the moment: activated and not yet deactivated. */
async function heldTags(): Promise<string[]> {
  await act(async () => {});
  const released = deactivate.mock.calls.map(([tag]) => tag);
  return activate.mock.calls.map(([tag]) => tag!).filter((tag) => !released.includes(tag));
}

describe('the job page keeps the screen on', () => {
  it.each([
    ['accepted', 'accepted', true],
    ['accepted', 'started', true],
    ['accepted', 'en_route', true],
    ['pending', 'pending', false],
    ['accepted', 'completed', false],
    ['rejected', 'cancelled', false],
  ])('for a job assigned %s, %s: %p', async (assignment, status, awake) => {
    await openJob(job({ id: 42, status, handyman_status: assignment }));
    expect(await heldTags()).toHaveLength(awake ? 1 : 0);
    expect(deactivate).not.toHaveBeenCalled();
  });

  // Nothing is shared then: the screen may sleep as it would on any other page.
  it.each([
    ['the permission is denied for good', location('deniedForever')],
    ["the phone's location is off", location('whileInUse', false)],
  ])('but not while %s', async (_case, service) => {
    await openJobWith(service, job({ id: 42, status: 'started', handyman_status: 'accepted' }));
    expect(screenText('live-location-note')).not.toBe(liveLocationNote);
    expect(activate).not.toHaveBeenCalled();
  });

  it('from the reload that makes the job active to the one that ends it', async () => {
    const { user } = await openJob(
      job({ id: 42, status: 'pending', handyman_status: 'pending' }),
      ok,
      job({ id: 42, status: 'accepted', handyman_status: 'accepted' }),
      ok,
      job({ id: 42, status: 'started', handyman_status: 'accepted' }),
      ok,
      job({ id: 42, status: 'completed', handyman_status: 'accepted' }),
    );
    expect(activate).not.toHaveBeenCalled();

    await user.press(view.getByRole('button', { name: 'Accept job' }));
    expect(await heldTags()).toHaveLength(1);
    const [held] = await heldTags();

    // Still the same job under way: the screen is not let go between the two.
    await user.press(view.getByRole('button', { name: 'Start job' }));
    expect(await heldTags()).toEqual([held]);

    await user.type(view.getByLabelText('Customer OTP to complete'), '1234');
    await user.press(view.getByRole('button', { name: 'Complete job' }));
    expect(await heldTags()).toEqual([]);
    expect(deactivate).toHaveBeenCalledWith(held);
  });

  it('until the page closes', async () => {
    const { screen } = await openJob(job({ id: 42, status: 'started', handyman_status: 'accepted' }));
    const [held] = await heldTags();
    await screen.unmount();
    await act(async () => {});
    expect(deactivate).toHaveBeenCalledWith(held);
    expect(await heldTags()).toEqual([]);
    expect(appStateListeners.size).toBe(0);
  });

  it('but not while the app is in the background, and again when it comes back', async () => {
    await openJob(job({ id: 42, status: 'started', handyman_status: 'accepted' }));
    const [first] = await heldTags();

    await appGoesTo('background');
    expect(await heldTags()).toEqual([]);
    expect(deactivate).toHaveBeenCalledWith(first);

    // On the way back iOS passes through `inactive`.
    await appGoesTo('inactive');
    await appGoesTo('active');
    const [again] = await heldTags();
    expect(again).toBeDefined();
    expect(activate).toHaveBeenCalledTimes(2);
  });

  it('and lets go of a hold that the phone grants only after the page has closed', async () => {
    let grant!: () => void;
    activate.mockImplementationOnce(() => new Promise<void>((resolve) => (grant = resolve)));
    const { screen } = await openJob(job({ id: 42, status: 'started', handyman_status: 'accepted' }));
    await screen.unmount();
    expect(deactivate).not.toHaveBeenCalled();
    await act(async () => grant());
    expect(deactivate).toHaveBeenCalledWith(activate.mock.calls[0][0]);
  });

  it('and stays quiet when the phone or the browser refuses', async () => {
    activate.mockRejectedValueOnce(new Error('The wake lock is not allowed'));
    const { screen } = await openJob(job({ id: 42, status: 'started', handyman_status: 'accepted' }));
    await screen.unmount();
    await act(async () => {});
    // Nothing was held, so nothing is released (expo-keep-awake throws for an unknown tag).
    expect(deactivate).not.toHaveBeenCalled();
  });
});
