/** @jest-environment node */
import { Finance } from '../domain/finance';
import { Jobs } from '../domain/jobs';

import { firstAccount, startService, type Service } from './harness';

// Replies are written through their routes' JSON schemas. Written that way, they must be the very bytes that
// JSON.stringify gives for the records: every member, in the records' order, of the records' types.

let service: Service;
let token: string;

beforeEach(async () => {
  service = await startService();
  token = service.sessionFor();
});

afterEach(async () => {
  await service.close();
});

const page = { limit: 20, offset: 0 };

async function text(endpoint: string, fields: Record<string, string> = {}): Promise<string> {
  const reply = await service.send({
    method: 'POST',
    url: `/api/handyman/${endpoint}`,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
    payload: new URLSearchParams(fields).toString(),
  });
  return reply.text;
}

it('sends the jobs list as its records are written', async () => {
  const jobs = new Jobs(service.db()).list(7, page);

  expect(await text('get_orders')).toBe(JSON.stringify({ error: false, message: 'Jobs loaded', data: jobs }));
  // the record kinds the list holds: a guest booking, a total as a number, a job without a date
  expect(jobs.map((job) => job.customer)).toContain(null);
  expect(jobs.some((job) => typeof job.final_total === 'number')).toBe(true);
  expect(jobs.some((job) => !('date_of_service' in job))).toBe(true);
});

it.each([1041, 1042, 1043, 1047])('sends job %i as its record is written', async (orderId) => {
  const job = new Jobs(service.db()).details(7, orderId);

  expect(await text('get_order_details', { order_id: String(orderId) })).toBe(
    JSON.stringify({ error: false, message: 'Job loaded', data: job }),
  );
});

it('sends the finance dashboard as its records are written', async () => {
  const dashboard = new Finance(service.db()).dashboard(7, page);

  expect(await text('get_finance_dashboard')).toBe(
    JSON.stringify({ error: false, message: 'Finance loaded', data: dashboard }),
  );
});

it('sends a sign-in and a position received as they are written', async () => {
  const signIn = await service.post('login', { email: firstAccount.email, password: firstAccount.password });
  const received = await text('update_location', { order_id: '1046', latitude: '1e-7', longitude: '-0.5' });

  expect(JSON.stringify(signIn.body)).toBe(
    JSON.stringify({
      error: false,
      message: 'Signed in',
      token: signIn.body.token,
      data: {
        id: 7,
        username: 'Ravi Kumar',
        email: firstAccount.email,
        phone: '+91 98450 12345',
        partner_id: 101,
        image: null,
      },
    }),
  );
  expect(received).toBe(
    JSON.stringify({
      error: false,
      message: 'Location received',
      data: { order_id: 1046, latitude: 1e-7, longitude: -0.5, received_at: service.clock.at.toISOString() },
    }),
  );
});
