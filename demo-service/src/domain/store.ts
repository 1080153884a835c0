import Database from 'better-sqlite3';

import { hashCodeSync } from './credentials';

export type Db = Database.Database;

interface Migration {
  readonly version: number;
  readonly sql: string;
  /** Work that SQL alone cannot do, run after `sql` in the same transaction. */
  readonly then?: (db: Db) => void;
  /**
   * Rebuild the file once the migrations have run (VACUUM cannot run inside a transaction): what a migration
   * drops stays readable in the file's freed pages until then.
   */
  readonly vacuum?: true;
}

// Append new versions; never edit one that has shipped, since existing demo databases have already run it.
const migrations: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE handymen (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        phone TEXT,
        partner_id INTEGER,
        image TEXT,
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        handyman_id INTEGER NOT NULL REFERENCES handymen (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX sessions_by_expiry ON sessions (expires_at);

      CREATE TABLE jobs (
        id INTEGER PRIMARY KEY,
        handyman_id INTEGER NOT NULL REFERENCES handymen (id),
        customer TEXT,
        user_name TEXT,
        customer_no TEXT,
        address TEXT,
        status TEXT NOT NULL
          CHECK (status IN ('pending', 'accepted', 'en_route', 'started', 'completed', 'rejected')),
        handyman_status TEXT NOT NULL CHECK (handyman_status IN ('pending', 'accepted', 'rejected')),
        date_of_service TEXT,
        starting_time TEXT,
        final_total_cents INTEGER NOT NULL CHECK (final_total_cents >= 0),
        -- whether the total goes out as a JSON number instead of a text such as "1500.00"
        total_as_number INTEGER NOT NULL DEFAULT 0 CHECK (total_as_number IN (0, 1)),
        payment_method TEXT,
        otp TEXT NOT NULL CHECK (length(otp) BETWEEN 4 AND 6),
        otp_failures INTEGER NOT NULL DEFAULT 0,
        otp_locked_until TEXT,
        assigned_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        completed_at TEXT
      );
      CREATE INDEX jobs_by_handyman ON jobs (handyman_id, assigned_at DESC, id DESC);

      CREATE TABLE locations (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES jobs (id),
        handyman_id INTEGER NOT NULL REFERENCES handymen (id),
        latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
        longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
        received_at TEXT NOT NULL
      );
      CREATE INDEX locations_by_order ON locations (order_id, received_at);

      CREATE TABLE settlements (
        id INTEGER PRIMARY KEY,
        handyman_id INTEGER NOT NULL REFERENCES handymen (id),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        amount_as_number INTEGER NOT NULL DEFAULT 0 CHECK (amount_as_number IN (0, 1)),
        message TEXT,
        status TEXT NOT NULL CHECK (status IN ('approved', 'pending')),
        created_at TEXT NOT NULL
      );
      CREATE INDEX settlements_by_handyman ON settlements (handyman_id, created_at DESC);
    `,
  },
  {
    // Customers' codes are kept as salted hashes only; each lockout for wrong codes lasts longer than the last.
    version: 2,
    sql: `
      ALTER TABLE jobs ADD COLUMN otp_hash TEXT NOT NULL DEFAULT '';
      ALTER TABLE jobs ADD COLUMN otp_lockouts INTEGER NOT NULL DEFAULT 0;
    `,
    then: (db) => {
      const rows = db.prepare('SELECT id, otp FROM jobs').all() as { id: number; otp: string }[];
      const store = db.prepare('UPDATE jobs SET otp_hash = ? WHERE id = ?');
      for (const row of rows) store.run(hashCodeSync(row.otp), row.id);
      db.exec('ALTER TABLE jobs DROP COLUMN otp');
    },
  },
  {
    // Version 2 dropped the plain codes, but their bytes stayed behind in the pages it freed.
    version: 3,
    sql: '',
    vacuum: true,
  },
];

export const latestSchemaVersion = migrations[migrations.length - 1].version;

/**
 * Brings the schema up to date (or up to `target`, for a test that needs an older one); each version runs with
 * its bookkeeping row in one transaction.
 */
export function migrate(db: Db, now: Date, target = latestSchemaVersion): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const newest = Math.max(0, ...applied);
  if (newest > latestSchemaVersion) {
    throw new Error(
      `The demo database is at schema version ${newest}, newer than this service knows (${latestSchemaVersion}). ` +
        'Delete the demo-data folder to start afresh.',
    );
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  let vacuum = false;
  for (const migration of migrations) {
    if (applied.has(migration.version) || migration.version > target) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      migration.then?.(db);
      record.run(migration.version, now.toISOString());
    }).immediate();
    vacuum ||= migration.vacuum === true;
  }
  if (vacuum) {
    db.exec('VACUUM');
    // In WAL mode the rebuilt pages go to the log first; this writes them over the old ones in the file.
    db.pragma('wal_checkpoint(TRUNCATE)');
  }
}

/**
 * How long opening the file and bringing its schema up to date wait for a lock that another connection holds:
 * nothing is served yet, so a short wait holds up no request.
 */
const openingBusyTimeoutMs = 200;

/** Whether `error` is SQLite giving up on a lock another connection holds. */
export function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)(_|$)/.test(code);
}

export function openDatabase(path: string): Db {
  const db = new Database(path, { timeout: openingBusyTimeoutMs });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * From here on a statement that finds the file locked by another connection fails at once (SQLITE_BUSY) instead
 * of waiting: the driver is synchronous, so any wait would stop every request of the service for its length. In
 * WAL mode only a write can find it locked, so reads go on while another process writes.
 */
export function refuseLockedWrites(db: Db): void {
  db.pragma('busy_timeout = 0');
}
