/** @jest-environment node */
import { customerCodes } from '../domain/seed';

import { firstAccount, startService, webOrigin, type Service } from './harness';

let service: Service;
let lines: string[];

/**
 * Looks up the variable at each write, so it fills the array of the running test although
 * beforeEach replaces that array.
 */
const logStream = { write: (line: string) => void lines.push(line) };

beforeEach(async () => {
  lines = [];
  service = await startService({ withWebRoot: true, logRequests: true, logStream });
});

afterEach(async () => {
  await service.close();
});

/**
 * Parsing also checks the form: a line that is not a single JSON value makes the test throw.
 */
const logged = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);

describe('with a line for every request', () => {
  it('writes one line per request: method, address without its query, status and time taken', async () => {
    await service.post('login', { email: firstAccount.email, password: firstAccount.password });
    await service.post('get_orders', {}, { token: 'not-a-token' });
    await service.send({ method: 'GET', url: '/jobs/1041?tab=2' });
    await service.post('delete_everything');
    await service.post('get_orders', {}, { headers: { Origin: 'http://evil.example' } });

    // The query of the third request is gone, and the requests refused for a bad token, an unknown
    // endpoint or a foreign origin have their line as well.
    expect(logged().map(({ method, endpoint, status }) => [method, endpoint, status])).toEqual([
      ['POST', '/api/handyman/login', 200],
      ['POST', '/api/handyman/get_orders', 401],
      ['GET', '/jobs/1041', 200],
      ['POST', '/api/handyman/delete_everything', 404],
      ['POST', '/api/handyman/get_orders', 403],
    ]);
    for (const line of logged()) {
      // toEqual allows no further field, so a body or a header added to the request line would
      // fail here.
      expect(line).toEqual({
        level: 'info',
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        reqId: expect.any(String),
        method: expect.any(String),
        endpoint: expect.any(String),
        status: expect.any(Number),
        ms: expect.any(Number),
        msg: 'request',
      });
      expect(line.ms).toBeGreaterThanOrEqual(0);
    }
    // The first newline must also be the last character, so one write holds exactly one line.
    expect(lines.every((line) => line.endsWith('\n') && line.indexOf('\n') === line.length - 1)).toBe(true);
  });

  it('never writes a password, a token or a customer code, nor the body or headers that carry them', async () => {
    const signIn = await service.post(
      'login',
      { email: firstAccount.email, password: firstAccount.password },
      { headers: { Origin: webOrigin } },
    );
    const token = signIn.body.token as string;
    const code = customerCodes(firstAccount.email).find((entry) => entry.orderId === 1046)?.otp as string;
    // First a wrong code, then the right one, so that neither a refused code nor an accepted one
    // may show up in the log.
    await service.post(
      'update_order_status',
      { order_id: '1046', status: 'completed', otp: '000000' },
      { token },
    );
    await service.post(
      'update_order_status',
      { order_id: '1046', status: 'completed', otp: code },
      { token },
    );
    await service.post('login', { email: firstAccount.email, password: 'a wrong password' });

    const text = lines.join('');
    // Four requests, four lines: without this check an empty log would pass the search below.
    expect(lines).toHaveLength(4);
    for (const secret of [firstAccount.password, 'a wrong password', token, code, '000000', 'Bearer']) {
      expect(text.includes(secret)).toBe(false);
    }
    expect(text).not.toMatch(/authorization|email=|otp=/i);
  });

  it('redacts secrets that anything in the service hands the logger', () => {
    // The secrets sit at the top level, under err and deeper under the request's headers, so
    // redaction that knew a single depth would miss some. A body is replaced whole, whatever
    // fields it has.
    service.app.log.info(
      {
        password: 'p1',
        token: 't1',
        body: { otp: 'c1' },
        request: { headers: { authorization: 'Bearer t2', cookie: 'c2' }, body: 'password=p2' },
        err: { otp: 'c3', token: 't3' },
      },
      'something happened',
    );

    const [line] = logged();
    expect(line).toMatchObject({
      password: '[redacted]',
      token: '[redacted]',
      body: '[redacted]',
      request: { headers: { authorization: '[redacted]', cookie: '[redacted]' }, body: '[redacted]' },
      err: { otp: '[redacted]', token: '[redacted]' },
    });
    expect(lines[0]).not.toMatch(/p1|p2|t1|t2|t3|c1|c2|c3/);
  });
});

it('writes nothing but failures by default', async () => {
  const quietLines: string[] = [];
  const quiet = await startService({ logStream: { write: (line) => void quietLines.push(line) } });
  try {
    // A refused sign-in is not a failure of the service and leaves no line. Of the two direct
    // entries further down, the info is dropped and the error kept.
    await quiet.post('login', { email: firstAccount.email, password: 'wrong' });
    await quiet.post('get_orders', {}, { token: quiet.sessionFor() });
    quiet.app.log.info('an ordinary event');
    quiet.app.log.error('a failure');
  } finally {
    // Closed before the lines are read, so anything logged while closing would count too.
    await quiet.close();
  }

  expect(quietLines.map((line) => JSON.parse(line).msg)).toEqual(['a failure']);
});
