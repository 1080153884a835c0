import {
  STATUS_CODES,
  createServer,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { busyMessage } from '../domain/errors';

/** How long a client may take; one set for every listener, so that no address is more patient than another. */
export interface TimeLimits {
  /** From the connection (or the end of the previous request) to the end of the request headers. */
  readonly headersMs: number;
  /** From the start of a request to the end of its body. */
  readonly requestMs: number;
  /** How long an idle keep-alive connection stays open. */
  readonly keepAliveMs: number;
}

// The app sends small forms and gives up after 20 seconds itself. An idle connection is kept for longer than
// clients keep theirs (Node's own agent: 5 seconds), so that a request sent on a connection that a client thinks
// open does not meet one the service is closing, which a browser would send a second time.
export const defaultTimeLimits: TimeLimits = { headersMs: 10_000, requestMs: 15_000, keepAliveMs: 65_000 };

// Far more than the app and a browser or two ever open at once (a browser keeps six per origin), few enough that
// a runaway client cannot exhaust the process's file handles.
export const defaultMaxConnections = 128;

/**
 * The open connections of one service, counted over all its listeners. A connection past the bound is kept
 * just long enough to answer its first request with a refusal, then closed.
 */
export class ConnectionBound {
  #open = 0;
  readonly #over = new WeakSet<Socket>();

  constructor(readonly max: number) {}

  admit(socket: Socket): void {
    this.#open += 1;
    if (this.#open > this.max) this.#over.add(socket);
    socket.once('close', () => {
      this.#open -= 1;
    });
  }

  isOver(socket: Socket): boolean {
    return this.#over.has(socket);
  }
}

/** Everything a listener of the service is held to; one set per service, shared by its listeners. */
export interface ListenerLimits {
  readonly time: TimeLimits;
  readonly connections: ConnectionBound;
}

const listenerLimits = new WeakMap<Server, ListenerLimits>();

/** The service's own envelope, for the few refusals that are answered before Fastify sees a request. */
function sendRefusal(response: ServerResponse, status: number, message: string): void {
  const body = JSON.stringify({ error: true, message });
  response.shouldKeepAlive = false;
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    Connection: 'close',
  });
  response.end(body);
}

/**
 * An HTTP server for `handler` held to `limits`. Its refusals of unreadable requests are answered by
 * `answerClientError`; a request with an `Expect` it cannot meet, and one on a connection past the bound, get
 * the envelope here.
 */
export function limitedServer(handler: RequestListener, limits: ListenerLimits): Server {
  const { time, connections } = limits;
  const server = createServer(
    {
      headersTimeout: Math.min(time.headersMs, time.requestMs),
      requestTimeout: time.requestMs,
      keepAliveTimeout: time.keepAliveMs,
      // How often Node looks for requests over their time; a late client is cut off within this much.
      connectionsCheckingInterval: Math.min(1000, time.headersMs),
      // A request without a Host is refused by the service's own guard, in its envelope, not by Node with an
      // empty 400.
      requireHostHeader: false,
    },
    (request, response) => {
      if (connections.isOver(request.socket)) {
        sendRefusal(response, 503, busyMessage);
      } else {
        handler(request, response);
      }
    },
  );
  server.on('connection', (socket: Socket) => connections.admit(socket));
  // Node hands CONNECT (a proxy's tunnel) to its own event, and closes the connection unanswered without it.
  server.on('connect', (_request, socket: Duplex) =>
    writeRefusal(socket, 405, 'The service takes no CONNECT requests.', ['Allow: GET, HEAD, POST']),
  );
  server.on('checkExpectation', (_request, response) =>
    sendRefusal(response, 417, "The request's Expect header cannot be met."),
  );
  listenerLimits.set(server, limits);
  return server;
}

/** The limits a server made by `limitedServer` was given, for a second listener of the same service. */
export function limitsOf(server: Server): ListenerLimits {
  const limits = listenerLimits.get(server);
  if (!limits) throw new Error('The server was not made by limitedServer.');
  return limits;
}

function refusalFor(code: string | undefined): { status: number; message: string } {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, message: 'The request headers are too large.' };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
    case 'ERR_HTTP_HEADERS_TIMEOUT':
      return { status: 408, message: 'The request took too long to arrive.' };
    default:
      return { status: 400, message: 'The request could not be read.' };
  }
}

/**
 * Answers what Node's HTTP parser refuses before Fastify sees a request (headers too large, a request that
 * arrives too slowly, bytes that are not HTTP) in the service's own envelope, then closes the connection.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // A reply already under way on this connection cannot be followed by another one.
  const pending = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !pending?.headersSent) {
    const { status, message } = refusalFor(error.code);
    writeRefusal(socket, status, message);
  } else {
    socket.destroy();
  }
}

/** The envelope written straight to a connection that Node's HTTP server does not answer itself; then closes it. */
function writeRefusal(socket: Duplex, status: number, message: string, extraHeaders: string[] = []): void {
  const body = JSON.stringify({ error: true, message });
  socket.write(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'X-Content-Type-Options: nosniff',
      'Cache-Control: no-store',
      ...extraHeaders,
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
  socket.destroy();
}
