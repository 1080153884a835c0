import { screen as view } from '@testing-library/react-native';

import { HandymanUser } from '@/data/models';
import { parseJson, type JsonObject } from '@/platform/json';
import { EndpointTransport, json, scriptedClient } from '@/testing/fakes';
import { setup } from '@/testing/render';
import { HomeShell } from '@/ui/screens/home-shell';

// Every render of a function component, counted where JSX makes its element: each function type is swapped for
// one counting wrapper (the same one each time, so React keeps the component's identity and state).
const mockRenders = { count: 0 };
function mockCountingRuntime(path: string) {
  const actual = jest.requireActual(path);
  const wrappers = new WeakMap<object, unknown>();
  const counted = (type: unknown) => {
    // Classes are left alone, and so are the navigators' Screen and Group, which they find by identity.
    if (typeof type !== 'function' || type.prototype?.isReactComponent) return type;
    if (type.name === 'Screen' || type.name === 'Group') return type;
    if (!wrappers.has(type)) {
      const render = type as (props: unknown) => unknown;
      const wrapper = (props: unknown) => {
        mockRenders.count += 1;
        return render(props);
      };
      wrappers.set(type, wrapper);
    }
    return wrappers.get(type);
  };
  const wrap =
    (make: (...args: unknown[]) => unknown) =>
    (type: unknown, ...rest: unknown[]) =>
      make(counted(type), ...rest);
  return {
    ...actual,
    ...(actual.jsx && { jsx: wrap(actual.jsx), jsxs: wrap(actual.jsxs) }),
    ...(actual.jsxDEV && { jsxDEV: wrap(actual.jsxDEV) }),
  };
}
jest.mock('react/jsx-runtime', () => mockCountingRuntime('react/jsx-runtime'));
jest.mock('react/jsx-dev-runtime', () => mockCountingRuntime('react/jsx-dev-runtime'));

const { client, transport } = scriptedClient(new EndpointTransport());
const sam = HandymanUser.fromJson(
  parseJson('{"id":1,"username":"Sam Rivera","email":"sam@x"}') as JsonObject,
);
const job = { id: 7, customer: 'Ana', status: 'pending', handyman_status: 'pending' };

beforeEach(() => {
  transport
    .on('get_orders', () => json({ error: false, data: [job] }))
    .on('get_order_details', () => json({ error: false, data: job }))
    .on('get_finance_dashboard', () => json({ error: false, data: { cash_in_hand: '120.00' } }));
});

async function renders(step: () => Promise<void>): Promise<number> {
  const before = mockRenders.count;
  await step();
  return mockRenders.count - before;
}

// Upper bounds on the components a step renders, the toolkit's own included. Opening a job renders 76 as the
// React Compiler has the app (app.json; its error boundary, live region, link icons and themed texts included) and
// 85 uncompiled: the bound of 80 leaves room for a component more without letting the compiler's work go unseen.
// A tab switch renders React Navigation's and Paper's components and the two tab labels that change (each a themed
// text over the toolkit's), 71 to 78 as the animation timers fall, compiled or not: its bound keeps that from
// growing, with the same room.
const openingBound = 80;
const tabSwitchBound = 80;

describe('what a step renders', () => {
  it('stays within its bound on a tab switch and on opening a job', async () => {
    const { user } = await setup(<HomeShell user={sam} onLogout={() => {}} />, { client });
    await view.findByText('#7');
    const tabSwitch = await renders(async () => {
      await user.press(view.getByLabelText('Finance'));
      await view.findByText('120.00');
    });
    await user.press(view.getByLabelText('Jobs'));
    const opening = await renders(async () => {
      await user.press(view.getByTestId('job-card'));
      await view.findByText('Accept job');
    });
    expect(tabSwitch).toBeLessThanOrEqual(tabSwitchBound);
    expect(opening).toBeLessThanOrEqual(openingBound);
  });
});
