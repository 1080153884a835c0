/** @jest-environment node */
import { hashCodeSync } from '../domain/credentials';

import { readJob, secondAccount, startService, type Service } from './harness';

let service: Service;
let token: string; // Ravi Kumar's: jobs 1041 to 1051
let otherToken: string; // Meera Iyer's: jobs 1052 to 1057

beforeEach(async () => {
  service = await startService();
  token = service.sessionFor();
  otherToken = service.sessionFor(secondAccount);
});

afterEach(async () => {
  await service.close();
});

const code = '123456';
const codeHash = hashCodeSync(code);

/** Puts job 1044 into the given state, with a known customer's code and no missed codes. */
function arrange(status: string, handymanStatus: string, orderId = 1044): void {
  service
    .db()
    .prepare(
      `UPDATE jobs SET status = ?, handyman_status = ?, otp_hash = ?, otp_failures = 0, otp_lockouts = 0,
         otp_locked_until = NULL WHERE id = ?`,
    )
    .run(status, handymanStatus, codeHash, orderId);
}

async function stateOf(orderId: number, who = token): Promise<[unknown, unknown]> {
  const job = await readJob(service, who, orderId);
  return [job.status, job.handyman_status];
}

const locationsOf = (orderId: number): number =>
  service.db().prepare('SELECT count(*) FROM locations WHERE order_id = ?').pluck().get(orderId) as number;

describe('get_orders', () => {
  it("lists the handyman's own jobs, newest assignment first", async () => {
    const mine = await service.post('get_orders', { limit: '20', offset: '0' }, { token });
    const theirs = await service.post('get_orders', { limit: '20', offset: '0' }, { token: otherToken });

    expect(mine.status).toBe(200);
    expect(mine.body).toMatchObject({ error: false, message: 'Jobs loaded' });
    expect((mine.body.data as { id: number }[]).map((job) => job.id)).toEqual([
      1041, 1042, 1043, 1044, 1045, 1046, 1047, 1048, 1049, 1050, 1051,
    ]);
    expect((theirs.body.data as { id: number }[]).map((job) => job.id)).toEqual([
      1052, 1053, 1054, 1055, 1056, 1057,
    ]);
  });

  it('sends what a job has and leaves out what it lacks, and never the customer code', async () => {
    const reply = await service.post('get_orders', {}, { token });
    const jobs = reply.body.data as Record<string, unknown>[];
    const byId = new Map(jobs.map((job) => [job.id, job]));

    expect(byId.get(1041)).toEqual({
      id: 1041,
      customer: 'Priya Sharma',
      customer_no: '+91 98860 41122',
      address: expect.stringMatching(/^Flat 1204, Tower B, .{60,}560048$/),
      status: 'pending',
      handyman_status: 'pending',
      date_of_service: '2026-03-03',
      starting_time: '10:30 AM',
      final_total: '1500.00',
      payment_method: 'COD',
    });
    // a guest booking: the customer is null and only the account's name is known
    expect(byId.get(1042)).toMatchObject({ customer: null, user_name: 'Karthik R', final_total: 899 });
    expect(byId.get(1043)).toEqual({
      id: 1043,
      status: 'pending',
      handyman_status: 'pending',
      final_total: '1100.00',
    });
    expect(byId.get(1047)).toMatchObject({ final_total: 749.5 });
    expect(byId.get(1047)).not.toHaveProperty('address');
    expect(new Set(jobs.map((job) => job.status))).toEqual(
      new Set(['pending', 'accepted', 'en_route', 'started', 'completed', 'rejected']),
    );
    for (const job of jobs) expect(Object.keys(job)).not.toContain('otp');
  });

  it.each([
    [{ limit: '3', offset: '2' }, [1043, 1044, 1045]],
    [{ limit: '1' }, [1041]],
    [{ limit: '100', offset: '10' }, [1051]],
    [{ offset: '11' }, []],
  ])('pages with %j', async (fields, ids) => {
    const reply = await service.post('get_orders', fields, { token });

    expect(reply.status).toBe(200);
    expect((reply.body.data as { id: number }[]).map((job) => job.id)).toEqual(ids);
  });

  it.each([
    ['limit', '0'],
    ['limit', '101'],
    ['limit', '2.5'],
    ['limit', 'ten'],
    ['limit', ''],
    ['offset', '-1'],
    ['offset', '1e3'],
  ])('refuses %s = %j', async (name, value) => {
    const reply = await service.post('get_orders', { [name]: value }, { token });

    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(true);
    expect(reply.body.message).toMatch(name === 'limit' ? /page size/ : /page start/);
  });
});

