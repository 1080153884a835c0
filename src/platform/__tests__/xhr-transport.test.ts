/** @jest-environment node */
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpFailure, type HttpFailureKind, type HttpReply } from '@/platform/http';
import { stringifyJson } from '@/platform/json';
import {
  badStatusDescription,
  defaultMaxReplyBytes,
  XhrTransport,
  type XhrTransportOptions,
} from '@/platform/xhr-transport';

// xhr2 is XMLHttpRequest for Node; it ships no type declarations, hence the typed require.
interface NodeXhr extends XMLHttpRequest {
  nodejsSet(options: { httpAgent?: http.Agent }): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NodeXMLHttpRequest = require('xhr2') as new () => NodeXhr;

interface SeenRequest {
  readonly method: string | undefined;
  readonly url: string | undefined;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

type Route = (res: ServerResponse, req: IncomingMessage) => void;

// Short limits for the cases meant to run into them, generous ones everywhere else, so that a slow machine
// cannot turn a success into a time-out. The four values differ so that each timer can be told by its delay.
const SHORT = { headDeadlineMs: 150, bodyIdleMs: 250 } as const;
const GENEROUS = { headDeadlineMs: 5_000, bodyIdleMs: 6_000 } as const;
const TRICKLE_IDLE_MS = 400;
// A reply bound small enough to cross on loopback in a few milliseconds.
const SMALL_BOUND = 1000;
const TOO_LARGE = 'The reply was larger than 16 MB and was not read.';

let server: http.Server;
let agent: http.Agent;
let baseUrl: string;
let seen: SeenRequest[];
let serverTimers: Set<ReturnType<typeof setTimeout>>;
// Resolves with the path of each request whose connection the client dropped before the reply was complete.
let droppedByClient: Promise<string>[];

function answer(
  res: ServerResponse,
  status: number,
  contentType: string | undefined,
  body: string | Buffer,
): void {
  const headers: Record<string, string> = {};
  if (contentType !== undefined) headers['Content-Type'] = contentType;
  res.writeHead(status, headers);
  res.end(body);
}

function declareThenStall(res: ServerResponse, length: number): void {
  res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': String(length) });
  res.write('x');
}

/** A body of exactly `length` bytes under a declared Content-Length, sent whole. */
function declared(res: ServerResponse, length: number): void {
  res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': String(length) });
  res.end(Buffer.alloc(length, 'x'));
}

function later(ms: number, action: () => void): void {
  const timer = setTimeout(() => {
    serverTimers.delete(timer);
    action();
  }, ms);
  serverTimers.add(timer);
}

const routes: Record<string, Route> = {
  '/json': (res) => answer(res, 200, 'application/json', '{"ok":true,"count":1500,"price":12.50}'),
  '/json-array': (res) => answer(res, 200, 'application/json', '[1,"a",null]'),
  '/json-empty': (res) => answer(res, 200, 'application/json', ''),
  '/json-invalid': (res) => answer(res, 200, 'application/json', '{"ok":'),
  '/json-as-html': (res) => answer(res, 200, 'text/html', '{"ok":true}'),
  '/text-empty': (res) => answer(res, 200, 'text/plain', ''),
  '/no-content': (res) => answer(res, 204, undefined, ''),
  '/bad-utf8': (res) =>
    answer(res, 200, 'text/plain; charset=utf-8', Buffer.from([0x61, 0xff, 0x62, 0xe2, 0x82])),
  '/html-500': (res) => answer(res, 500, 'text/html', '<html><body>Internal error</body></html>'),
  '/validation-422': (res) => answer(res, 422, 'application/json', '{"error":true,"message":{"email":"E1"}}'),
  '/problem-400': (res) =>
    answer(res, 400, 'application/problem+json; charset=utf-8', '{"title":"Bad request","message":"M1"}'),
  '/invalid-json-502': (res) => answer(res, 502, 'application/json', '<html>Bad gateway</html>'),
  '/not-found-json': (res) => answer(res, 404, 'application/json', ''),
  '/hang': () => {},
  '/stall-body': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"partial":');
  },
  '/trickle': (res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // Twelve pieces a tenth of the idle limit apart: longer in all than the limit, never idle for it.
    const piece = (left: number): void => {
      if (left === 0) {
        res.end();
        return;
      }
      res.write(String(left % 10));
      later(TRICKLE_IDLE_MS / 10, () => piece(left - 1));
    };
    piece(12);
  },
  '/reset-before-head': (_res, req) => req.socket.destroy(),
  '/sets-cookie': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'session=s1; Path=/' });
    res.end('{}');
  },
  // Declared lengths one byte over a bound; a little of the body, then nothing more.
  '/declared-over-default': (res) => declareThenStall(res, defaultMaxReplyBytes + 1),
  '/declared-over-small': (res) => declareThenStall(res, SMALL_BOUND + 1),
  '/declared-at-default': (res) => declared(res, defaultMaxReplyBytes),
  '/declared-at-small': (res) => declared(res, SMALL_BOUND),
  // No declared length: two pieces that pass the bound together, then the body stalls without ending.
  '/undeclared-over-small': (res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Transfer-Encoding': 'chunked' });
    res.write('x'.repeat(SMALL_BOUND / 2 + 1));
    later(20, () => res.write('x'.repeat(SMALL_BOUND / 2 + 1)));
  },
  '/undeclared-at-small': (res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Transfer-Encoding': 'chunked' });
    res.write('x'.repeat(SMALL_BOUND / 2));
    later(20, () => res.end('x'.repeat(SMALL_BOUND / 2)));
  },
  '/reset-mid-body': (res, req) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"partial":', () => later(30, () => req.socket.destroy()));
  },
};

