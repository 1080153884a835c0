import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createDemoService } from '../demo-service/src/app';
import { demoAccounts } from '../demo-service/src/domain/seed';

import { demoClientAt, listenOnLocalhost } from './demo-client';

// The demo service as the journeys and the benchmarks run it, and what they need to know of its data.

export { createDemoService, signInsPerAddress } from '../demo-service/src/app';
export { loopbackOrigins, sameOriginApiHost } from '../demo-service/src/loopback-origins.mjs';
export { listenOnLoopback } from '../demo-service/src/server/loopback';
export { hashCodeSync } from '../demo-service/src/domain/credentials';
export { customerCodes, demoAccounts } from '../demo-service/src/domain/seed';

export const [demoAccount] = demoAccounts;

/** A demo service on its own temporary database, listening on 127.0.0.1 at a port the OS picks. */
export interface Demo {
  readonly app: FastifyInstance;
  readonly origin: string;
  readonly dbPath: string;
  /** Calls the demo directly (not through the browser), as another device of the same handyman would. */
  post(endpoint: string, fields: Record<string, string>, token?: string): Promise<Record<string, unknown>>;
  signIn(account?: { email: string; password: string }): Promise<string>;
  close(): Promise<void>;
}

/**
 * The moment the journeys' demo data is seeded at. The seed dates its jobs and settlements from the service's
 * clock, so a clock that followed the real day would put other dates (and other line breaks) on screen every
 * day; this one starts at a fixed noon (UTC, the same date in any time zone a browser runs in) and then moves
 * on in real time, so that what depends on time passing (sessions, lockouts) still sees it pass.
 */
const demoEpoch = new Date('2026-03-09T12:00:00Z');

function clockFrom(epoch: Date): () => Date {
  const startedAt = performance.now();
  return () => new Date(epoch.getTime() + (performance.now() - startedAt));
}

export async function startDemo(allowedOrigin: string): Promise<Demo> {
  const dir = mkdtempSync(join(tmpdir(), 'zentari-e2e-'));
  const dbPath = join(dir, 'demo.sqlite');
  const app = createDemoService({ dbPath, allowedOrigins: [allowedOrigin], now: clockFrom(demoEpoch) });
  const origin = `http://127.0.0.1:${await listenOnLocalhost(app)}`;
  const client = demoClientAt(origin);

  const post = async (endpoint: string, fields: Record<string, string>, token?: string) => {
    const { body } = await client.post(endpoint, fields, { token });
    if (body.error === true) throw new Error(`${endpoint} was refused: ${String(body.message)}`);
    return body;
  };

  return {
    app,
    origin,
    dbPath,
    post,
    signIn: (account = demoAccount) => client.signIn(account),
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
