import { existsSync } from 'node:fs';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createNetServer, type Socket } from 'node:net';
import { join } from 'node:path';

import { createWebSite } from '../demo-service/src/app';

import { listenOnLocalhost, portOf } from './demo-client';

// The two loopback servers a browser run needs: the web build as a site, served as the demo service serves it,
// and the API front the build calls, which either passes calls to a demo service or misbehaves on purpose.

/** A port that is free on `host` now, for a server that listens on it later. */
export function freePort(host: string): Promise<number> {
  return new Promise((done, fail) => {
    const server = createNetServer();
    server.once('error', fail);
    server.listen({ host, port: 0, ipv6Only: host.includes(':') }, () => {
      const port = portOf(server);
      server.close(() => done(port));
    });
  });
}

/** Resolves once `server` listens on `host:port`; rejects on an error such as a port in use. */
export function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => reject(error);
    server.once('error', onError);
    server.listen({ host, port, ipv6Only: host.includes(':') }, () => {
      server.off('error', onError);
      resolve(portOf(server));
    });
  });
}

/** Keeps track of a server's sockets so that closing it does not wait for idle keep-alive connections. */
function trackSockets(server: Server): Set<Socket> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return sockets;
}

function closeServer(server: Server, sockets: Set<Socket>): Promise<void> {
  if (!server.listening) return Promise.resolve();
  return new Promise((resolve) => {
    server.close(() => resolve());
    for (const socket of sockets) socket.destroy();
  });
}

export interface StaticSiteOptions {
  /** Sends `Cache-Control: no-store`, so that every visit fetches the files again (for timing start-up). */
  readonly noStore?: boolean;
  /**
   * Sends the build's gzip copies to a browser that accepts them, as a host without brotli would; otherwise
   * every file goes out as it is.
   */
  readonly gzip?: boolean;
  /** Leaves out the headers of the build's `_headers` (sent by default), to show what they change. */
  readonly withoutSiteHeaders?: boolean;
}

/**
 * A web build on 127.0.0.1, served by the demo service's own static serving without its API: the build's
 * files with their headers and caching, the app's page for an address that names no file, and 404 for the rest.
 */
export class StaticSite {
  readonly #app: ReturnType<typeof createWebSite>;
  #port = 0;

  constructor(root: string, options: StaticSiteOptions = {}) {
    if (!existsSync(join(root, 'index.html'))) throw new Error(`There is no web build in ${root}`);
    this.#app = createWebSite({ webRoot: root, siteHeaders: !options.withoutSiteHeaders });
    // Which of the build's copies go out is the browser's pick from what it says it accepts.
    const encodings = options.gzip ? 'gzip' : 'identity';
    this.#app.addHook('onRequest', async (request) => {
      request.raw.headers['accept-encoding'] = encodings;
    });
    if (options.noStore) {
      this.#app.addHook('onSend', async (_request, reply, payload) => {
        void reply.header('Cache-Control', 'no-store');
        return payload;
      });
    }
  }

  get origin(): string {
    return `http://127.0.0.1:${this.#port}`;
  }

  async start(port = 0): Promise<this> {
    this.#port = await listenOnLocalhost(this.#app, port);
    return this;
  }

  close(): Promise<void> {
    return this.#app.close();
  }
}

/** One call that reached the API front, as the browser sent it. */
export interface RecordedCall {
  /** The endpoint name after `/api/handyman/`, such as "get_orders". */
  readonly endpoint: string;
  /** The form fields in the order sent; a field sent as its key alone has the value null. */
  readonly fields: readonly (readonly [string, string | null])[];
  readonly authorization: string | undefined;
  /** When it arrived, by this process's clock (the page's clock may be driven by the test). */
  readonly at: number;
  /** What answered it: "demo", or the name of a fault. */
  readonly answeredBy: string;
}

/** Form fields as sent, in order, without the merging that URLSearchParams does to a bare key. */
function parseForm(body: string): [string, string | null][] {
  if (body === '') return [];
  const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
  return body.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return at < 0 ? [decode(pair), null] : [decode(pair.slice(0, at)), decode(pair.slice(at + 1))];
  });
}

/** A way of answering a call on purpose wrongly. It gets the response with the CORS headers already set. */
type Fault = (response: ServerResponse, hold: (response: ServerResponse) => void) => void;

const apiPrefix = '/api/handyman/';

function json(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
}

/** The faults a drill can switch on, by name. */
const faults = {
  /** Accepts the call and never answers: not even the status line arrives. */
  hang: (_response, hold) => hold(_response),
  /** Sends the head and the start of a body, then goes silent with the connection open. */
  stall: (response, hold) => {
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.flushHeaders();
    response.write('{"error": false, "message": "Jobs loaded", "data": [');
    hold(response);
  },
  html500: (response) => {
    response
      .writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' })
      .end('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>');
  },
  unprocessable: (response) =>
    json(response, 422, '{"error": true, "message": {"email": "The email field must be a valid email."}}'),
  badJson: (response) => json(response, 200, '{"error": false, "data": [{"id": 1,'),
  array: (response) => json(response, 200, '[{"error": false}]'),
  /** "error" as the text "true" is not a failure: the one job in "data" is what the list should show. */
  errorAsText: (response) =>
    json(
      response,
      200,
      '{"error": "true", "message": "Jobs loaded", "data": [{"id": 9001, "customer": "Drill Customer", ' +
        '"status": "pending", "handyman_status": "pending"}]}',
    ),
} satisfies Record<string, Fault>;

export type FaultName = keyof typeof faults;

/** A scripted answer: the status and JSON text to send for a call, or 'hold' to leave it unanswered. */
export type ScriptedAnswer = { readonly status?: number; readonly json: string } | 'hold';
export type Script = (
  endpoint: string,
  fields: readonly (readonly [string, string | null])[],
) => ScriptedAnswer;

