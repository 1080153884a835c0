import { act, fireEvent, renderHook, screen as view } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Linking } from 'react-native';

import { HandymanOrder } from '@/data/models';
import { OrdersRepository } from '@/data/repositories';
import type { HttpReply } from '@/platform/http';
import { parseJson, type JsonObject } from '@/platform/json';
import type { LocationAccess, LocationPermission, LocationService, Position } from '@/platform/location';
import { json, ScriptedTransport, scriptedClient } from '@/testing/fakes';
import { setup } from '@/testing/render';
import { useLocationSharing } from '@/ui/screens/order-detail-location';
import {
  liveLocationNote,
  locationOffNote,
  OrderDetailScreen,
  servicesOffNote,
} from '@/ui/screens/order-detail-screen';

/** A location service that answers as scripted and notes what it was asked. */
class ScriptedLocation implements LocationService {
  readonly calls: string[] = [];
  permission: LocationPermission = 'whileInUse';
  /** What a permission request turns the state into. */
  afterRequest: LocationPermission = 'whileInUse';
  /** Granted for the approximate position only. */
  approximate = false;
  services = true;
  position: Position = { latitude: 12, longitude: 77.5946 };
  failing: 'check' | 'position' | undefined;
  /** Holds the next position until `release` is called. */
  holdPosition = false;
  #held: (() => void)[] = [];

  async checkPermission(): Promise<LocationAccess> {
    this.calls.push('check');
    if (this.failing === 'check')
      throw new Error('The location service gave a permission value outside the four states');
    return this.#access();
  }

  async requestPermission(): Promise<LocationAccess> {
    this.calls.push('request');
    this.permission = this.afterRequest;
    return this.#access();
  }

  async servicesEnabled(): Promise<boolean> {
    this.calls.push('services');
    return this.services;
  }

  #access(): LocationAccess {
    const granted = this.permission === 'whileInUse' || this.permission === 'always';
    return { permission: this.permission, approximate: granted && this.approximate };
  }

  async currentPosition(): Promise<Position> {
    this.calls.push('position');
    if (this.failing === 'position') throw new Error('Location services are off');
    if (this.holdPosition) await new Promise<void>((resolve) => this.#held.push(resolve));
    return this.position;
  }

  release(): void {
    this.#held.splice(0).forEach((resolve) => resolve());
  }
}

function makeService() {
  const transport = new ScriptedTransport();
  const { client } = scriptedClient(transport);
  return { transport, repo: new OrdersRepository(client), location: new ScriptedLocation() };
}

const record = (data: object) => HandymanOrder.fromJson(parseJson(JSON.stringify(data)) as JsonObject);
const ok = json({ error: false });
const job = (data: object) => json({ error: false, data });

const uploads = (transport: ScriptedTransport) =>
  transport.requests
    .filter((request) => request.url.endsWith('/update_location'))
    .map((request) => request.body);

// Lets every pending promise chain run, without moving the clock.
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function sharing(initial: HandymanOrder | undefined) {
  const service = makeService();
  const current = { order: initial };
  const hook = await renderHook(() =>
    useLocationSharing(service.repo, () => current.order, service.location),
  );
  const sync = (order: HandymanOrder) =>
    act(() => {
      current.order = order;
      hook.result.current.syncLocationTracking(order);
    });
  return { ...service, current, hook, sync };
}

