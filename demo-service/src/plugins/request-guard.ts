import cors from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { hostIsThisService } from '../server/guards';

import { fail } from './envelope';

interface RequestGuardOptions {
  /** Exact web origins (scheme, host and port) allowed to call the service from a browser. */
  readonly allowedOrigins: ReadonlySet<string>;
}

/** The allowed origins, each checked to be an exact web origin; a mistyped one stops the start. */
export function checkedOrigins(origins: readonly string[]): Set<string> {
  for (const origin of origins) {
    if (!/^https?:\/\/[^/\s*]+$/.test(origin)) throw new Error(`Not a web origin: "${origin}"`);
  }
  return new Set(origins);
}

/**
 * The port the request arrived on. A request handed over with `app.inject` comes through no connection; it is
 * taken as arriving on port 80, the port its default Host header ("localhost:80") names.
 */
function arrivalPort(request: FastifyRequest): number | undefined {
  return (request.raw as { isLightMyRequest?: boolean }).isLightMyRequest === true
    ? 80
    : request.socket.localPort;
}

/**
 * Who may talk to the service at all: every request, whatever its path, must name this machine as its host (a
 * page whose DNS name was rebound to loopback names its own) and, coming from a page, an allowed origin. A page
 * from any other origin is refused outright, not merely left without CORS headers: a form post needs no
 * preflight, so the browser would still deliver it. The guard runs ahead of CORS, so that it sees preflights
 * too.
 */
export default fp<RequestGuardOptions>(
  async (app, options) => {
    const { allowedOrigins } = options;
    app.addHook('onRequest', async (request, reply) => {
      const { origin, host } = request.headers;
      // HTTP/1.1 requires a Host; Node leaves the refusal to us, so that it comes in the envelope.
      if (host === undefined) return fail(reply, 400, 'The request could not be read.');
      const hostAllowed = hostIsThisService(host, arrivalPort(request));
      if (!hostAllowed || (origin !== undefined && !allowedOrigins.has(origin))) {
        return fail(reply, 403, 'This web address may not use the Zentari service.');
      }
      // The only OPTIONS the service answers is a browser's preflight, which names its origin and method.
      if (
        request.method === 'OPTIONS' &&
        (origin === undefined || request.headers['access-control-request-method'] === undefined)
      ) {
        return fail(reply, 400, 'The request could not be read.');
      }
      return undefined;
    });

    await app.register(cors, {
      origin: [...allowedOrigins],
      methods: ['POST'],
      allowedHeaders: ['Content-Type', 'Authorization'],
      maxAge: 600,
    });
  },
  { name: 'request-guard', dependencies: ['envelope'] },
);