describe('get_order_details', () => {
  it('gives the job as the list gives it', async () => {
    const list = await service.post('get_orders', {}, { token });
    const reply = await service.post('get_order_details', { order_id: '1045' }, { token });

    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ error: false, message: 'Job loaded' });
    expect(reply.body.data).toEqual((list.body.data as { id: number }[]).find((job) => job.id === 1045));
  });

  it.each([
    ["another handyman's job", '1052'],
    ['a job that does not exist', '999999'],
  ])('answers %s as not found', async (_case, orderId) => {
    const reply = await service.post('get_order_details', { order_id: orderId }, { token });

    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ error: true, message: 'Job not found' });
  });

  it.each([
    ['missing', undefined, 'The job number is missing.'],
    ['empty', '', 'The job number is missing.'],
    ['not a number', 'abc', 'The job number is not valid.'],
    ['zero', '0', 'The job number is not valid.'],
    ['negative', '-1041', 'The job number is not valid.'],
    ['a fraction', '1041.5', 'The job number is not valid.'],
    ['with a leading zero', '01041', 'The job number is not valid.'],
    ['too large', '99999999999999999', 'The job number is not valid.'],
  ])('refuses a job number that is %s', async (_case, orderId, message) => {
    const reply = await service.post(
      'get_order_details',
      orderId === undefined ? {} : { order_id: orderId },
      { token },
    );

    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: true, message });
  });
});

type Move = ['respond_booking', string] | ['update_order_status', string];

