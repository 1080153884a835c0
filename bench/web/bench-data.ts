// The demo data the benchmark adds: a full first page of jobs, and the job the presses go through.
import Database from 'better-sqlite3';

import { hashCodeSync } from '../../test-support/demo';

const listedJobs = 20;

/** Gives the demo account 20 jobs in all, the length of one page of the jobs list. */
export function fillJobList(dbPath: string, handymanId: number): void {
  const db = new Database(dbPath);
  try {
    const count = db
      .prepare('SELECT count(*) FROM jobs WHERE handyman_id = ?')
      .pluck()
      .get(handymanId) as number;
    const add = db.prepare(
      `INSERT INTO jobs (id, handyman_id, customer, address, status, handyman_status, date_of_service,
         starting_time, final_total_cents, payment_method, otp_hash, assigned_at, updated_at)
       VALUES (?, ?, ?, ?, 'pending', 'pending', '2026-04-01', '10:00 AM', 99900, 'COD', ?, ?, ?)`,
    );
    // The service keeps customer codes only as hashes; every bench job shares one.
    const otpHash = hashCodeSync('1234');
    db.transaction(() => {
      for (let n = count; n < listedJobs; n++) {
        const at = new Date(Date.UTC(2020, 0, 1, 0, n)).toISOString();
        add.run(3000 + n, handymanId, `Bench Customer ${n}`, `${n} Bench Road, Bengaluru`, otpHash, at, at);
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * The job that the presses go through, first on the list (assigned last): a new assignment, cash on delivery,
 * customer code 1234. `reset` makes it new again.
 */
export function interactionJob(
  dbPath: string,
  handymanId: number,
): { id: number; code: string; reset(): void } {
  const id = 3900;
  const code = '1234';
  const db = new Database(dbPath);
  try {
    const at = new Date(Date.UTC(2099, 0, 1)).toISOString();
    db.prepare(
      `INSERT OR IGNORE INTO jobs (id, handyman_id, customer, address, status, handyman_status, date_of_service,
         starting_time, final_total_cents, payment_method, otp_hash, assigned_at, updated_at)
       VALUES (?, ?, 'Bench Presses', '1 Bench Road, Bengaluru', 'pending', 'pending', '2026-04-01', '10:00 AM',
         99900, 'COD', ?, ?, ?)`,
    ).run(id, handymanId, hashCodeSync(code), at, at);
  } finally {
    db.close();
  }
  return {
    id,
    code,
    reset() {
      const handle = new Database(dbPath);
      try {
        handle
          .prepare(
            `UPDATE jobs SET status = 'pending', handyman_status = 'pending', completed_at = NULL WHERE id = ?`,
          )
          .run(id);
      } finally {
        handle.close();
      }
    },
  };
}