beforeEach(async () => {
  seen = [];
  serverTimers = new Set();
  droppedByClient = [];
  agent = new http.Agent({ keepAlive: false });
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks) });
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      droppedByClient.push(
        new Promise((resolve) => res.on('close', () => !res.writableFinished && resolve(url.pathname))),
      );
      const type = url.searchParams.get('type');
      if (url.pathname === '/typed') answer(res, 200, type ?? undefined, '{"a":1}');
      else
        (routes[url.pathname] ?? ((r: ServerResponse) => answer(r, 404, 'text/plain', 'no route')))(res, req);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  for (const timer of serverTimers) clearTimeout(timer);
  agent.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function makeXhr(): NodeXhr {
  const xhr = new NodeXMLHttpRequest();
  xhr.nodejsSet({ httpAgent: agent });
  return xhr;
}

function transport(options: XhrTransportOptions = {}): XhrTransport {
  return new XhrTransport({ ...GENEROUS, createXhr: makeXhr, ...options });
}

function post(path: string, options?: XhrTransportOptions): Promise<HttpReply> {
  return transport(options).post({
    url: baseUrl + path,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'a=1',
  });
}

async function failureOf(call: Promise<unknown>): Promise<HttpFailure> {
  const error = await call.then(
    () => new Error('the call succeeded'),
    (e: unknown) => e,
  );
  if (!(error instanceof HttpFailure)) throw error;
  return error;
}

/** The body as compact text, so JSON member order and number literals show. */
function bodyOf(reply: HttpReply | undefined): string | undefined {
  if (reply === undefined) return undefined;
  if (reply.body.kind === 'text') return `text ${JSON.stringify(reply.body.text)}`;
  return reply.body.value === undefined ? 'json (empty)' : `json ${stringifyJson(reply.body.value)}`;
}

describe('the request', () => {
  it('is a POST that carries the given headers, a measured Content-Length and the body bytes', async () => {
    const body = 'name=J%C3%B6rg+K&order_id=15';
    const reply = await transport().post({
      url: `${baseUrl}/json`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer tok-1' },
      body,
    });

    expect(reply.status).toBe(200);
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/json');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers['content-length']).toBe(String(Buffer.byteLength(body)));
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.body.equals(Buffer.from(body, 'ascii'))).toBe(true);
  });
});