describe('useLocationSharing', () => {
  it('sends the position at once, then every 20 seconds, for the record it reads at each push', async () => {
    const { transport, sync, current } = await sharing(undefined);
    transport.answer(ok, ok, ok, ok);
    await sync(record({ id: 42, status: 'Accepted' }));
    await settle();
    expect(uploads(transport)).toEqual(['order_id=42&latitude=12.0&longitude=77.5946']);

    await wait(19_999);
    expect(uploads(transport)).toHaveLength(1);
    await wait(1);
    expect(uploads(transport)).toHaveLength(2);

    current.order = record({ id: 43, status: 'en_route' });
    await wait(20_000);
    expect(uploads(transport).at(-1)).toBe('order_id=43&latitude=12.0&longitude=77.5946');

    // The timer still ticks, but a record that is no longer active is not reported.
    current.order = record({ id: 43, status: 'completed' });
    await wait(40_000);
    expect(uploads(transport)).toHaveLength(3);
  });

  it('starts a new rhythm from every sync, and none for a job that is not active', async () => {
    const { transport, sync, location } = await sharing(undefined);
    transport.answer(ok, ok, ok);
    await sync(record({ id: 1, status: 'started' }));
    await wait(15_000);
    await sync(record({ id: 1, status: 'started' }));
    await settle();
    expect(uploads(transport)).toHaveLength(2);
    await wait(5_000);
    expect(uploads(transport)).toHaveLength(2);
    await wait(15_000);
    expect(uploads(transport)).toHaveLength(3);

    const asked = location.calls.length;
    await sync(record({ id: 1, status: 'pending' }));
    await wait(60_000);
    expect(uploads(transport)).toHaveLength(3);
    expect(location.calls).toHaveLength(asked);
  });

  it.each([
    ['while in use', 'whileInUse', 'whileInUse', ['check', 'services', 'position'], 1],
    ['always', 'always', 'always', ['check', 'services', 'position'], 1],
    [
      'denied, then granted on request',
      'denied',
      'whileInUse',
      ['check', 'request', 'services', 'position'],
      1,
    ],
    ['denied, and denied again on request', 'denied', 'denied', ['check', 'request', 'services'], 0],
    [
      'denied, then denied forever on request',
      'denied',
      'deniedForever',
      ['check', 'request', 'services'],
      0,
    ],
    ['denied forever', 'deniedForever', 'whileInUse', ['check', 'services'], 0],
  ] as const)('with the permission %s', async (_case, permission, afterRequest, calls, sent) => {
    const { transport, sync, location } = await sharing(undefined);
    transport.answer(ok);
    location.permission = permission;
    location.afterRequest = afterRequest;
    await sync(record({ id: 5, status: 'accepted' }));
    await settle();
    expect(location.calls).toEqual(calls);
    expect(uploads(transport)).toHaveLength(sent);
  });

  it('asks again on every tick while the permission stays plain denied, and never once it is denied forever', async () => {
    const { transport, sync, location } = await sharing(undefined);
    location.permission = 'denied';
    location.afterRequest = 'denied';
    await sync(record({ id: 5, status: 'accepted' }));
    await wait(40_000);
    expect(location.calls.filter((call) => call === 'request')).toHaveLength(3);

    location.permission = 'deniedForever';
    location.calls.length = 0;
    await wait(40_000);
    expect(location.calls).toEqual(['check', 'services', 'check', 'services']);
    expect(transport.requests).toHaveLength(0);
  });

  it.each([
    ['the permission check fails', 'check' as const, [ok]],
    ['no position can be had', 'position' as const, [ok]],
    ['the service refuses the upload', undefined, [json({ error: true, message: 'No such order' })]],
    ['the network fails', undefined, [new Error('offline')]],
  ])('stays silent when %s and tries again on the next tick', async (_case, failing, answers) => {
    const { transport, sync, location, hook } = await sharing(undefined);
    transport.answer(...answers, ...answers, ok);
    location.failing = failing;
    await sync(record({ id: 5, status: 'accepted' }));
    // The push sets the hook's state once its checks are in, which `settle` lets happen inside act.
    const pushed = hook.result.current.pushLocation();
    await settle();
    await expect(pushed).resolves.toBeUndefined();

    location.failing = undefined;
    const before = uploads(transport).length;
    await wait(20_000);
    expect(uploads(transport)).toHaveLength(before + 1);
  });

  it('stops with the page: no tick, and a push under way sends nothing', async () => {
    const { transport, sync, location, hook } = await sharing(undefined);
    transport.answer(ok);
    location.holdPosition = true;
    await sync(record({ id: 5, status: 'accepted' }));
    await settle();
    expect(location.calls).toEqual(['check', 'services', 'position']);

    await hook.unmount();
    location.release();
    await wait(60_000);
    expect(location.calls).toEqual(['check', 'services', 'position']);
    expect(transport.requests).toHaveLength(0);
  });

  describe('in the background', () => {
    /** The AppState listeners added and not removed. */
    let listeners: Set<(state: AppStateStatus) => void>;
    beforeEach(() => {
      listeners = new Set();
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      });
    });
    afterEach(() => jest.restoreAllMocks());
    const appGoesTo = (state: AppStateStatus) =>
      act(async () => listeners.forEach((listen) => listen(state)));

    it('sends nothing on the ticks that come there, and goes on once the app is back', async () => {
      const { transport, sync, location } = await sharing(undefined);
      transport.answer(ok, ok);
      await sync(record({ id: 5, status: 'accepted' }));
      await settle();
      expect(uploads(transport)).toHaveLength(1);

      await appGoesTo('background');
      location.calls.length = 0;
      await wait(60_000);
      expect(location.calls).toEqual([]);
      expect(uploads(transport)).toHaveLength(1);

      // iOS passes through `inactive` on its way back, and while a call or the app switcher covers the app.
      await appGoesTo('inactive');
      await wait(20_000);
      expect(uploads(transport)).toHaveLength(2);
    });

    it('sends nothing from a push under way when the app leaves', async () => {
      const { transport, sync, location } = await sharing(undefined);
      transport.answer(ok);
      location.holdPosition = true;
      await sync(record({ id: 5, status: 'accepted' }));
      await settle();
      expect(location.calls).toEqual(['check', 'services', 'position']);
      await appGoesTo('background');
      location.release();
      await settle();
      expect(transport.requests).toHaveLength(0);
    });
  });
});

