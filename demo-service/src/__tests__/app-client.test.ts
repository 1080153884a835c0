// The app's own client, transport and repositories against the running demo service over real HTTP, so the
// two are held to the same protocol.
import XMLHttpRequest from 'xhr2';

import { ApiClient, ApiException } from '../../../src/data/api-client';
import { AuthRepository, FinanceRepository, OrdersRepository } from '../../../src/data/repositories';
import { XhrTransport } from '../../../src/platform/xhr-transport';
import { MemoryStore } from '../../../src/testing/fakes';
import { customerCodes } from '../domain/seed';

import { firstAccount, startService, type Service } from './harness';

// The device stores are not needed here (the client gets in-memory ones), but the client's module names them.
jest.mock('../../../src/platform/secure-store', () => ({ secureStore: {} }));
jest.mock('../../../src/platform/preference-store', () => ({ preferenceStore: {} }));

// The app's transport speaks HTTP over a real connection, so this service listens.
let service: Service;
let base: string;

beforeEach(async () => {
  service = await startService();
  base = await service.listen();
});

afterEach(async () => {
  await service.close();
});

function appClient(): ApiClient {
  return new ApiClient({
    baseUrl: `${base}/api/handyman/`,
    transport: new XhrTransport({
      createXhr: () => new XMLHttpRequest(),
    }),
    secureStore: new MemoryStore(),
    preferenceStore: new MemoryStore(),
  });
}

describe('the app client against the demo service', () => {
  it('signs in, lists, answers, starts and completes a job, reports a position, and reads finance', async () => {
    const client = appClient();
    const user = await new AuthRepository(client).login(firstAccount.email, firstAccount.password);
    expect(user.email).toBe(firstAccount.email);
    expect(client.isLoggedIn).toBe(true);

    const orders = new OrdersRepository(client);
    const jobs = await orders.getOrders();
    expect(jobs.length).toBeGreaterThan(0);
    const pending = jobs.find((job) => job.handymanStatus === 'pending');
    if (!pending) throw new Error('the demo data has no pending job');

    await orders.respondBooking(pending.id, 'accepted');
    expect((await orders.getOrderDetails(pending.id)).isActiveTracking).toBe(true);
    await orders.updateLocation(pending.id, 12.0, 77.5946);
    await orders.updateOrderStatus(pending.id, 'started');

    await expect(orders.updateOrderStatus(pending.id, 'completed', { otp: '000000' })).rejects.toBeInstanceOf(
      ApiException,
    );
    const code = customerCodes(firstAccount.email).find((entry) => String(entry.orderId) === pending.id);
    if (!code) throw new Error(`no customer code for job ${pending.id}`);
    await orders.updateOrderStatus(pending.id, 'completed', { otp: code.otp });
    const done = await orders.getOrderDetails(pending.id);
    expect(done.status).toBe('completed');
    expect(done.isActiveTracking).toBe(false);

    const dashboard = await new FinanceRepository(client).getDashboard();
    expect(dashboard.codBookings.length + dashboard.settlementHistory.length).toBeGreaterThan(0);
  });

  it('shows a refused sign-in and a call without a session as the service words them', async () => {
    const client = appClient();
    const refused = new AuthRepository(client).login(firstAccount.email, 'wrong password');
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    await expect(refused).rejects.toThrow(/\S/);
    await expect(new OrdersRepository(client).getOrders()).rejects.toBeInstanceOf(ApiException);
  });
});
