import type { UserOnWire } from '../schemas/replies';

import { hashPassword, verifyPassword } from './credentials';
import { unauthorized } from './errors';
import type { Db } from './store';

interface HandymanRow {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly phone: string | null;
  readonly partner_id: number | null;
  readonly image: string | null;
  readonly password_hash: string;
}

const badCredentials = 'The e-mail or password is not correct.';

export interface SignedIn {
  readonly handymanId: number;
  readonly user: UserOnWire;
}

// Checked against when the e-mail is unknown, so that a miss takes as long as a wrong password. One for the
// process, made when the first accounts are opened.
let decoy: Promise<string> | undefined;

function decoyHash(): Promise<string> {
  if (decoy === undefined) {
    decoy = hashPassword('decoy password that matches nobody');
    decoy.catch(() => undefined);
  }
  return decoy;
}

export class Accounts {
  readonly #byEmail;

  constructor(db: Db) {
    this.#byEmail = db.prepare<[string], HandymanRow>(
      'SELECT id, username, email, phone, partner_id, image, password_hash FROM handymen WHERE email = ?',
    );
    void decoyHash();
  }

  async signIn(email: string, password: string): Promise<SignedIn> {
    const row = this.#byEmail.get(email);
    const matches = await verifyPassword(password, row?.password_hash ?? (await decoyHash()));
    if (!row || !matches) throw unauthorized(badCredentials);
    return {
      handymanId: row.id,
      user: {
        id: row.id,
        username: row.username,
        email: row.email,
        phone: row.phone,
        partner_id: row.partner_id,
        image: row.image,
      },
    };
  }
}