describe('OrderDetailScreen with live location', () => {
  async function openJob(...answers: (HttpReply | (() => Promise<HttpReply>))[]) {
    const service = makeService();
    service.transport.answer(...answers);
    const { screen } = await setup(<OrderDetailScreen orderId="7" />, {
      navigation: true,
      repositories: { orders: service.repo },
      location: service.location,
    });
    await settle();
    return { ...service, screen };
  }

  const requestLog = (transport: ScriptedTransport) =>
    transport.requests.map((request) => `${request.url.split('/').at(-1)} ${request.body}`);

  it('reports for the loaded record, restarts after the reload of a start and stops on completion', async () => {
    const accepted = job({ id: 42, status: 'accepted', handyman_status: 'accepted' });
    const started = job({ id: 42, status: 'started', handyman_status: 'accepted' });
    const completed = job({ id: 42, status: 'completed', handyman_status: 'accepted' });
    const { transport } = await openJob(accepted, ok, ok, started, ok, ok, ok, completed);
    const location = 'update_location order_id=42&latitude=12.0&longitude=77.5946';
    expect(requestLog(transport)).toEqual(['get_order_details order_id=7', location]);

    await wait(10_000);
    await act(() => fireEvent.press(view.getByRole('button', { name: 'Start job' })));
    await settle();
    expect(requestLog(transport).slice(2)).toEqual([
      'update_order_status order_id=42&status=started',
      'get_order_details order_id=7',
      location,
    ]);
    // The old rhythm would tick 10 s from now; the new one ticks 20 s after the reload.
    await wait(10_000);
    expect(transport.requests).toHaveLength(5);
    await wait(10_000);
    expect(transport.requests).toHaveLength(6);

    await act(() => fireEvent.press(view.getByRole('button', { name: 'Complete job' })));
    await settle();
    expect(requestLog(transport).slice(6)).toEqual([
      'update_order_status order_id=42&status=completed',
      'get_order_details order_id=7',
    ]);
    await wait(60_000);
    expect(transport.requests).toHaveLength(8);
  });

  it('keeps sharing the last loaded job when a reload fails', async () => {
    const { transport } = await openJob(
      job({ id: 42, status: 'accepted', handyman_status: 'accepted' }),
      ok,
      ok,
      json({ error: true, message: 'Network error' }),
      ok,
    );
    await act(() => fireEvent.press(view.getByRole('button', { name: 'Start job' })));
    await settle();
    expect(view.getByText('Network error')).toBeOnTheScreen();
    await wait(20_000);
    expect(uploads(transport)).toEqual([
      'order_id=42&latitude=12.0&longitude=77.5946',
      'order_id=42&latitude=12.0&longitude=77.5946',
    ]);
  });

  it('asks for nothing for a job that is not active', async () => {
    const { transport, location } = await openJob(job({ id: 42, status: 'pending' }));
    await wait(60_000);
    expect(location.calls).toEqual([]);
    expect(transport.requests).toHaveLength(1);
  });

  it('stops when the page is closed', async () => {
    const { transport, screen } = await openJob(job({ id: 42, status: 'en_route' }), ok);
    expect(uploads(transport)).toHaveLength(1);
    await screen.unmount();
    await wait(60_000);
    expect(transport.requests).toHaveLength(2);
  });
});

