import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createDemoService } from '../demo-service/src/app';
import { demoAccounts } from '../demo-service/src/domain/seed';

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

export async function startDemo(allowedOrigin: string): Promise<Demo> {
  const dir = mkdtempSync(join(tmpdir(), 'zentari-e2e-'));
  const dbPath = join(dir, 'demo.sqlite');
  const app = createDemoService({ dbPath, allowedOrigins: [allowedOrigin] });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('The demo service is not on a port');
  const origin = `http://127.0.0.1:${address.port}`;

  const post = async (endpoint: string, fields: Record<string, string>, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const reply = await fetch(`${origin}/api/handyman/${endpoint}`, {
      method: 'POST',
      headers,
      body: new URLSearchParams(fields).toString(),
    });
    const body = (await reply.json()) as Record<string, unknown>;
    if (body.error === true) throw new Error(`${endpoint} was refused: ${String(body.message)}`);
    return body;
  };

  return {
    app,
    origin,
    dbPath,
    post,
    async signIn(account = demoAccount) {
      const reply = await post('login', { email: account.email, password: account.password });
      return String(reply.token);
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