describe('a successful reply', () => {
  it.each([
    [
      'JSON, numbers and member order as written',
      '/json',
      200,
      'json {"ok":true,"count":1500,"price":12.50}',
    ],
    ['a JSON array', '/json-array', 200, 'json [1,"a",null]'],
    ['an empty body with a JSON type', '/json-empty', 200, 'json (empty)'],
    ['JSON text under an HTML type', '/json-as-html', 200, 'text "{\\"ok\\":true}"'],
    ['an empty text body', '/text-empty', 200, 'text ""'],
    ['204 with no body and no Content-Type', '/no-content', 204, 'text ""'],
    ['malformed UTF-8, replaced by U+FFFD', '/bad-utf8', 200, 'text "a\uFFFDb\uFFFD"'],
  ])('decodes %s', async (_name, path, status, body) => {
    const reply = await post(path);

    expect(reply.status).toBe(status);
    expect(bodyOf(reply)).toBe(body);
  });

  it.each([
    ['application/json', 'json'],
    ['text/json', 'json'],
    ['application/problem+json; charset=utf-8', 'json'],
    ['Application/JSON; Charset=UTF-8', 'json'],
    ['application/vnd.api+json', 'json'],
    ['text/html', 'text'],
    ['text/plain; format=json', 'text'],
    ['application/json-seq', 'text'],
    ['application/json+xml', 'text'],
    ['json', 'text'],
    ['application/', 'text'],
    ['application json', 'text'],
    [undefined, 'text'],
  ])('reads Content-Type %p as %s', async (contentType, kind) => {
    const query = contentType === undefined ? '' : `?type=${encodeURIComponent(contentType)}`;

    const reply = await post(`/typed${query}`);

    expect(bodyOf(reply)).toBe(kind === 'json' ? 'json {"a":1}' : 'text "{\\"a\\":1}"');
  });
});

describe('a reply with a status outside 200-299', () => {
  it.each([
    ['an HTML page', '/html-500', 500, 'text "<html><body>Internal error</body></html>"'],
    ['a JSON "message" object', '/validation-422', 422, 'json {"error":true,"message":{"email":"E1"}}'],
    ['a problem+json body', '/problem-400', 400, 'json {"title":"Bad request","message":"M1"}'],
    ['an empty JSON body', '/not-found-json', 404, 'json (empty)'],
    [
      'a JSON-typed body that does not parse, kept as text',
      '/invalid-json-502',
      502,
      'text "<html>Bad gateway</html>"',
    ],
  ])('fails as a bad status with %s attached', async (_name, path, status, body) => {
    const failure = await failureOf(post(path));

    expect(failure.kind).toBe('badStatus');
    expect(failure.description).toBe(badStatusDescription(status));
    expect(failure.reply?.status).toBe(status);
    expect(bodyOf(failure.reply)).toBe(body);
  });
});

describe('badStatusDescription', () => {
  const classes = ['informational', 'success', 'redirection', 'client error', 'server error', 'non-standard'];

  it.each([
    [100, 'informational'],
    [199, 'informational'],
    [200, 'success'],
    [299, 'success'],
    [301, 'redirection'],
    [399, 'redirection'],
    [400, 'client error'],
    [422, 'client error'],
    [499, 'client error'],
    [500, 'server error'],
    [599, 'server error'],
    [0, 'non-standard'],
    [99, 'non-standard'],
    [600, 'non-standard'],
    [999, 'non-standard'],
  ])('gives status %i the class %s, over several lines with advice', (status, expectedClass) => {
    const description = badStatusDescription(status);
    const lines = description.split('\n');

    expect(lines.length).toBeGreaterThanOrEqual(3);
    expect(lines[0]).toContain(String(status));
    expect(classes.filter((name) => description.includes(name))).toEqual([expectedClass]);
    expect(description).toMatch(/check the request .*server/i);
  });
});

