import { newSessionToken, tokenDigest } from './credentials';
import { unauthorized } from './errors';
import type { Db } from './store';

const sessionLifetimeMs = 30 * 24 * 3600_000;
// A handyman signs in on a phone or two; past this many, each new sign-in ends the oldest session.
export const maxSessionsPerHandyman = 5;
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export class Sessions {
  readonly #insert;
  readonly #find;
  readonly #purge;
  readonly #trim;
  readonly #db: Db;

  constructor(db: Db) {
    this.#db = db;
    this.#insert = db.prepare<[string, number, string, string]>(
      'INSERT INTO sessions (token_hash, handyman_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.#find = db.prepare<[string], { handyman_id: number; expires_at: string }>(
      'SELECT handyman_id, expires_at FROM sessions WHERE token_hash = ?',
    );
    this.#purge = db.prepare<[string]>('DELETE FROM sessions WHERE expires_at <= ?');
    this.#trim = db.prepare<[number, number, number]>(
      `DELETE FROM sessions WHERE handyman_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE handyman_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    );
  }

  /** A new token for the handyman; the database keeps only its digest. Ends the oldest sessions past the cap. */
  open(handymanId: number, now: Date): string {
    const token = newSessionToken();
    const expires = new Date(now.getTime() + sessionLifetimeMs);
    this.#db
      .transaction(() => {
        this.#purge.run(now.toISOString());
        this.#insert.run(tokenDigest(token), handymanId, now.toISOString(), expires.toISOString());
        this.#trim.run(handymanId, handymanId, maxSessionsPerHandyman);
      })
      .immediate();
    return token;
  }

  /** The handyman whose token the Authorization header carries; refuses a missing, unknown or expired one. */
  handymanFor(authorization: string | undefined, now: Date): number {
    if (authorization === undefined || authorization.trim() === '')
      throw unauthorized('Sign in to continue.');
    const match = /^Bearer[ ]+(\S+)$/i.exec(authorization.trim());
    const session = match && tokenPattern.test(match[1]) ? this.#find.get(tokenDigest(match[1])) : undefined;
    if (!session) throw unauthorized('Your session is not valid. Sign in again.');
    if (Date.parse(session.expires_at) <= now.getTime()) {
      throw unauthorized('Your session has expired. Sign in again.');
    }
    return session.handyman_id;
  }
}
