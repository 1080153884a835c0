/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createDemoService } from '../app';
import { customerCodes, demoAccounts } from '../seed';

import { webOrigin } from './harness';

let dir: string;
let dbPath: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zentari-demo-db-'));
  dbPath = join(dir, 'demo.sqlite');
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

type Post = (
  endpoint: string,
  fields: Record<string, string>,
  token?: string,
) => Promise<Record<string, unknown>>;

/** Runs one service on the test's database file, listening on 127.0.0.1, for as long as `run` takes. */
async function withService<T>(run: (post: Post) => Promise<T>): Promise<T> {
  const app = createDemoService({ dbPath, allowedOrigins: [webOrigin] });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  try {
    return await run(async (endpoint, fields, token) => {
      const response = await fetch(`http://127.0.0.1:${port}/api/handyman/${endpoint}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        },
        body: new URLSearchParams(fields).toString(),
      });
      return (await response.json()) as Record<string, unknown>;
    });
  } finally {
    await app.close();
  }
}

function inspect<T>(read: (db: Database.Database) => T): T {
  const db = new Database(dbPath, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

it('makes the schema and seeds a new database with jobs in every state for both handymen', async () => {
  await withService(async () => undefined);

  inspect((db) => {
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
    const states = db
      .prepare('SELECT handyman_id, group_concat(DISTINCT status) AS statuses FROM jobs GROUP BY handyman_id')
      .all() as { handyman_id: number; statuses: string }[];
    expect(states).toHaveLength(2);
    for (const { statuses } of states) {
      expect(statuses.split(',').sort()).toEqual([
        'accepted',
        'completed',
        'en_route',
        'pending',
        'rejected',
        'started',
      ]);
    }
    for (const otp of db.prepare('SELECT otp FROM jobs').pluck().all()) expect(otp).toMatch(/^\d{4,6}$/);
  });
});

it('gives the start script the codes of every job that can still be completed', () => {
  const codes = customerCodes(demoAccounts[0].email);

  expect(codes.map((entry) => entry.orderId)).toEqual([1041, 1042, 1043, 1044, 1045, 1046, 1047]);
  expect(codes.find((entry) => entry.orderId === 1046)?.otp).toBe('864209');
  expect(customerCodes('nobody@zentari.example')).toEqual([]);
});

it('keeps sessions and job changes across a restart, without seeding or migrating again', async () => {
  const { email, password } = demoAccounts[0];
  const token = await withService(async (post) => {
    const login = await post('login', { email, password });
    const answered = await post(
      'respond_booking',
      { order_id: '1041', response: 'accepted' },
      login.token as string,
    );
    expect(answered.error).toBe(false);
    return login.token as string;
  });
  const counts = inspect((db) =>
    db.prepare('SELECT (SELECT count(*) FROM jobs) + (SELECT count(*) FROM handymen)').pluck().get(),
  );

  const job = await withService((post) => post('get_order_details', { order_id: '1041' }, token));

  expect(job.data).toMatchObject({ id: 1041, status: 'accepted', handyman_status: 'accepted' });
  inspect((db) => {
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(1);
    expect(
      db.prepare('SELECT (SELECT count(*) FROM jobs) + (SELECT count(*) FROM handymen)').pluck().get(),
    ).toBe(counts);
  });
});

it('refuses a database from a newer version of the service', async () => {
  await withService(async () => undefined);
  const db = new Database(dbPath);
  db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (99, '2030-01-01T00:00:00Z')").run();
  db.close();

  expect(() => createDemoService({ dbPath, allowedOrigins: [webOrigin] })).toThrow(
    /schema version 99, newer than this service knows \(1\)\. Delete the demo-data folder/,
  );
});
