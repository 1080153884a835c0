/** @jest-environment node */
import { request } from 'node:http';

import { loopbackOrigins } from '../loopback-origins.mjs';

import { firstAccount, startService, type Service } from './harness';

let service: Service;
let token: string;
let port: number;

// The guard judges the Host header against the port a request arrived on, so these requests come over a real
// connection, with their addresses exactly as written.
beforeEach(async () => {
  service = await startService();
  token = service.sessionFor();
  port = Number(new URL(await service.listen()).port);
});

afterEach(async () => {
  await service.close();
});

interface RawReply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** A request sent exactly as written: path unchanged and any Host header, which fetch would not allow. */
function raw(path: string, headers: Record<string, string>, body = ''): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', headers, setHost: !('Host' in headers) },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
const signInBody = new URLSearchParams({
  email: firstAccount.email,
  password: firstAccount.password,
}).toString();
const refusal = { error: true, message: 'This web address may not use the Zentari service.' };

describe('the Host header', () => {
  it.each(['localhost', '127.0.0.1', '[::1]', '10.0.2.2', 'LocalHost'])(
    'lets %s at the service port through',
    async (name) => {
      const reply = await raw('/api/handyman/get_orders', {
        ...form,
        Host: `${name}:${port}`,
        Authorization: `Bearer ${token}`,
      });

      expect(reply.status).toBe(200);
    },
  );

  it.each([
    ['a rebound DNS name', () => `attacker.example:${port}`],
    ['a loopback name on another port', () => `localhost:${port + 1}`],
    ['a loopback name without the port', () => 'localhost'],
    ['a name that only starts like loopback', () => `127.0.0.1.attacker.example:${port}`],
    ['another IPv6 address', () => `[::2]:${port}`],
    ['an empty host', () => ''],
  ])('refuses %s before anything runs', async (_case, host) => {
    const reply = await raw('/api/handyman/login', { ...form, Host: host() }, signInBody);

    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body)).toEqual(refusal);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the origin guard', () => {
  const spellings = [
    '/api/handyman/login',
    '/%61pi/handyman/login',
    '/api/%68andyman/%6cogin',
    '/api/handyman/login?x=1',
  ];

  it.each(spellings)('refuses a foreign page at %s without signing in', async (path) => {
    const reply = await raw(path, { ...form, Origin: 'http://attacker.example' }, signInBody);

    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body)).toEqual(refusal);
    expect(reply.body).not.toContain('token');
  });

  it.each(['/%61pi/handyman/get_orders', '//api/handyman/get_orders', '/API/handyman/get_orders'])(
    'refuses a foreign page at %s without giving out jobs',
    async (path) => {
      const reply = await raw(path, {
        ...form,
        Origin: 'http://attacker.example',
        Authorization: `Bearer ${token}`,
      });

      expect(reply.status).toBe(403);
      expect(reply.body).not.toContain('customer');
    },
  );

  it.each([
    '/%61pi/handyman/get_orders',
    '/api/handyman/get_orders',
    '//api/handyman/get_orders',
    '/%61pi/x',
  ])('marks the reply at %s as not to be kept', async (path) => {
    const reply = await raw(path, { ...form, Authorization: `Bearer ${token}` });

    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
  });

  it('allows the pages of the web build under every loopback name, [::1] included', () => {
    expect(loopbackOrigins(8787)).toEqual([
      'http://localhost:8787',
      'http://127.0.0.1:8787',
      'http://[::1]:8787',
    ]);
  });
});