describe('a failure', () => {
  it.each<[string, HttpFailureKind, string, XhrTransportOptions, string | undefined]>([
    ['a JSON-typed success body that does not parse', 'other', '/json-invalid', {}, undefined],
    ['no head within the head deadline', 'receiveTimeout', '/hang', SHORT, '0.15-second limit'],
    ['a body that stalls for the idle limit', 'receiveTimeout', '/stall-body', SHORT, '0.25-second limit'],
    ['a connection closed before the head', 'connectionError', '/reset-before-head', {}, 'connection failed'],
    ['a connection closed in the middle of the body', 'other', '/reset-mid-body', {}, undefined],
  ])('%s fails with %s', async (_name, kind, path, limits, gist) => {
    const failure = await failureOf(post(path, limits));

    expect(failure.kind).toBe(kind);
    expect(failure.reply).toBeUndefined();
    if (gist === undefined) expect(failure.description).toBeUndefined();
    else expect(failure.description).toContain(gist);
  });

  it.each(['/hang', '/stall-body'])('aborts the request on a receive time-out (%s)', async (path) => {
    const failure = await failureOf(post(path, SHORT));

    expect(failure.description).toMatch(/^Receiving the reply took longer than the [\d.]+-second limit/);
    await expect(droppedByClient[0]).resolves.toBe(path);
  });

  it('does not time out a slow body that keeps arriving', async () => {
    const reply = await post('/trickle', { bodyIdleMs: TRICKLE_IDLE_MS });

    expect(bodyOf(reply)).toBe('text "210987654321"');
  });

  it('fails with a connection error when the connection is refused', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const failure = await failureOf(
      transport().post({ url: `http://127.0.0.1:${port}/json`, headers: {}, body: 'a=1' }),
    );

    expect(failure.kind).toBe('connectionError');
    expect(failure.description).toMatch(/^The connection failed/);
  });

  it("maps the platform's own time-out to a connection time-out", async () => {
    const impatient = (): NodeXhr => {
      const xhr = makeXhr();
      xhr.timeout = 50;
      return xhr;
    };

    const failure = await failureOf(post('/hang', { headDeadlineMs: 5_000, createXhr: impatient }));

    expect(failure.kind).toBe('connectionTimeout');
    expect(failure.description).toBe(
      'Making the connection took longer than the 5-second limit and was aborted.',
    );
  });
});

describe('after the call settles', () => {
  let setTimeoutSpy: jest.SpyInstance;
  let clearTimeoutSpy: jest.SpyInstance;

  beforeEach(() => {
    setTimeoutSpy = jest.spyOn(globalThis, 'setTimeout');
    clearTimeoutSpy = jest.spyOn(globalThis, 'clearTimeout');
  });

  afterEach(() => {
    setTimeoutSpy.mockRestore();
    clearTimeoutSpy.mockRestore();
  });

  it.each<[string, string, XhrTransportOptions]>([
    ['a success', '/json', {}],
    ['a bad status', '/html-500', {}],
    ['a head time-out', '/hang', SHORT],
    ['a body time-out', '/stall-body', SHORT],
    ['a connection error', '/reset-before-head', {}],
    ['a body cut short', '/reset-mid-body', {}],
  ])('leaves no timer running and no listener attached after %s', async (_name, path, limits) => {
    const listening = new Set<unknown>();
    const tracked = (): NodeXhr => {
      const xhr = makeXhr();
      const add = xhr.addEventListener.bind(xhr);
      const remove = xhr.removeEventListener.bind(xhr);
      xhr.addEventListener = ((type: string, listener: EventListener) => {
        listening.add(listener);
        add(type, listener);
      }) as typeof xhr.addEventListener;
      xhr.removeEventListener = ((type: string, listener: EventListener) => {
        listening.delete(listener);
        remove(type, listener);
      }) as typeof xhr.removeEventListener;
      return xhr;
    };

    await post(path, { ...limits, createXhr: tracked }).catch(() => undefined);

    // The transport's own timers are the ones set for its two limits; server-side timers use other delays.
    const deadlines: unknown[] = [...Object.values(SHORT), ...Object.values(GENEROUS)];
    const started = setTimeoutSpy.mock.calls.flatMap((call: unknown[], i) =>
      deadlines.includes(call[1]) ? [setTimeoutSpy.mock.results[i].value as unknown] : [],
    );
    const cleared = new Set(clearTimeoutSpy.mock.calls.map((call: unknown[]) => call[0]));
    expect(started.length).toBeGreaterThan(0);
    expect(started.filter((timer) => !cleared.has(timer))).toEqual([]);
    expect(listening.size).toBe(0);
  });
});

