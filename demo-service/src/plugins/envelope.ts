import type { FastifyError, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import { ServiceError, busyMessage } from '../domain/errors';
import { isDatabaseBusy } from '../domain/store';

/** An answer in the service's envelope: `error` false, a message for the handyman, and what was asked for. */
export function ok<Data>(message: string, data: Data): { error: false; message: string; data: Data } {
  return { error: false, message, data };
}

/** A refusal in the service's envelope: `error` true and a message for the handyman. */
export function fail(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send({ error: true, message });
}

/** Maps what Fastify itself refuses (before a handler runs) to the service's own wording. */
function frameworkRefusal(error: FastifyError): { statusCode: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { statusCode: 413, message: 'The request is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { statusCode: 415, message: 'Send the request as a form (application/x-www-form-urlencoded).' };
    default: {
      const status = error.statusCode ?? 500;
      return status >= 400 && status < 500
        ? { statusCode: status, message: 'The request could not be read.' }
        : { statusCode: 500, message: 'Something went wrong on our side. Try again in a moment.' };
    }
  }
}

/**
 * Every reply the service makes itself: failures in the envelope, and nothing but the web build's files kept in
 * a cache or sniffed for another type.
 */
export default fp(
  async (app) => {
    // Only the web build's files say how they may be cached; every other reply, the API's above all, is not kept.
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
      return payload;
    });

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof ServiceError) return fail(reply, error.statusCode, error.message);
      // Another process holds the database (a second service on the same file, a tool looking into it).
      if (isDatabaseBusy(error)) return fail(reply, 503, busyMessage);
      const refusal = frameworkRefusal(error);
      // Only the failure itself is logged, never the request, which may hold a password, token or code.
      if (refusal.statusCode >= 500) request.log.error({ err: error }, 'Demo service failure');
      return fail(reply, refusal.statusCode, refusal.message);
    });
  },
  { name: 'envelope' },
);
