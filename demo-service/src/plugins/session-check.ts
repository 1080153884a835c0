import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { Sessions } from '../domain/sessions';

declare module 'fastify' {
  interface FastifyInstance {
    readonly sessions: Sessions;
    /** A pre-handler that lets only a caller with a valid session through, and notes whose it is. */
    readonly requireSession: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    /** The handyman whose session the request carries, once `requireSession` has passed it. */
    handymanId: number;
  }
}

/** The handymen's sessions: opened at sign-in, checked before any other route reads its form. */
export default fp(
  async (app) => {
    const sessions = new Sessions(app.db);
    app.decorate('sessions', sessions);
    app.decorateRequest('handymanId', 0);
    app.decorate('requireSession', async (request: FastifyRequest) => {
      request.handymanId = sessions.handymanFor(request.headers.authorization, request.at);
    });
  },
  { name: 'sessions', dependencies: ['database', 'clock'] },
);