describe('the live-location note', () => {
  async function openActiveJob(setUp: (location: ScriptedLocation) => void) {
    const service = makeService();
    service.transport.answer(job({ id: 42, status: 'started', handyman_status: 'accepted' }), ok, ok, ok);
    setUp(service.location);
    await setup(<OrderDetailScreen orderId="42" />, {
      navigation: true,
      repositories: { orders: service.repo },
      location: service.location,
    });
    await settle();
    return service;
  }

  const note = () => view.getByTestId('live-location-note');
  const settingsButton = () => view.queryByRole('button', { name: 'Open settings' });

  it.each([
    ['granted while in use, location on', 'whileInUse', 'whileInUse', false, true, liveLocationNote, 1],
    ['granted always, location on', 'always', 'always', false, true, liveLocationNote, 1],
    ['granted on request', 'denied', 'whileInUse', false, true, liveLocationNote, 1],
    [
      'granted for the approximate position only',
      'whileInUse',
      'whileInUse',
      true,
      true,
      `${liveLocationNote} (approximate position)`,
      1,
    ],
    ['denied forever', 'deniedForever', 'deniedForever', false, true, locationOffNote, 0],
    ['denied, and denied again on request', 'denied', 'denied', false, true, locationOffNote, 0],
    ['granted, location off on the phone', 'whileInUse', 'whileInUse', false, false, servicesOffNote, 0],
    [
      'denied forever, location off on the phone',
      'deniedForever',
      'deniedForever',
      false,
      false,
      servicesOffNote,
      0,
    ],
  ] as const)(
    'with the permission %s',
    async (_case, permission, afterRequest, approximate, services, text, sent) => {
      const { transport } = await openActiveJob((location) => {
        location.permission = permission;
        location.afterRequest = afterRequest;
        location.approximate = approximate;
        location.services = services;
      });
      expect(note()).toHaveTextContent(text, { exact: true });
      expect(settingsButton() !== null).toBe(text === locationOffNote);
      expect(uploads(transport)).toHaveLength(sent);
    },
  );

  it('opens the app settings from the note', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openActiveJob((location) => (location.permission = 'deniedForever'));
    await act(() => fireEvent.press(settingsButton()!));
    expect(openSettings).toHaveBeenCalledTimes(1);
    openSettings.mockRestore();
  });

  it('follows the answers of the pushes, and asks nothing between them', async () => {
    const { location, transport } = await openActiveJob((scripted) => (scripted.services = false));
    expect(note()).toHaveTextContent(servicesOffNote);
    const asked = location.calls.length;

    // Location switched on, then the permission taken away in the settings: nothing changes until a push asks.
    location.services = true;
    location.permission = 'deniedForever';
    await wait(19_999);
    expect(location.calls).toHaveLength(asked);
    expect(note()).toHaveTextContent(servicesOffNote);
    await wait(1);
    expect(note()).toHaveTextContent(locationOffNote, { exact: true });

    location.permission = 'whileInUse';
    await wait(20_000);
    expect(note()).toHaveTextContent(liveLocationNote, { exact: true });
    expect(settingsButton()).toBeNull();
    expect(uploads(transport)).toHaveLength(1);
  });

  it('says what sharing is about to do until the first push has its answers', async () => {
    const service = makeService();
    service.transport.answer(job({ id: 42, status: 'accepted', handyman_status: 'accepted' }), ok);
    let answer: () => void = () => {};
    jest.spyOn(service.location, 'checkPermission').mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ permission: 'deniedForever', approximate: false });
        }),
    );
    await setup(<OrderDetailScreen orderId="42" />, {
      navigation: true,
      repositories: { orders: service.repo },
      location: service.location,
    });
    await settle();
    expect(note()).toHaveTextContent(liveLocationNote, { exact: true });
    await act(async () => answer());
    await settle();
    expect(note()).toHaveTextContent(locationOffNote, { exact: true });
  });
});
