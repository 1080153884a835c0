import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';

import {
  demoClient,
  type FormReply,
  listenOnLocalhost,
  type PostOptions,
} from '../../../test-support/demo-client';
import { compressBuild } from '../../../test-support/web-build';
import { createDemoService, type DemoServiceOptions } from '../app';
import { demoAccounts } from '../domain/seed';
import { openServiceDatabase } from '../plugins/database';

// Each test gets a service of its own on a database of its own, and talks to it with `app.inject`, without a
// socket. Seeding hashes every password and customer's code, so a test file seeds one database, the template,
// and every service starts from a copy of it.

export const webOrigin = 'http://localhost:8787';

/** A bundle of the test web build, named after its content as the real build names its bundles. */
export const hashedBundle = {
  name: 'entry-0123456789abcdef0123456789abcdef.js',
  text: Array.from({ length: 200 }, (_, n) => `console.log("line ${n} of the bundle");`).join('\n'),
};
export const [firstAccount, secondAccount] = demoAccounts;

/** The test web build's headers file, as the build writes one: every file's headers, then rules of their own. */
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
  '/manifest.webmanifest',
  '  X-Manifest: yes',
  '',
].join('\n');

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

// What this test file's services share: the seeded template and the test web build, made on first use.
const shared = { dir: '', template: '', webRoot: '' };

function sharedDir(): string {
  shared.dir ||= mkdtempSync(join(tmpdir(), 'zentari-demo-shared-'));
  return shared.dir;
}

afterAll(() => {
  if (shared.dir) rmSync(shared.dir, { recursive: true, force: true });
});

/** A copy of a database seeded at the test clock's start, at `path`. */
export function copySeededDatabase(path: string): void {
  if (!shared.template) {
    // Named and placed as a service's own database sits beside its web build, for the tests that try to reach
    // it from there.
    const template = join(sharedDir(), 'demo.sqlite');
    openServiceDatabase(template, new TestClock().at).close();
    shared.template = template;
  }
  copyFileSync(shared.template, path);
}

/** The test web build: a page, a file, a compressed bundle, a manifest and the headers file. */
export function testWebBuild(): string {
  if (!shared.webRoot) {
    const webRoot = join(sharedDir(), 'web');
    mkdirSync(webRoot);
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Zentari</title>');
    writeFileSync(join(webRoot, 'app.js'), 'console.log("zentari");');
    writeFileSync(join(webRoot, '_headers'), webHeadersFile);
    writeFileSync(join(webRoot, 'manifest.webmanifest'), '{"name":"Zentari","start_url":"/"}');
    mkdirSync(join(webRoot, 'bundles'));
    writeFileSync(join(webRoot, 'bundles', hashedBundle.name), hashedBundle.text);
    compressBuild(webRoot);
    shared.webRoot = webRoot;
  }
  return shared.webRoot;
}

export type Reply = FormReply;

export interface Sent {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  readonly bytes: Buffer;
}

export interface Service {
  readonly app: FastifyInstance;
  readonly dbPath: string;
  /** The test web build's folder, when the service has one. */
  readonly webRoot?: string;
  readonly clock: TestClock;
  /** Any request, injected. */
  send(options: InjectOptions): Promise<Sent>;
  /** A form posted to an endpoint, injected, as the app posts it. */
  post(endpoint: string, fields?: Record<string, string>, options?: PostOptions): Promise<Reply>;
  /** Signs in through the login endpoint (and so through the password hash) and gives back the token. */
  signIn(account?: { email: string; password: string }): Promise<string>;
  /** A session for the account, opened directly: a token for tests about what comes after signing in. */
  sessionFor(account?: { email: string }): string;
  /** Starts listening on 127.0.0.1, for a test that needs a real connection; gives the service's base URL. */
  listen(): Promise<string>;
  /** A second connection to the service's database, for arranging a case and for looking at what is stored. */
  db(): Database.Database;
  close(): Promise<void>;
}

function headersOf(raw: Record<string, string | string[] | number | undefined>): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, String(one));
  }
  return headers;
}

export async function startService(
  options: { withWebRoot?: boolean } & Partial<
    Pick<DemoServiceOptions, 'logRequests' | 'logStream' | 'allowedOrigins'>
  > = {},
): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'zentari-demo-'));
  const dbPath = join(dir, 'demo.sqlite');
  copySeededDatabase(dbPath);
  const webRoot = options.withWebRoot ? testWebBuild() : undefined;
  const clock = new TestClock();
  const app = createDemoService({
    dbPath,
    webRoot,
    allowedOrigins: options.allowedOrigins ?? [webOrigin],
    now: () => clock.at,
    logRequests: options.logRequests,
    logStream: options.logStream,
  });
  await app.ready();
  let side: Database.Database | undefined;

  const send = async (request: InjectOptions): Promise<Sent> => {
    const response = await app.inject(request);
    return {
      status: response.statusCode,
      headers: headersOf(response.headers),
      text: response.body,
      bytes: response.rawPayload,
    };
  };

  const client = demoClient(async ({ url, headers, body }) => {
    const reply = await send({ method: 'POST', url, headers, payload: body });
    return { status: reply.status, headers: reply.headers, body: JSON.parse(reply.text) as Reply['body'] };
  });

  const db = () => {
    side ??= new Database(dbPath);
    return side;
  };

  return {
    app,
    dbPath,
    webRoot,
    clock,
    send,
    post: client.post,
    signIn: (account = firstAccount) => client.signIn(account),
    sessionFor(account = firstAccount) {
      const id = db().prepare('SELECT id FROM handymen WHERE email = ?').pluck().get(account.email);
      if (typeof id !== 'number') throw new Error(`no handyman ${account.email}`);
      return app.sessions.open(id, clock.at);
    },
    async listen() {
      return `http://127.0.0.1:${await listenOnLocalhost(app)}`;
    },
    db,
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
