import type { Server } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { answerClientError, limitedServer, limitsOf } from './http-limits';

export interface Listening {
  readonly port: number;
  /** Where the service answers, such as "http://127.0.0.1:8787" and "http://[::1]:8787". */
  readonly origins: readonly string[];
  /** Why IPv6 loopback could not be used, when it could not. */
  readonly ipv6Problem?: string;
  /** The HTTP servers behind `origins`, in the same order. */
  readonly servers: readonly Server[];
}

/**
 * Listens on 127.0.0.1 and on ::1 at the same port, and nowhere else, so that a page opened at localhost,
 * 127.0.0.1 or [::1] reaches it. A build that names the service rather than its own page's origin calls [::1],
 * because the app rewrites 127.0.0.1 and localhost to the Android emulator's host address; the emulator in turn
 * arrives on 127.0.0.1. Fastify's own "localhost" binding depends on what the machine's hosts file says, so both
 * addresses are bound explicitly.
 */
export async function listenOnLoopback(app: FastifyInstance, port: number): Promise<Listening> {
  const listening = await listenOnBoth(app, port);
  app.log.info(`Listening at ${listening.origins.join(' and ')}`);
  return listening;
}

async function listenOnBoth(app: FastifyInstance, port: number): Promise<Listening> {
  // The second socket hands its requests to the same Fastify handler as the first, under the same time limits
  // and with unreadable requests answered the same way.
  const ipv6: Server = limitedServer(
    (request, response) => app.server.emit('request', request, response),
    limitsOf(app.server),
  );
  ipv6.on('clientError', answerClientError);
  let ipv6Listening = false;
  app.addHook('onClose', async () => {
    if (!ipv6Listening) return;
    ipv6.closeAllConnections();
    await new Promise<void>((done) => ipv6.close(() => done()));
  });

  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  const bound = typeof address === 'object' && address !== null ? address.port : port;

  try {
    await new Promise<void>((resolve, reject) => {
      ipv6.once('error', reject);
      ipv6.listen({ host: '::1', port: bound, ipv6Only: true }, () => {
        ipv6.off('error', reject);
        resolve();
      });
    });
    ipv6Listening = true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT') {
      return {
        port: bound,
        origins: [`http://127.0.0.1:${bound}`],
        ipv6Problem: `::1 is not available (${code})`,
        servers: [app.server],
      };
    }
    await app.close();
    throw error;
  }
  return {
    port: bound,
    origins: [`http://127.0.0.1:${bound}`, `http://[::1]:${bound}`],
    servers: [app.server, ipv6],
  };
}
