/** @jest-environment node */
import { secondAccount, startService, type Service } from './harness';

let service: Service;
let token: string;

beforeEach(async () => {
  service = await startService();
  token = service.sessionFor();
});

afterEach(async () => {
  await service.close();
});

async function dashboard(fields: Record<string, string> = { limit: '20', offset: '0' }, who = token) {
  const reply = await service.post('get_finance_dashboard', fields, { token: who });
  expect(reply.status).toBe(200);
  return reply.body.data as Record<string, unknown>;
}

const complete = (orderId: string, otp: string) =>
  service.post('update_order_status', { order_id: orderId, status: 'completed', otp }, { token });

it("sums the handyman's completed cash jobs and approved settlements", async () => {
  const reply = await service.post('get_finance_dashboard', { limit: '20', offset: '0' }, { token });

  expect(reply.body).toMatchObject({ error: false, message: 'Finance loaded' });
  expect(reply.body.data).toEqual({
    total_cash_collected: '2750.00',
    total_settled: 1500,
    cash_in_hand: '1250.00',
    settlement_history: [
      { id: 1, amount: '300.00', status: 'pending', created_at: '2026-03-01 09:00' },
      { id: 2, amount: 500, message: '', status: 'approved', created_at: '2026-02-25 09:00' },
      {
        id: 3,
        amount: '1000.00',
        message: 'Cash deposited at the Koramangala hub',
        status: 'approved',
        created_at: '2026-02-20 09:00',
      },
    ],
    cod_bookings: [
      { id: 1048, date_of_service: '2026-02-28', final_total: '1800.00' },
      { id: 1049, date_of_service: '2026-02-26', final_total: 950 },
    ],
  });
});

it('shows each handyman only their own money, and a booking without a date as such', async () => {
  const other = await dashboard(undefined, service.sessionFor(secondAccount));

  expect(other).toMatchObject({
    total_cash_collected: '1400.00',
    total_settled: 1000,
    cash_in_hand: '400.00',
  });
  expect(other.cod_bookings).toEqual([{ id: 1056, final_total: '1400.00' }]);
  expect(other.settlement_history).toHaveLength(1);
});

it('pages the two lists and keeps the totals whole', async () => {
  const page = await dashboard({ limit: '1', offset: '1' });

  expect(page).toMatchObject({ total_cash_collected: '2750.00', cash_in_hand: '1250.00' });
  expect((page.settlement_history as { id: number }[]).map((entry) => entry.id)).toEqual([2]);
  expect((page.cod_bookings as { id: number }[]).map((entry) => entry.id)).toEqual([1049]);
});

it.each<Record<string, string>>([{ limit: '0' }, { limit: '500' }, { offset: '-3' }])(
  'refuses the page %j',
  async (fields) => {
    const reply = await service.post('get_finance_dashboard', fields, { token });

    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(true);
  },
);

describe('after a job is completed', () => {
  it('leaves the figures alone when the code is wrong', async () => {
    const before = await dashboard();

    expect((await complete('1046', '000000')).status).toBe(422);
    expect(await dashboard()).toEqual(before);
  });

  it('adds a cash job to the cash collected, the cash in hand and the COD bookings', async () => {
    service.clock.advance(3600_000);

    expect((await complete('1046', '864209')).status).toBe(200);
    const after = await dashboard();

    expect(after).toMatchObject({
      total_cash_collected: '5950.00',
      total_settled: 1500,
      cash_in_hand: '4450.00',
    });
    expect((after.cod_bookings as unknown[])[0]).toEqual({
      id: 1046,
      date_of_service: '2026-03-02',
      final_total: '3200.00',
    });
  });

  it('leaves the cash alone for a job paid online', async () => {
    const before = await dashboard();

    expect((await complete('1047', '1357')).status).toBe(200);
    expect(await dashboard()).toEqual(before);
  });
});
