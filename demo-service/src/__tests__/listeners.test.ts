/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createDemoService } from '../app';
import { listenOnLoopback } from '../server/loopback';

import { copySeededDatabase, webOrigin } from './harness';

// Both listeners, held to short limits so that the tests need not wait long for one to pass.
const limits = { headersMs: 400, requestMs: 800, keepAliveMs: 300 };

/**
 * One service is shared by the tests of both addresses. The port is known only once beforeAll has
 * run, so nothing may read it while the tests are still being declared.
 */
let dir: string;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zentari-listeners-'));
  // The tests work on a copy in a folder of their own, which can be deleted whole afterwards.
  copySeededDatabase(join(dir, 'demo.sqlite'));
  app = createDemoService({
    dbPath: join(dir, 'demo.sqlite'),
    allowedOrigins: [webOrigin],
    timeLimits: limits,
  });
  // Port 0 lets the system pick a free one. The single port returned is used for both the IPv4 and
  // the IPv6 address below.
  const listening = await listenOnLoopback(app, 0);
  // Without the IPv6 listener half the tests would fail with connection errors; stopping here
  // gives the reason instead.
  if (listening.ipv6Problem) throw new Error(listening.ipv6Problem);
  port = listening.port;
});

afterAll(async () => {
  // The service closes before its folder goes, so the database is not deleted from under it.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The first of each pair is the address to connect to, the second the name for the Host header,
 * where an IPv6 address needs brackets.
 */
const listeners = [
  ['127.0.0.1', '127.0.0.1'],
  ['::1', '[::1]'],
] as const;

interface Exchange {
  /** Everything the service sent before it closed the connection. */
  readonly text: string;
  /** Milliseconds from the connection to its close. */
  readonly closedAfterMs: number;
}

/** Opens a raw connection, lets `talk` write to it, and collects what comes back until the service closes it. */
function exchange(
  host: string,
  talk: (socket: Socket) => void,
  giveUpMs = 5000,
  toPort = port,
): Promise<Exchange> {
  // Settles when the connection closes, not when a reply arrives, so a test that gets a result has
  // also shown that the service hung up. The default port is read at the call, after beforeAll has
  // set it.
  return new Promise((resolve, reject) => {
    // Taken before connecting, so the measured time includes the connection being made.
    const started = Date.now();
    const socket = connect({ host, port: toPort }, () => talk(socket));
    let text = '';
    const timer = setTimeout(() => {
      // Destroying the socket also leads to its close event, but the promise is already rejected
      // by then and the late resolve changes nothing.
      socket.destroy();
      reject(new Error(`the connection was still open after ${giveUpMs} ms`));
    }, giveUpMs);
    // Decodes across chunk borders, so a character split between two chunks is not garbled.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // The service may reset the connection while a large request is still being written. Without a
    // listener that error would be thrown; with it, the close event follows and hands over what
    // had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closedAfterMs: Date.now() - started });
    });
  });
}

function parse(text: string): { status: number; headers: string; body: unknown } {
  // Only the first blank line ends the headers, so the remaining pieces are joined again in case
  // the body holds one too. A text without a status line gives NaN, and a body that is not JSON
  // throws.
  const [head, ...rest] = text.split('\r\n\r\n');
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
    headers: head.toLowerCase(),
    body: JSON.parse(rest.join('\r\n\r\n')),
  };
}

/**
 * Reads the port when called. That is why the requests in the table below are functions: the table
 * is built before beforeAll has set the port.
 */
const hostLine = (name: string) => `Host: ${name}:${port}\r\n`;
const proxyConnect = 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n';

