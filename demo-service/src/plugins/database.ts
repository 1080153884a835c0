import fp from 'fastify-plugin';

import { seedIfEmpty } from '../domain/seed';
import { migrate, openDatabase, refuseLockedWrites, type Db } from '../domain/store';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's SQLite database, open for as long as the service runs. */
    readonly db: Db;
  }
}

/**
 * Opens the database at `path`, brings its schema up to date and seeds it when it is new. Done before the
 * service is put together, so that a database it cannot use stops the start at once. Once it serves, a write
 * that finds the file locked by another process is refused at once, as busy.
 */
export function openServiceDatabase(path: string, now: Date): Db {
  const db = openDatabase(path);
  try {
    migrate(db, now);
    seedIfEmpty(db, now);
    refuseLockedWrites(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Hands the open database to the routes, and closes it when the service closes. */
export default fp<{ db: Db }>(
  async (app, { db }) => {
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'database' },
);
