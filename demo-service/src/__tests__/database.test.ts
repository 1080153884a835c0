/** @jest-environment node */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createDemoService } from '../app';
import { codeMatches } from '../domain/credentials';
import { customerCodes, demoAccounts, openJobCodes } from '../domain/seed';
import { isDatabaseBusy, latestSchemaVersion, migrate, openDatabase } from '../domain/store';

import { firstAccount, readJob, startService, webOrigin } from './harness';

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

/** Runs one service on the test's database file for as long as `run` takes. */
async function withService<T>(run: (post: Post) => Promise<T>): Promise<T> {
  const app = createDemoService({ dbPath, allowedOrigins: [webOrigin] });
  try {
    return await run(async (endpoint, fields, token) => {
      const response = await app.inject({
        method: 'POST',
        url: `/api/handyman/${endpoint}`,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        },
        payload: new URLSearchParams(fields).toString(),
      });
      return response.json<Record<string, unknown>>();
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
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1, 2, 3]);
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
  });
});

it("keeps each customer's code only as a salted hash that the code itself matches", async () => {
  await withService(async () => undefined);

  inspect((db) => {
    const columns = db.prepare("SELECT name FROM pragma_table_info('jobs')").pluck().all();
    expect(columns).not.toContain('otp');
    const hashes = new Map(
      (db.prepare('SELECT id, otp_hash FROM jobs').all() as { id: number; otp_hash: string }[]).map((row) => [
        row.id,
        row.otp_hash,
      ]),
    );
    const codes = demoAccounts.flatMap((account) => customerCodes(account.email));
    expect(codes.length).toBe(hashes.size);
    for (const { orderId, otp } of codes) {
      const hash = hashes.get(orderId) ?? '';
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
      expect([orderId, codeMatches(otp, hash), codeMatches(otp === '0000' ? '1111' : '0000', hash)]).toEqual([
        orderId,
        true,
        false,
      ]);
    }
    expect(new Set(hashes.values()).size).toBe(hashes.size);
  });
});

it('hashes the codes of a database made before codes were hashed', async () => {
  const db = openDatabase(dbPath);
  migrate(db, new Date(), 1);
  db.prepare(
    `INSERT INTO handymen (id, username, email, password_hash, created_at) VALUES (1, 'A', 'a@x.example', 'x', '')`,
  ).run();
  db.prepare(
    `INSERT INTO jobs (id, handyman_id, status, handyman_status, final_total_cents, otp, assigned_at, updated_at)
     VALUES (5, 1, 'started', 'accepted', 100, '4821', '', ''), (6, 1, 'started', 'accepted', 100, '4821', '', '')`,
  ).run();
  db.close();

  await createDemoService({ dbPath, allowedOrigins: [webOrigin] }).close();

  inspect((db) => {
    const [row, twin] = db.prepare('SELECT * FROM jobs WHERE id IN (5, 6) ORDER BY id').all() as Record<
      string,
      unknown
    >[];
    expect(row).not.toHaveProperty('otp');
    expect(row).toMatchObject({ otp_failures: 0, otp_lockouts: 0 });
    expect(codeMatches('4821', String(row.otp_hash))).toBe(true);
    // The same code on two jobs, each hash under a salt of its own.
    expect(codeMatches('4821', String(twin.otp_hash))).toBe(true);
    expect(twin.otp_hash).not.toBe(row.otp_hash);
  });
});

