import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { compressBuild } from '../../../scripts/compress-web.mjs';
import { createDemoService } from '../app';
import { demoAccounts } from '../seed';

export const webOrigin = 'http://localhost:8787';

/** A bundle of the test web build, named after its content as the real build names its bundles. */
export const hashedBundle = {
  name: 'entry-0123456789abcdef0123456789abcdef.js',
  text: Array.from({ length: 200 }, (_, n) => `console.log("line ${n} of the bundle");`).join('\n'),
};
export const [firstAccount, secondAccount] = demoAccounts;

/** The test web build's headers file, as the build writes one: every file's headers, then a rule of its own. */
export const webHeadersFile = [
  '# Sent with every page and file of the build',
  '/*',
  "  Content-Security-Policy: default-src 'self'; frame-ancestors 'none'",
  '  Referrer-Policy: no-referrer',
  '  X-Frame-Options: DENY',
  '',
  '/bundles/*',
  '  X-Bundle: yes',
  '',
].join('\n');

export interface Reply {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Record<string, unknown>;
}

export interface PostOptions {
  readonly token?: string;
  readonly headers?: Record<string, string>;
}

/** A clock that tests move by hand. */
export class TestClock {
  at: Date;
  constructor(iso = '2026-03-02T09:00:00.000Z') {
    this.at = new Date(iso);
  }
  advance(ms: number): void {
    this.at = new Date(this.at.getTime() + ms);
  }
}

export interface Service {
  readonly app: FastifyInstance;
  readonly base: string;
  readonly dbPath: string;
  /** The test web build's folder, when the service has one. */
  readonly webRoot?: string;
  readonly clock: TestClock;
  post(endpoint: string, fields?: Record<string, string>, options?: PostOptions): Promise<Reply>;
  /** Signs in and gives back the token. */
  signIn(account?: { email: string; password: string }): Promise<string>;
  /** A second connection to the service's database, for arranging a case and for looking at what is stored. */
  db(): Database.Database;
  close(): Promise<void>;
}

export async function startService(options: { withWebRoot?: boolean } = {}): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'zentari-demo-'));
  const dbPath = join(dir, 'demo.sqlite');
  let webRoot: string | undefined;
  if (options.withWebRoot) {
    webRoot = join(dir, 'web');
    mkdirSync(webRoot);
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Zentari</title>');
    writeFileSync(join(webRoot, 'app.js'), 'console.log("zentari");');
    writeFileSync(join(webRoot, '_headers'), webHeadersFile);
    writeFileSync(join(webRoot, 'manifest.webmanifest'), '{"name":"Zentari","start_url":"/"}');
    mkdirSync(join(webRoot, 'bundles'));
    writeFileSync(join(webRoot, 'bundles', hashedBundle.name), hashedBundle.text);
    compressBuild(webRoot);
  }
  const clock = new TestClock();
  const app = createDemoService({ dbPath, webRoot, allowedOrigins: [webOrigin], now: () => clock.at });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening on a port');
  const base = `http://127.0.0.1:${address.port}`;
  let side: Database.Database | undefined;

  const post = async (endpoint: string, fields: Record<string, string> = {}, opts: PostOptions = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
    const response = await fetch(`${base}/api/handyman/${endpoint}`, {
      method: 'POST',
      headers: { ...headers, ...opts.headers },
      body: new URLSearchParams(fields).toString(),
    });
    return {
      status: response.status,
      headers: response.headers,
      body: (await response.json()) as Reply['body'],
    };
  };

  return {
    app,
    base,
    dbPath,
    webRoot,
    clock,
    post,
    async signIn(account = firstAccount) {
      const reply = await post('login', { email: account.email, password: account.password });
      if (reply.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
      return reply.body.token as string;
    },
    db() {
      side ??= new Database(dbPath);
      return side;
    },
    async close() {
      side?.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Row = Record<string, unknown>;

/** The job as the signed-in handyman reads it back through the API. */
export async function readJob(service: Service, token: string, orderId: number): Promise<Row> {
  const reply = await service.post('get_order_details', { order_id: String(orderId) }, { token });
  if (reply.status !== 200) throw new Error(`could not read job ${orderId}: ${JSON.stringify(reply.body)}`);
  return reply.body.data as Row;
}