type Mode =
  | { readonly kind: 'demo' }
  | { readonly kind: 'fault'; readonly name: FaultName }
  | { readonly kind: 'script'; readonly script: Script };

/**
 * Where the API front listens. Not 127.0.0.1 or localhost, which the app rewrites to the Android emulator's
 * address; not [::1], which a Content-Security-Policy cannot name, so that the build's policy names exactly this
 * origin and no wildcard host. All of 127.0.0.0/8 is this machine's loopback.
 */
export const apiHost = '127.0.0.2';

/**
 * The API origin the web build calls, on `apiHost`. It passes calls on to a demo service, answers with a chosen
 * fault, or is switched off (the port closed, so connections are refused). It records every call it is sent.
 */
export class ApiFront {
  readonly #server: Server;
  readonly #sockets: Set<Socket>;
  readonly #held = new Set<ServerResponse>();
  readonly #allowedOrigin: string;
  #upstream: URL | undefined;
  #mode: Mode = { kind: 'demo' };
  #port = 0;
  readonly calls: RecordedCall[] = [];
  /** CORS preflights, by endpoint; they are the browser's, not the app's, so they are kept apart. */
  readonly preflights: string[] = [];

  constructor(allowedOrigin: string) {
    this.#allowedOrigin = allowedOrigin;
    this.#server = createServer((request, response) => this.#handle(request, response));
    this.#sockets = trackSockets(this.#server);
  }

  get origin(): string {
    return `http://${apiHost}:${this.#port}`;
  }

  /** Where calls go while in demo mode, such as "http://127.0.0.1:40123". */
  set upstream(origin: string) {
    this.#upstream = new URL(origin);
  }

  async start(port = 0): Promise<this> {
    this.#port = await listen(this.#server, apiHost, port);
    return this;
  }

  /** Passes calls on to the demo service again, reopening the port if it was closed. */
  async useDemo(): Promise<void> {
    this.#releaseHeld();
    this.#mode = { kind: 'demo' };
    if (!this.#server.listening) await this.start(this.#port);
  }

  async useFault(name: FaultName): Promise<void> {
    this.#releaseHeld();
    this.#mode = { kind: 'fault', name };
    if (!this.#server.listening) await this.start(this.#port);
  }

  /** Answers every call from `script`, for screens in states the demo data does not reach. */
  async useScript(script: Script): Promise<void> {
    this.#releaseHeld();
    this.#mode = { kind: 'script', script };
    if (!this.#server.listening) await this.start(this.#port);
  }

  /** Closes the port: the browser's connections are refused until `useDemo` or `useFault`. */
  async goOffline(): Promise<void> {
    // The port closes before the held calls' connections are cut, so that a call the browser sends again on a
    // new connection is refused rather than taken.
    const closed = closeServer(this.#server, this.#sockets);
    this.#releaseHeld();
    await closed;
  }

  /** Forgets the calls and preflights recorded so far. */
  forgetCalls(): void {
    this.calls.length = 0;
    this.preflights.length = 0;
  }

  /** The calls made to `endpoint`, optionally only those after the `since`-th recorded call. */
  callsTo(endpoint: string, since = 0): RecordedCall[] {
    return this.calls.slice(since).filter((call) => call.endpoint === endpoint);
  }

  async close(): Promise<void> {
    this.#releaseHeld();
    await closeServer(this.#server, this.#sockets);
  }

  #releaseHeld(): void {
    for (const response of this.#held) response.destroy();
    this.#held.clear();
  }

  #handle(request: IncomingMessage, response: ServerResponse): void {
    const url = request.url ?? '/';
    const endpoint = url.startsWith(apiPrefix) ? url.slice(apiPrefix.length).split('?')[0] : url;
    if (this.#mode.kind === 'demo') {
      this.#proxy(request, response, endpoint);
      return;
    }
    const mode = this.#mode;
    const origin = request.headers.origin;
    if (origin === this.#allowedOrigin) {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      this.preflights.push(endpoint);
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Content-Type, Authorization',
        'Access-Control-Max-Age': '0',
      });
      response.end();
      return;
    }
    const hold = (held: ServerResponse) => {
      this.#held.add(held);
      held.once('close', () => this.#held.delete(held));
    };
    void readBody(request).then((body) => {
      if (mode.kind === 'script') {
        this.#record(request, endpoint, body, 'script');
        const answer = mode.script(endpoint, parseForm(body.toString('latin1')));
        if (answer === 'hold') hold(response);
        else json(response, answer.status ?? 200, answer.json);
        return;
      }
      this.#record(request, endpoint, body, mode.name);
      faults[mode.name](response, hold);
    });
  }

  #proxy(request: IncomingMessage, response: ServerResponse, endpoint: string): void {
    const upstream = this.#upstream;
    if (upstream === undefined) {
      response.writeHead(502).end('no demo service');
      return;
    }
    void readBody(request).then((body) => {
      if (request.method === 'OPTIONS') this.preflights.push(endpoint);
      else this.#record(request, endpoint, body, 'demo');
      const headers = { ...request.headers, host: upstream.host };
      const forwarded = httpRequest(
        { host: upstream.hostname, port: upstream.port, method: request.method, path: request.url, headers },
        (reply) => {
          response.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(response);
        },
      );
      forwarded.on('error', () => response.destroy());
      forwarded.end(body);
    });
  }

  #record(request: IncomingMessage, endpoint: string, body: Buffer, answeredBy: string): void {
    const authorization = request.headers.authorization;
    const fields = parseForm(body.toString('latin1'));
    this.calls.push({ endpoint, fields, authorization, at: Date.now(), answeredBy });
  }
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', () => resolve(Buffer.alloc(0)));
  });
}