describe('moving a job on', () => {
  const fieldsFor = ([endpoint, value]: Move): Record<string, string> =>
    endpoint === 'respond_booking'
      ? { order_id: '1044', response: value }
      : { order_id: '1044', status: value, ...(value === 'completed' ? { otp: code } : {}) };

  it.each<[string, string, Move, number, [string, string]]>([
    ['pending', 'pending', ['respond_booking', 'accepted'], 200, ['accepted', 'accepted']],
    ['pending', 'pending', ['respond_booking', 'rejected'], 200, ['rejected', 'rejected']],
    ['accepted', 'accepted', ['respond_booking', 'accepted'], 409, ['accepted', 'accepted']],
    ['accepted', 'accepted', ['respond_booking', 'rejected'], 409, ['accepted', 'accepted']],
    ['rejected', 'rejected', ['respond_booking', 'accepted'], 409, ['rejected', 'rejected']],
    ['started', 'accepted', ['respond_booking', 'rejected'], 409, ['started', 'accepted']],
    ['completed', 'accepted', ['respond_booking', 'accepted'], 409, ['completed', 'accepted']],
    ['accepted', 'accepted', ['update_order_status', 'started'], 200, ['started', 'accepted']],
    ['en_route', 'accepted', ['update_order_status', 'started'], 200, ['started', 'accepted']],
    ['pending', 'pending', ['update_order_status', 'started'], 409, ['pending', 'pending']],
    ['started', 'accepted', ['update_order_status', 'started'], 409, ['started', 'accepted']],
    ['completed', 'accepted', ['update_order_status', 'started'], 409, ['completed', 'accepted']],
    ['rejected', 'rejected', ['update_order_status', 'started'], 409, ['rejected', 'rejected']],
    ['started', 'accepted', ['update_order_status', 'completed'], 200, ['completed', 'accepted']],
    ['accepted', 'accepted', ['update_order_status', 'completed'], 409, ['accepted', 'accepted']],
    ['en_route', 'accepted', ['update_order_status', 'completed'], 409, ['en_route', 'accepted']],
    ['pending', 'pending', ['update_order_status', 'completed'], 409, ['pending', 'pending']],
    ['completed', 'accepted', ['update_order_status', 'completed'], 409, ['completed', 'accepted']],
    ['rejected', 'rejected', ['update_order_status', 'completed'], 409, ['rejected', 'rejected']],
  ])('from %s / %s, %j answers %i and leaves %j', async (status, handymanStatus, move, httpStatus, after) => {
    arrange(status, handymanStatus);

    const reply = await service.post(move[0], fieldsFor(move), { token });

    expect(reply.status).toBe(httpStatus);
    expect(reply.body.error).toBe(httpStatus !== 200);
    expect(typeof reply.body.message).toBe('string');
    expect(await stateOf(1044)).toEqual(after);
    if (httpStatus === 200) expect(reply.body.data).toMatchObject({ id: 1044, status: after[0] });
  });

  it.each<[string, string, Move, string]>([
    ['pending', 'pending', ['update_order_status', 'started'], 'Accept the job before it can be started.'],
    ['accepted', 'accepted', ['respond_booking', 'rejected'], 'You have already accepted this job.'],
    ['rejected', 'rejected', ['respond_booking', 'accepted'], 'You have already turned this job down.'],
    ['accepted', 'accepted', ['update_order_status', 'completed'], 'Start the job before you complete it.'],
    ['completed', 'accepted', ['update_order_status', 'started'], 'This job is already completed.'],
  ])('from %s / %s, explains why %j is refused', async (status, handymanStatus, move, message) => {
    arrange(status, handymanStatus);

    const reply = await service.post(move[0], fieldsFor(move), { token });

    expect(reply.body).toEqual({ error: true, message });
  });

  it.each([
    ['respond_booking', { response: 'Accepted' }, 'Answer the job with accepted or rejected.'],
    ['respond_booking', { response: 'maybe' }, 'Answer the job with accepted or rejected.'],
    ['respond_booking', {}, 'Answer the job with accepted or rejected.'],
    ['update_order_status', { status: 'en_route' }, 'The new status must be started or completed.'],
    ['update_order_status', { status: 'STARTED' }, 'The new status must be started or completed.'],
    ['update_order_status', {}, 'The new status is missing.'],
  ])('%s refuses %j and changes nothing', async (endpoint, fields, message) => {
    arrange('pending', 'pending');

    const reply = await service.post(endpoint, { order_id: '1044', ...fields }, { token });

    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: true, message });
    expect(await stateOf(1044)).toEqual(['pending', 'pending']);
  });

  it.each([
    ['respond_booking', { order_id: '1052', response: 'accepted' }, 1052, ['pending', 'pending']],
    ['update_order_status', { order_id: '1053', status: 'started' }, 1053, ['accepted', 'accepted']],
    [
      'update_order_status',
      { order_id: '1055', status: 'completed', otp: '98765' },
      1055,
      ['started', 'accepted'],
    ],
  ])(
    "%s on another handyman's job is not found, and the job stays as it was",
    async (endpoint, fields, id, state) => {
      const reply = await service.post(endpoint, fields, { token });

      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ error: true, message: 'Job not found' });
      expect(await stateOf(id, otherToken)).toEqual(state);
    },
  );
});

describe("completing with the customer's code", () => {
  const complete = (otp?: string) =>
    service.post(
      'update_order_status',
      { order_id: '1044', status: 'completed', ...(otp === undefined ? {} : { otp }) },
      {
        token,
      },
    );

  beforeEach(() => arrange('started', 'accepted'));

  it.each([
    ['no code', undefined],
    ['an empty code', ''],
    ['only spaces', '   '],
  ])('asks for the code when it gets %s', async (_case, otp) => {
    const reply = await complete(otp);

    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      error: true,
      message: 'Enter the code the customer gives you to complete the job.',
    });
    expect(await stateOf(1044)).toEqual(['started', 'accepted']);
  });

  it.each(['12a4', '123', '1234567', '１２３４'])('refuses %j as not a code', async (otp) => {
    const reply = await complete(otp);

    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: true, message: "The customer's code is 4 to 6 digits." });
    expect(await stateOf(1044)).toEqual(['started', 'accepted']);
  });

  it.each(['654321', '12345', '1234'])('refuses the wrong code %s and keeps the job started', async (otp) => {
    const reply = await complete(otp);

    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({
      error: true,
      message: 'The code does not match. Ask the customer for the code again.',
    });
    expect(await stateOf(1044)).toEqual(['started', 'accepted']);
  });

  it('completes with the right code, written with spaces around it', async () => {
    const reply = await complete(` ${code} `);

    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      error: false,
      message: 'Job completed',
      data: { status: 'completed' },
    });
  });

  it('stops taking codes for ten minutes after five wrong ones, the right one included', async () => {
    for (let attempt = 1; attempt <= 5; attempt += 1) expect((await complete('000000')).status).toBe(422);

    const locked = await complete(code);
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({
      error: true,
      message: 'Too many wrong codes. Wait 10 minutes, then try again.',
    });
    expect(await stateOf(1044)).toEqual(['started', 'accepted']);

    service.clock.advance(10 * 60_000);
    expect((await complete(code)).status).toBe(200);
  });

  it('forgets earlier misses once the job is completed with the right code', async () => {
    for (let attempt = 1; attempt <= 4; attempt += 1) await complete('000000');
    expect((await complete(code)).status).toBe(200);

    expect(service.db().prepare('SELECT otp_failures FROM jobs WHERE id = 1044').pluck().get()).toBe(0);
  });
});