describe.each(listeners)('the listener on %s', (host, name) => {
  it.each([
    ['an address that cannot be decoded', () => `GET /% HTTP/1.1\r\n${hostLine(name)}\r\n`, 400],
    [
      'headers over the size limit',
      () => `GET / HTTP/1.1\r\n${hostLine(name)}X-Big: ${'x'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    [
      'headers over the size limit, with a body',
      () =>
        `POST /api/handyman/login HTTP/1.1\r\n${hostLine(name)}Content-Length: 5\r\n` +
        `X-Big: ${'x'.repeat(20_000)}\r\n\r\nemail`,
      431,
    ],
    ['bytes that are not HTTP', () => 'HELLO THERE\r\n\r\n', 400],
    ['a CONNECT, as a proxy is asked', () => proxyConnect, 405],
    [
      'a request without a Host',
      () => 'GET /api/handyman/get_orders HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
    ],
    [
      'an Expect the service cannot meet',
      () =>
        `POST /api/handyman/login HTTP/1.1\r\n${hostLine(name)}Expect: 200-ok\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 5\r\n\r\nemail',
      417,
    ],
    [
      'a preflight that names no method',
      () =>
        `OPTIONS /api/handyman/login HTTP/1.1\r\n${hostLine(name)}Origin: ${webOrigin}\r\nConnection: close\r\n\r\n`,
      400,
    ],
    [
      'a preflight that names no origin',
      () =>
        `OPTIONS /api/handyman/login HTTP/1.1\r\n${hostLine(name)}Access-Control-Request-Method: POST\r\n` +
        'Connection: close\r\n\r\n',
      400,
    ],
    [
      'a body over the size limit',
      () =>
        `POST /api/handyman/login HTTP/1.1\r\n${hostLine(name)}Content-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: 20000\r\nConnection: close\r\n\r\n${'e'.repeat(20_000)}`,
      413,
    ],
  ])('answers %s in the envelope', async (_case, request, status) => {
    // Some requests ask for the connection to be closed; where the service leaves it open after
    // its reply, the keep-alive limit of 300 ms ends it well before the 5 seconds given.
    const reply = parse((await exchange(host, (socket) => socket.write(request()))).text);

    expect(reply.status).toBe(status);
    // The wording differs from case to case, so only the shape is held fixed: the error flag and
    // some text, with no further fields.
    expect(reply.body).toEqual({ error: true, message: expect.any(String) });
    expect(reply.headers).toContain('x-content-type-options: nosniff');
    expect(reply.headers).toContain('cache-control: no-store');
  });

  it('names the methods it takes when it refuses a CONNECT', async () => {
    const reply = parse((await exchange(host, (socket) => socket.write(proxyConnect))).text);

    // The names are in lower case because parse lowers the header text. The header may also be the
    // last one, where no line break follows.
    expect(reply.headers).toMatch(/\r\nallow: get, head, post(\r\n|$)/);
  });

  it('cuts off a body that trickles in, within the request time limit', async () => {
    // The request promises 100 bytes and sends one every 100 ms, so it would need about 10
    // seconds. It is never idle for long, so only a limit on the whole request can end it, after
    // some 8 bytes.
    let timer: NodeJS.Timeout | undefined;
    const result = await exchange(host, (socket) => {
      socket.write(
        `POST /api/handyman/login HTTP/1.1\r\n${hostLine(name)}` +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
      );
      // The interval runs on until the exchange is over, so it checks that the socket can still be
      // written to before sending more.
      timer = setInterval(() => socket.writable && socket.write('e'), 100);
    });
    clearInterval(timer);

    expect(parse(result.text)).toMatchObject({
      status: 408,
      body: { error: true, message: 'The request took too long to arrive.' },
    });
    // The added 1,500 ms leave room for a slow machine, and the sum of 2,300 ms is still far below
    // the time the full body would take.
    expect(result.closedAfterMs).toBeLessThan(limits.requestMs + 1500);
  });

  it('cuts off headers that never end, within the header time limit', async () => {
    // The blank line that ends the headers is never sent, so the service is left waiting for more
    // of them.
    const result = await exchange(host, (socket) => socket.write(`GET / HTTP/1.1\r\n${hostLine(name)}`));

    expect(parse(result.text).status).toBe(408);
    expect(result.closedAfterMs).toBeLessThan(limits.headersMs + 1500);
  });

  it('closes an idle kept-alive connection after the keep-alive time', async () => {
    const result = await exchange(host, (socket) =>
      socket.write(`GET /nothing HTTP/1.1\r\n${hostLine(name)}Connection: keep-alive\r\n\r\n`),
    );

    expect(result.text).toMatch(/^HTTP\/1\.1 404/);
    // The lower bound shows that the connection was kept open after the reply and not closed at
    // once. The 50 ms allow for timers and clocks that do not agree exactly.
    expect(result.closedAfterMs).toBeGreaterThanOrEqual(limits.keepAliveMs - 50);
    expect(result.closedAfterMs).toBeLessThan(limits.keepAliveMs + 1500);
  });
});

