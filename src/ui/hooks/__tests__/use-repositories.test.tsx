import { render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiClient } from '@/data/api-client';
import { AuthRepository, FinanceRepository, OrdersRepository } from '@/data/repositories';
import { EndpointTransport, json, MemoryStore } from '@/testing/fakes';
import { setup } from '@/testing/render';
import {
  type Repositories,
  RepositoriesProvider,
  type RepositoriesProviderProps,
  useRepositories,
} from '@/ui/hooks/use-repositories';

/** A client whose service answers the three areas' calls. */
function service() {
  const transport = new EndpointTransport()
    .on('login', () => json({ error: false, token: 'tok', data: { id: 1, username: 'Sam', email: 'sam@x' } }))
    .on('get_orders', () => json({ error: false, data: [{ id: 7 }] }))
    .on('get_finance_dashboard', () => json({ error: false, data: { cash_in_hand: '12.00' } }));
  const client = new ApiClient({
    baseUrl: 'https://h/api/handyman/',
    transport,
    secureStore: new MemoryStore(),
    preferenceStore: new MemoryStore(),
  });
  return { transport, client };
}

function renderWith(props: Omit<RepositoriesProviderProps, 'children'>) {
  return renderHook(() => useRepositories(), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <RepositoriesProvider {...props}>{children}</RepositoriesProvider>
    ),
  });
}

afterEach(() => jest.restoreAllMocks());

describe('RepositoriesProvider', () => {
  it('gives the three repositories, all going through the one client it is given', async () => {
    const { client, transport } = service();
    const hook = await renderWith({ client });
    const { auth, orders, finance } = hook.result.current;
    await auth.login('sam@x', 'pw');
    expect((await orders.getOrders()).map((order) => order.id)).toEqual(['7']);
    expect((await finance.getDashboard()).cashInHand).toBe('12.00');
    expect(transport.endpoints()).toEqual(['login', 'get_orders', 'get_finance_dashboard']);
    // The sign-in's token is the client's, and the other areas send it.
    expect(transport.requests[1].headers.Authorization).toBe('Bearer tok');
  });

  it('makes them once: every screen below and every later render get the same ones, whatever later props say', async () => {
    const seen: Repositories[] = [];
    function Screen() {
      seen.push(useRepositories());
      return null;
    }
    const first = service();
    const tree = (client: ApiClient) => (
      <RepositoriesProvider client={client}>
        <Screen />
        <Screen />
      </RepositoriesProvider>
    );
    const screen = await render(tree(first.client));
    await screen.rerender(tree(service().client));
    expect(seen).toHaveLength(4);
    for (const repositories of seen) expect(repositories).toBe(seen[0]);
    await seen[3].orders.getOrders();
    expect(first.transport.endpoints()).toEqual(['get_orders']);
  });

  it('uses a repository it is given in place of its own, and makes the others on the client', async () => {
    const { client, transport } = service();
    const fake = new OrdersRepository(client);
    jest.spyOn(fake, 'getOrders').mockResolvedValue([]);
    const hook = await renderWith({ client, repositories: { orders: fake } });
    expect(hook.result.current.orders).toBe(fake);
    expect(await hook.result.current.orders.getOrders()).toEqual([]);
    await hook.result.current.finance.getDashboard();
    expect(transport.endpoints()).toEqual(['get_finance_dashboard']);
  });

  it("goes through the app's shared client when given none, and leaves it unmade when given every repository", async () => {
    const { client, transport } = service();
    const shared = jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(client);
    await renderWith({
      repositories: {
        auth: new AuthRepository(client),
        orders: new OrdersRepository(client),
        finance: new FinanceRepository(client),
      },
    });
    expect(shared).not.toHaveBeenCalled();

    const hook = await renderWith({});
    expect(shared).toHaveBeenCalled();
    await hook.result.current.orders.getOrders();
    expect(transport.endpoints()).toEqual(['get_orders']);
  });
});

describe('useRepositories', () => {
  it('fails, saying why, outside a provider', async () => {
    // React reports the failed render on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(renderHook(() => useRepositories())).rejects.toThrow(
      'useRepositories needs a RepositoriesProvider above it',
    );
  });
});

describe('setup, for component tests', () => {
  function Probe({ seen }: { seen: Repositories[] }) {
    seen.push(useRepositories());
    return null;
  }

  it('gives the screens repositories on the client and with the fakes the test passes', async () => {
    const { client, transport } = service();
    const fake = new OrdersRepository(client);
    const seen: Repositories[] = [];
    await setup(<Probe seen={seen} />, { client, repositories: { orders: fake } });
    expect(seen[0].orders).toBe(fake);
    await seen[0].finance.getDashboard();
    expect(transport.endpoints()).toEqual(['get_finance_dashboard']);
  });

  it("otherwise fails every call the test did not script, without reaching the app's shared client", async () => {
    const shared = jest.spyOn(ApiClient, 'instance', 'get');
    const seen: Repositories[] = [];
    await setup(<Probe seen={seen} />);
    await expect(seen[0].orders.getOrders()).rejects.toThrow();
    expect(shared).not.toHaveBeenCalled();
  });
});