describe('cookies', () => {
  // The platform's cookie jar as React Native's Android networking keeps it: with withCredentials on (React
  // Native's default) a cookie the server set rides on every later request. Node's HTTP has no jar, so this
  // agent plays it, asking the XMLHttpRequest at send time whether credentials go with it.
  class CookieJarAgent extends http.Agent {
    constructor(
      private readonly jar: string[],
      private readonly withCredentials: () => boolean,
    ) {
      super({ keepAlive: false });
    }

    addRequest(request: http.ClientRequest, options: http.RequestOptions): void {
      if (this.withCredentials()) {
        if (this.jar.length > 0) request.setHeader('Cookie', this.jar.join('; '));
        request.on('response', (response) => {
          for (const cookie of response.headers['set-cookie'] ?? []) this.jar.push(cookie.split(';')[0]);
        });
      }
      // @ts-expect-error -- addRequest is the agent's internal hook, left out of Node's type declarations
      super.addRequest(request, options);
    }
  }

  it('are neither kept nor sent: a cookie set by one reply is not on the next call', async () => {
    const jar: string[] = [];
    const agents: http.Agent[] = [];
    const withPlatformJar = (): NodeXhr => {
      const xhr = new NodeXMLHttpRequest();
      // React Native's default, which the transport must turn off.
      xhr.withCredentials = true;
      const jarAgent = new CookieJarAgent(jar, () => xhr.withCredentials);
      agents.push(jarAgent);
      xhr.nodejsSet({ httpAgent: jarAgent });
      return xhr;
    };
    const calls = transport({ createXhr: withPlatformJar });
    const request = (path: string) =>
      calls.post({
        url: baseUrl + path,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: '',
      });

    try {
      await request('/sets-cookie');
      await request('/json');
    } finally {
      for (const used of agents) used.destroy();
    }

    expect(seen.map((request) => request.url)).toEqual(['/sets-cookie', '/json']);
    expect(seen[1].headers.cookie).toBeUndefined();
    expect(jar).toEqual([]);
  });
});

describe('a reply body over the bound', () => {
  it('is 16 MiB by default', () => {
    expect(defaultMaxReplyBytes).toBe(16_777_216);
  });

  it('reads a declared length of exactly the default bound', async () => {
    const reply = await post('/declared-at-default');

    expect(reply.body.kind).toBe('text');
    expect(reply.body.kind === 'text' && reply.body.text.length).toBe(defaultMaxReplyBytes);
  });

  it('fails unread when its declared length passes the default bound of 16 MiB', async () => {
    const failure = await failureOf(post('/declared-over-default'));

    expect(failure.kind).toBe('other');
    expect(failure.description).toBe(TOO_LARGE);
    expect(failure.reply).toBeUndefined();
    await expect(droppedByClient[0]).resolves.toBe('/declared-over-default');
  });

  it.each([
    ['a declared length over the bound', '/declared-over-small'],
    ['an undeclared length counted past the bound as it arrives', '/undeclared-over-small'],
  ])('fails with %s', async (_name, path) => {
    const failure = await failureOf(post(path, { maxReplyBytes: SMALL_BOUND }));

    expect(failure.kind).toBe('other');
    expect(failure.description).toBe(TOO_LARGE);
    await expect(droppedByClient[0]).resolves.toBe(path);
  });

  it.each([
    ['a declared length of exactly the bound', '/declared-at-small'],
    ['an undeclared length of exactly the bound', '/undeclared-at-small'],
  ])('reads %s', async (_name, path) => {
    const reply = await post(path, { maxReplyBytes: SMALL_BOUND });

    expect(bodyOf(reply)).toBe(`text "${'x'.repeat(SMALL_BOUND)}"`);
  });

  it('is not read either on a platform that reports no progress', async () => {
    const withoutProgress = (): NodeXhr => {
      const xhr = makeXhr();
      const add = xhr.addEventListener.bind(xhr);
      xhr.addEventListener = ((type: string, listener: EventListener) => {
        if (type !== 'progress') add(type, listener);
      }) as typeof xhr.addEventListener;
      return xhr;
    };

    // No declared length and no progress: only the whole body, once in, shows its size.
    const failure = await failureOf(
      post('/undeclared-at-small', { maxReplyBytes: SMALL_BOUND - 1, createXhr: withoutProgress }),
    );

    expect(failure.description).toBe(TOO_LARGE);
  });
});