it('holds both listeners to the default time limits when none are given', async () => {
  const defaultsDir = mkdtempSync(join(tmpdir(), 'zentari-defaults-'));
  copySeededDatabase(join(defaultsDir, 'demo.sqlite'));
  const service = createDemoService({
    dbPath: join(defaultsDir, 'demo.sqlite'),
    allowedOrigins: [webOrigin],
  });
  // This service is not the one the hooks look after, so it is closed and its folder removed here
  // even when the check fails.
  try {
    const listening = await listenOnLoopback(service, 0);

    // Two equal rows are expected, one for each listener: 10 seconds for the headers, 15 for the
    // whole request and 65 for an idle connection.
    expect(
      listening.servers.map((server) => [
        server.headersTimeout,
        server.requestTimeout,
        server.keepAliveTimeout,
      ]),
    ).toEqual([
      [10_000, 15_000, 65_000],
      [10_000, 15_000, 65_000],
    ]);
  } finally {
    await service.close();
    rmSync(defaultsDir, { recursive: true, force: true });
  }
});

describe('the bound on open connections', () => {
  // A second service with room for two connections, kept apart so that its low bound does not
  // disturb the other tests.
  let boundDir: string;
  let bounded: FastifyInstance;
  let boundPort: number;

  beforeAll(async () => {
    boundDir = mkdtempSync(join(tmpdir(), 'zentari-bound-'));
    copySeededDatabase(join(boundDir, 'demo.sqlite'));
    bounded = createDemoService({
      dbPath: join(boundDir, 'demo.sqlite'),
      allowedOrigins: [webOrigin],
      maxConnections: 2,
    });
    boundPort = (await listenOnLoopback(bounded, 0)).port;
  });

  afterAll(async () => {
    await bounded.close();
    rmSync(boundDir, { recursive: true, force: true });
  });

  /** A kept-alive connection that has had one request answered, so the service has surely counted it. */
  function openConnection(host: string, name: string): Promise<{ socket: Socket; first: string }> {
    return new Promise((resolve, reject) => {
      // No Connection header is needed, as HTTP/1.1 keeps a connection open by default. The socket
      // is handed over still open, and the caller has to destroy it.
      const socket = connect({ host, port: boundPort }, () =>
        socket.write(`GET /nothing HTTP/1.1\r\nHost: ${name}:${boundPort}\r\n\r\n`),
      );
      socket.setEncoding('utf8');
      socket.once('data', (first: string) => resolve({ socket, first }));
      socket.once('error', reject);
    });
  }

  // Passes the port explicitly, since the default of exchange leads to the other service.
  const ask = (host: string, name: string) =>
    exchange(
      host,
      (socket) => socket.write(`GET /nothing HTTP/1.1\r\nHost: ${name}:${boundPort}\r\n\r\n`),
      5000,
      boundPort,
    );

  it('counts both listeners, refuses a connection past it in the envelope, and frees up on close', async () => {
    const first = await openConnection('127.0.0.1', '127.0.0.1');
    // One connection on each listener reaches the bound of two only if they share a count; counted
    // apart, each would still have room for one more.
    const second = await openConnection('::1', '[::1]');
    expect(first.first).toMatch(/^HTTP\/1\.1 404/);
    expect(second.first).toMatch(/^HTTP\/1\.1 404/);

    for (const [host, name] of listeners) {
      const refused = await ask(host, name);
      expect(parse(refused.text)).toMatchObject({
        status: 503,
        body: { error: true, message: 'The service is busy. Try again in a moment.' },
      });
      expect(parse(refused.text).headers).toContain('cache-control: no-store');
      expect(parse(refused.text).headers).toContain('x-content-type-options: nosniff');
      expect(parse(refused.text).headers).toContain('connection: close');
    }

    first.socket.destroy();
    // The service learns of the closed socket a moment later, so the place is not free at once.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The place was freed on IPv4 and is taken on IPv6, which again needs one count for both.
    const after = await openConnection('::1', '[::1]');
    expect(after.first).toMatch(/^HTTP\/1\.1 404/);
    after.socket.destroy();
    second.socket.destroy();
  });
});
