/*
 * Checks how a Host value is split into a name and a port, and which page origins may sign in when
 * a service is given the loopback origins of one port. The name comes back trimmed and in lower
 * case, and a missing port reads as 80. The sign-in tests start a new service each and send the
 * same valid login, so only the Origin header decides the outcome.
 */
import { loopbackOrigins, parseHost } from '../loopback-origins.mjs';

import { firstAccount, startService, type Service } from './harness';

describe('parseHost', () => {
  it.each([
    ['localhost:8787', { name: 'localhost', port: 8787 }],
    ['LocalHost:8787', { name: 'localhost', port: 8787 }],
    [' 127.0.0.1:9253 ', { name: '127.0.0.1', port: 9253 }],
    ['[::1]:8787', { name: '[::1]', port: 8787 }],
    ['[::1]', { name: '[::1]', port: 80 }],
    ['localhost', { name: 'localhost', port: 80 }],
    ['attacker.example:8787', { name: 'attacker.example', port: 8787 }],
  ])('reads %j', (host, parsed) => {
    expect(parseHost(host)).toEqual(parsed);
  });

  // An IPv6 address without brackets is refused because its last colon could belong to the address
  // or to the port.
  it.each(['', ':8787', 'localhost:', 'localhost:8787:1', '::1:8787', '[::1:8787', 'localhost:123456'])(
    'reads no host in %j',
    (host) => {
      expect(parseHost(host)).toBeUndefined();
    },
  );
});

describe('a service that admits the origins it serves', () => {
  // An injected request arrives on port 80 (its Host is "localhost:80"), so the service serves that port.
  let service: Service;
  const signIn = { email: firstAccount.email, password: firstAccount.password };

  beforeEach(async () => {
    service = await startService({ withWebRoot: true, allowedOrigins: loopbackOrigins(80) });
  });

  afterEach(async () => {
    await service.close();
  });

  it.each(['http://localhost:80', 'http://127.0.0.1:80', 'http://[::1]:80'])(
    'lets its page at %s sign in',
    async (origin) => {
      const reply = await service.post('login', signIn, { headers: { Origin: origin } });

      expect(reply.status).toBe(200);
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it.each([
    ['the same name on another port', 'http://localhost:8787'],
    ['the emulator, which has no page', 'http://10.0.2.2:80'],
    ['https at a loopback name', 'https://localhost:80'],
  ])('refuses %s', async (_case, origin) => {
    // The password is right, so the 403 can only come from the origin.
    const reply = await service.post('login', signIn, { headers: { Origin: origin } });

    expect(reply.status).toBe(403);
    expect(reply.body).not.toHaveProperty('token');
  });
});