describe('update_location', () => {
  const send = (latitude: string, longitude: string, orderId = '1044') =>
    service.post('update_location', { order_id: orderId, latitude, longitude }, { token });

  it.each(['accepted', 'en_route', 'started'])(
    'stores the position with its time while the job is %s',
    async (status) => {
      arrange(status, 'accepted');
      service.db().prepare('DELETE FROM locations').run();
      service.clock.advance(1000);

      const reply = await send('12.9716', '77.5946');

      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ error: false, message: 'Location received' });
      expect(
        service
          .db()
          .prepare('SELECT order_id, handyman_id, latitude, longitude, received_at FROM locations')
          .all(),
      ).toEqual([
        {
          order_id: 1044,
          handyman_id: 7,
          latitude: 12.9716,
          longitude: 77.5946,
          received_at: service.clock.at.toISOString(),
        },
      ]);
    },
  );

  it.each([
    ['12.0', '77.5946', 12, 77.5946],
    ['1e-7', '-0.5', 1e-7, -0.5],
    ['-90', '180', -90, 180],
    ['90.0', '-180.0', 90, -180],
    ['+.5', '5.', 0.5, 5],
  ])('reads %s, %s as decimals', async (latitude, longitude, lat, lon) => {
    arrange('started', 'accepted');
    service.db().prepare('DELETE FROM locations').run();

    expect((await send(latitude, longitude)).status).toBe(200);
    expect(service.db().prepare('SELECT latitude, longitude FROM locations').get()).toEqual({
      latitude: lat,
      longitude: lon,
    });
  });

  it.each([
    ['91', '0', /latitude must be a number from -90 to 90/],
    ['-90.0001', '0', /latitude/],
    ['0', '180.5', /longitude must be a number from -180 to 180/],
    ['abc', '0', /latitude/],
    ['NaN', '0', /latitude/],
    ['Infinity', '0', /latitude/],
    ['0', '1e400', /longitude/],
    ['0x10', '0', /latitude/],
    [' 12', '0', /latitude/],
    ['12,5', '0', /latitude/],
    ['', '0', /latitude is missing/],
  ])('refuses %j, %j and stores nothing', async (latitude, longitude, message) => {
    arrange('started', 'accepted');
    const before = locationsOf(1044);

    const reply = await send(latitude, longitude);

    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(message);
    expect(locationsOf(1044)).toBe(before);
  });

  it.each([
    ['pending', 'pending'],
    ['completed', 'accepted'],
    ['rejected', 'rejected'],
  ])('refuses a position for a job that is %s', async (status, handymanStatus) => {
    arrange(status, handymanStatus);
    const before = locationsOf(1044);

    const reply = await send('12.9', '77.5');

    expect(reply.status).toBe(409);
    expect(reply.body).toEqual({
      error: true,
      message: 'Your location is shared only while a job is under way.',
    });
    expect(locationsOf(1044)).toBe(before);
  });

  it("refuses a position for another handyman's job as not found", async () => {
    const before = locationsOf(1054);

    const reply = await send('12.9', '77.5', '1054');

    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ error: true, message: 'Job not found' });
    expect(locationsOf(1054)).toBe(before);
  });
});
