/** @jest-environment node */
import { createHash } from 'node:crypto';
import { readFileSync, existsSync } from 'node:fs';

import { firstAccount, secondAccount, startService, type Service } from './harness';

let service: Service;

beforeEach(async () => {
  service = await startService();
});

afterEach(async () => {
  await service.close();
});

const authenticatedCalls: [string, Record<string, string>][] = [
  ['get_orders', { limit: '20', offset: '0' }],
  ['get_order_details', { order_id: '1041' }],
  ['update_order_status', { order_id: '1044', status: 'started' }],
  ['respond_booking', { order_id: '1041', response: 'accepted' }],
  ['update_location', { order_id: '1044', latitude: '12.9716', longitude: '77.5946' }],
  ['get_finance_dashboard', { limit: '20', offset: '0' }],
];

describe('login', () => {
  it('signs a handyman in with a fresh token and their record', async () => {
    const reply = await service.post('login', { email: firstAccount.email, password: firstAccount.password });

    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(Object.keys(reply.body)).toEqual(['error', 'message', 'token', 'data']);
    expect(reply.body).toMatchObject({ error: false, message: 'Signed in' });
    expect(reply.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(reply.body.data).toEqual({
      id: 7,
      username: 'Ravi Kumar',
      email: firstAccount.email,
      phone: '+91 98450 12345',
      partner_id: 101,
      image: null,
    });
  });

  it('gives every sign-in its own token, and the e-mail matches in any case of letters', async () => {
    const a = await service.post('login', { email: secondAccount.email, password: secondAccount.password });
    const b = await service.post('login', {
      email: `  ${secondAccount.email.toUpperCase()} `,
      password: secondAccount.password,
    });

    expect(a.status).toBe(200);
    expect(b.status).toBe(200);
    expect(b.body.token).not.toBe(a.body.token);
    expect(b.body.data).toMatchObject({ id: 8, email: secondAccount.email, phone: null });
  });

  it.each([
    ['a wrong password', { email: firstAccount.email, password: 'not-the-password' }],
    ["another handyman's password", { email: firstAccount.email, password: secondAccount.password }],
    ['an unknown e-mail', { email: 'nobody@zentari.example', password: firstAccount.password }],
    [
      'the password in another case',
      { email: firstAccount.email, password: firstAccount.password.toUpperCase() },
    ],
  ])('refuses %s with one message that does not tell which part was wrong', async (_case, fields) => {
    const reply = await service.post('login', fields);

    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ error: true, message: 'The e-mail or password is not correct.' });
  });

  it.each([
    ['no e-mail', { password: 'x' }, 'Enter your e-mail address.'],
    ['an empty e-mail', { email: '', password: 'x' }, 'Enter your e-mail address.'],
    ['an e-mail without @', { email: 'no-at-sign', password: 'x' }, 'Enter a valid e-mail address.'],
    [
      'an e-mail with a space',
      { email: 'two words@zentari.example', password: 'x' },
      'Enter a valid e-mail address.',
    ],
    [
      'an e-mail too long',
      { email: `${'a'.repeat(250)}@zentari.example`, password: 'x' },
      'Enter a valid e-mail address.',
    ],
    ['no password', { email: firstAccount.email }, 'Enter your password.'],
    ['an empty password', { email: firstAccount.email, password: '' }, 'Enter your password.'],
    [
      'a password too long',
      { email: firstAccount.email, password: 'p'.repeat(257) },
      'The password is too long.',
    ],
  ])('refuses %s as bad input', async (_case, fields, message) => {
    const reply = await service.post('login', fields);

    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: true, message });
  });
});

describe('the session token', () => {
  it.each(authenticatedCalls)('is required by %s', async (endpoint, fields) => {
    const reply = await service.post(endpoint, fields);

    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ error: true, message: 'Sign in to continue.' });
  });

  it.each([
    ['an unknown token', `Bearer ${'A'.repeat(43)}`],
    ['a token cut short', 'Bearer abc'],
    ['another scheme', 'Basic ZGVtbzpkZW1v'],
    ['the scheme alone', 'Bearer'],
  ])('refuses %s on every call', async (_case, authorization) => {
    for (const [endpoint, fields] of authenticatedCalls) {
      const reply = await service.post(endpoint, fields, { headers: { Authorization: authorization } });
      expect([endpoint, reply.status, reply.body]).toEqual([
        endpoint,
        401,
        { error: true, message: 'Your session is not valid. Sign in again.' },
      ]);
    }
  });

  it('accepts the scheme in any case of letters', async () => {
    const token = service.sessionFor();
    const reply = await service.post('get_orders', {}, { headers: { Authorization: `bearer ${token}` } });

    expect(reply.status).toBe(200);
  });

  it('lasts thirty days', async () => {
    const token = service.sessionFor();
    service.clock.advance(30 * 24 * 3600_000 - 1000);
    expect((await service.post('get_orders', {}, { token })).status).toBe(200);

    service.clock.advance(1000);
    const expired = await service.post('get_orders', {}, { token });

    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ error: true, message: 'Your session has expired. Sign in again.' });
  });
});

describe('what the database keeps', () => {
  function storedBytes(): string {
    // The write-ahead log holds recent writes until they are checkpointed, so both files are read.
    return [service.dbPath, `${service.dbPath}-wal`]
      .filter((path) => existsSync(path))
      .map((path) => readFileSync(path).toString('latin1'))
      .join('');
  }

  it('holds neither passwords nor tokens in the clear', async () => {
    const token = await service.signIn(secondAccount);
    const bytes = storedBytes();

    expect(bytes.length).toBeGreaterThan(0);
    for (const secret of [firstAccount.password, secondAccount.password, token]) {
      expect(bytes.includes(secret)).toBe(false);
    }
    const digest = createHash('sha256').update(token).digest('hex');
    expect(
      service.db().prepare('SELECT count(*) FROM sessions WHERE token_hash = ?').pluck().get(digest),
    ).toBe(1);
  });

  it('keeps each password as a salted scrypt hash', () => {
    const hashes = service.db().prepare('SELECT password_hash FROM handymen').pluck().all() as string[];

    expect(hashes).toHaveLength(2);
    for (const hash of hashes)
      expect(hash).toMatch(/^scrypt\$32768\$8\$3\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(new Set(hashes.map((hash) => hash.split('$')[4])).size).toBe(2);
  });
});

it('writes nothing to the console, so no password, token or code can end up in a log', async () => {
  const writes: string[] = [];
  const spies = [process.stdout, process.stderr].map((stream) =>
    jest.spyOn(stream, 'write').mockImplementation((chunk: string | Uint8Array) => {
      writes.push(String(chunk));
      return true;
    }),
  );
  try {
    const token = await service.signIn();
    await service.post('login', { email: firstAccount.email, password: 'wrong' });
    await service.post(
      'update_order_status',
      { order_id: '1046', status: 'completed', otp: '000000' },
      { token },
    );
  } finally {
    for (const spy of spies) spy.mockRestore();
  }

  expect(writes).toEqual([]);
});