it('leaves no plain code in the bytes of a file that held them before codes were hashed', async () => {
  const db = openDatabase(dbPath);
  migrate(db, new Date(), 1);
  db.prepare(
    `INSERT INTO handymen (id, username, email, password_hash, created_at) VALUES (1, 'A', 'a@x.example', 'x', '')`,
  ).run();
  // Rows as long as the seeded ones: the hashes then no longer fit where the codes were, and the codes' bytes
  // are left behind in the space the rows moved out of.
  const insert = db.prepare(
    `INSERT INTO jobs (id, handyman_id, customer, address, status, handyman_status, final_total_cents, otp,
       assigned_at, updated_at)
     VALUES (?, 1, ?, '14, 2nd Cross Road, Indiranagar, Bengaluru 560038', 'started', 'accepted', 100, ?,
       '2026-03-02T09:00:00.000Z', '2026-03-02T09:00:00.000Z')`,
  );
  const seeded = demoAccounts.flatMap((account) => customerCodes(account.email));
  for (const { orderId, otp } of seeded) insert.run(orderId, `Customer of job ${orderId}`, otp);
  db.close();
  // Four digits turn up by chance in timestamps and random hashes; five or six do not.
  const codes = seeded.map(({ otp }) => otp).filter((otp) => otp.length >= 5);
  const bytes = () =>
    [dbPath, `${dbPath}-wal`]
      .filter((path) => existsSync(path))
      .map((path) => readFileSync(path).toString('latin1'))
      .join('');
  expect(codes.length).toBeGreaterThanOrEqual(5);
  expect(codes.filter((otp) => bytes().includes(otp))).toEqual(codes);

  await createDemoService({ dbPath, allowedOrigins: [webOrigin] }).close();

  expect(codes.filter((otp) => bytes().includes(otp))).toEqual([]);
  inspect((db) => {
    expect(db.prepare('SELECT count(*) FROM jobs WHERE otp_hash <> ?').pluck().get('')).toBe(seeded.length);
  });
});

it('tells the start script the jobs that can still be started or completed, by the database', async () => {
  const [first, second] = demoAccounts;
  await withService(async () => undefined);
  const before = inspect(openJobCodes);
  expect(before.filter((job) => job.email === first.email).map((job) => job.orderId)).toEqual([
    1041, 1042, 1043, 1044, 1045, 1046, 1047,
  ]);
  expect(before.find((job) => job.orderId === 1046)).toEqual({
    email: first.email,
    orderId: 1046,
    status: 'started',
    otp: '864209',
  });
  expect(before.some((job) => job.email === second.email)).toBe(true);

  await withService(async (post) => {
    const login = await post('login', { email: first.email, password: first.password });
    const done = await post(
      'update_order_status',
      { order_id: '1046', status: 'completed', otp: '864209' },
      login.token as string,
    );
    expect(done.error).toBe(false);
  });

  expect(inspect(openJobCodes).map((job) => job.orderId)).toEqual(
    before.map((job) => job.orderId).filter((id) => id !== 1046),
  );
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
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(latestSchemaVersion);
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
    `schema version 99, newer than this service knows (${latestSchemaVersion}). Delete the demo-data folder`,
  );
});

describe('a database that another process holds', () => {
  // Only the plain busy code comes from the lock test below; SQLite gives up on a lock under other codes too.
  it.each([
    ['SQLITE_BUSY', true],
    ['SQLITE_BUSY_SNAPSHOT', true],
    ['SQLITE_BUSY_RECOVERY', true],
    ['SQLITE_LOCKED', true],
    ['SQLITE_LOCKED_SHAREDCACHE', true],
    ['SQLITE_CONSTRAINT_UNIQUE', false],
    ['SQLITE_IOERR', false],
  ])('takes %s for busy: %s', (code, busy) => {
    expect(isDatabaseBusy(new Database.SqliteError('database is locked', code))).toBe(busy);
  });

  it('is answered as busy at once, reads still served, and writes taken again once it is let go', async () => {
    const service = await startService();
    try {
      const token = service.sessionFor();
      const holder = service.db();
      holder.exec('BEGIN IMMEDIATE');

      const respond = () =>
        service.post('respond_booking', { order_id: '1041', response: 'accepted' }, { token });
      const replies = await Promise.all([
        ...Array.from({ length: 5 }, respond),
        service.post('get_orders', {}, { token }),
        ...Array.from({ length: 5 }, respond),
      ]);
      // The driver is synchronous: a write that waited for the lock, however briefly, would hold up the whole
      // service while it waits, so the service's connection does not wait at all.
      expect(service.app.db.pragma('busy_timeout', { simple: true })).toBe(0);
      const [read] = replies.splice(5, 1);
      expect(read.status).toBe(200);
      for (const refused of replies) {
        expect(refused.status).toBe(503);
        expect(refused.body).toEqual({ error: true, message: 'The service is busy. Try again in a moment.' });
      }

      holder.exec('ROLLBACK');
      expect(
        (await service.post('login', { email: firstAccount.email, password: firstAccount.password })).status,
      ).toBe(200);
      expect((await readJob(service, token, 1041)).status).toBe('pending');
    } finally {
      await service.close();
    }
  });
});
