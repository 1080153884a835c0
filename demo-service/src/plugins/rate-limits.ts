import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import fp from 'fastify-plugin';

import { tooManyAttempts } from '../domain/errors';
import { waitText } from '../domain/wait-text';

// Sign-in attempts from one client address, right or wrong; a person at a keyboard stays far below it.
export const signInsPerAddress = { max: 30, timeWindow: 60_000 } as const;

/**
 * The route setting that holds sign-ins to `signInsPerAddress` per client address: the socket's, whatever
 * forwarding headers a client sends, since nothing stands in front of the demo.
 */
export const signInAddressLimit: RateLimitOptions = {
  ...signInsPerAddress,
  keyGenerator: (request) => request.ip,
  errorResponseBuilder: (_request, context) =>
    tooManyAttempts(`Too many sign-in attempts from this device. ${waitText(context.ttl)}, then try again.`),
};

/** The limit per client address, for the routes that ask for it (the one per e-mail is `signInFailures`). */
export default fp(
  async (app) => {
    // Registered ahead of the routes, so that it sees them.
    await app.register(rateLimit, { global: false });
  },
  { name: 'rate-limits' },
);
