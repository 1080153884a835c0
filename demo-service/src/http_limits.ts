import { STATUS_CODES, createServer, type RequestListener, type Server } from 'node:http';
import type { Duplex } from 'node:stream';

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

/** An HTTP server for `handler` held to `limits`. Its refusals of unreadable requests are answered by `answerClientError`. */
export function limitedServer(handler: RequestListener, limits: TimeLimits): Server {
  return createServer(
    {
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      requestTimeout: limits.requestMs,
      keepAliveTimeout: limits.keepAliveMs,
      // How often Node looks for requests over their time; a late client is cut off within this much.
      connectionsCheckingInterval: Math.min(1000, limits.headersMs),
    },
    handler,
  );
}

/** The limits a server made by `limitedServer` was given, for a second listener of the same service. */
export function limitsOf(server: Server): TimeLimits {
  return {
    headersMs: server.headersTimeout,
    requestMs: server.requestTimeout,
    keepAliveMs: server.keepAliveTimeout,
  };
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
    const body = JSON.stringify({ error: true, message });
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'X-Content-Type-Options: nosniff',
        'Cache-Control: no-store',
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy();
}
