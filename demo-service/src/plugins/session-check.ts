import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** A pre-handler that lets only a caller with a valid session through, and notes whose it is. */
    readonly requireSession: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    /** The handyman whose session the request carries, once `requireSession` has passed it. */
    handymanId: number;
  }
}

/** The check of a handyman's session, made before any route but sign-in reads its form. */
export default fp(
  async (app) => {
    app.decorateRequest('handymanId', 0);
    app.decorate('requireSession', async (request: FastifyRequest) => {
      request.handymanId = app.sessions.handymanFor(request.headers.authorization, request.at);
    });
  },
  { name: 'session-check', dependencies: ['domain-services', 'clock'] },
);
