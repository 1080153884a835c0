/*
 * Lists a handyman's jobs and moves them from an answer, through the start, to completion with the
 * customer's code. Each method that takes an order id first loads the job through an ownership
 * check, and the two that change a job then ask one shared function whether the move is allowed.
 * Those changes read and write inside one immediate transaction. Wrong codes are counted on the
 * job's own row, so the count and the lockouts outlast a restart.
 */
import type { JobOnWire } from '../schemas/replies';

import { codeMatches } from './credentials';
import { badRequest, conflict, notFound, tooManyAttempts, unprocessable, type ServiceError } from './errors';
import { moneyOnWire } from './money';
import type { Page } from './page';
import type { Db } from './store';
import { waitText } from './wait-text';

interface JobRow {
  readonly id: number;
  readonly customer: string | null;
  readonly user_name: string | null;
  readonly customer_no: string | null;
  readonly address: string | null;
  readonly status: string;
  /**
   * The handyman's own answer, kept apart from status, which goes on to follow the progress of the
   * work.
   */
  readonly handyman_status: string;
  readonly date_of_service: string | null;
  readonly starting_time: string | null;
  readonly final_total_cents: number;
  readonly total_as_number: number;
  readonly payment_method: string | null;
  readonly otp_hash: string;
  /**
   * Misses since the last lockout; it goes back to 0 when a lockout begins.
   */
  readonly otp_failures: number;
  /**
   * Lockouts so far on this job. It sets the length of the next one and is cleared only by
   * completing the job.
   */
  readonly otp_lockouts: number;
  /**
   * A time already past no longer blocks anything; the value stays until the next miss or the
   * completion replaces it.
   */
  readonly otp_locked_until: string | null;
}

const activeStatuses = new Set(['accepted', 'en_route', 'started']);

// A customer's code is short, so guessing is cut off after a few misses, and every further lockout of the same
// job lasts twice as long as the one before, up to a month: a patient guesser gets about a hundred tries a year.
export const maxCodeFailures = 5;
const firstCodeLockMs = 10 * 60_000;
const longestCodeLockMs = 30 * 24 * 3600_000;

/** How long the job's `lockout`-th lockout (1 for the first) refuses codes. */
export function codeLockMs(lockout: number): number {
  // The first lockout lasts 10 minutes, the second 20 and the third 40. The thirteenth lasts 40960
  // minutes, about 28 days, and from the fourteenth on the 30-day cap applies. Limiting the
  // exponent to 32 keeps the power finite however large the count grows.
  return Math.min(firstCodeLockMs * 2 ** Math.min(lockout - 1, 32), longestCodeLockMs);
}

const jobColumns = `id, customer, user_name, customer_no, address, status, handyman_status, date_of_service,
  starting_time, final_total_cents, total_as_number, payment_method, otp_hash, otp_failures, otp_lockouts, otp_locked_until`;

/** A job as the app reads it. Absent optional facts are left out; the customer's code never leaves. */
function jobOnWire(row: JobRow): JobOnWire {
  const wire: JobOnWire = { id: row.id };
  // The app can see three cases: a name, an explicit null when just the account's name is known,
  // and no field at all when neither is.
  if (row.customer !== null) wire.customer = row.customer;
  else if (row.user_name !== null) wire.customer = null; // a guest booking: only the account's name is known
  if (row.user_name !== null) wire.user_name = row.user_name;
  if (row.customer_no !== null) wire.customer_no = row.customer_no;
  if (row.address !== null) wire.address = row.address;
  wire.status = row.status;
  wire.handyman_status = row.handyman_status;
  if (row.date_of_service !== null) wire.date_of_service = row.date_of_service;
  if (row.starting_time !== null) wire.starting_time = row.starting_time;
  wire.final_total = moneyOnWire(row.final_total_cents, row.total_as_number === 1);
  if (row.payment_method !== null) wire.payment_method = row.payment_method;
  return wire;
}

/** Why this job cannot move to `target` now, or undefined when it can. */
function refusal(job: JobRow, target: 'accepted' | 'rejected' | 'started' | 'completed'): string | undefined {
  // The earlier answer is checked before the status, so a handyman who repeats an answer is told
  // about that answer and not that the job is closed.
  if (target === 'accepted' || target === 'rejected') {
    if (job.handyman_status === 'accepted') return 'You have already accepted this job.';
    if (job.handyman_status === 'rejected') return 'You have already turned this job down.';
    return job.status === 'pending' ? undefined : 'This job can no longer be answered.';
  }
  const verb = target === 'started' ? 'started' : 'completed';
  // Starting and completing both need an accepted answer, so these two checks come before any look
  // at the progress.
  if (job.handyman_status === 'pending') return `Accept the job before it can be ${verb}.`;
  if (job.handyman_status === 'rejected') return `You turned this job down, so it cannot be ${verb}.`;
  if (job.status === 'completed') return 'This job is already completed.';
  // Both accepted and en_route lead to a start, so the en_route step may be skipped.
  if (target === 'started') {
    if (job.status === 'started') return 'This job has already started.';
    return job.status === 'accepted' || job.status === 'en_route'
      ? undefined
      : 'This job cannot be started now.';
  }
  return job.status === 'started' ? undefined : 'Start the job before you complete it.';
}

/**
 * The update statements select by job id alone, so ownership rests on calling #own before any of
 * them runs.
 */
export class Jobs {
  readonly #db: Db;
  readonly #page;
  readonly #one;
  readonly #setAnswer;
  readonly #setStatus;
  readonly #complete;
  readonly #codeMissed;
  readonly #addLocation;

  constructor(db: Db) {
    this.#db = db;
    // The id settles ties in assigned_at, which keeps the order stable from one page to the next.
    this.#page = db.prepare<[number, number, number], JobRow>(
      `SELECT ${jobColumns} FROM jobs WHERE handyman_id = ? ORDER BY assigned_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.#one = db.prepare<[number, number], JobRow>(
      `SELECT ${jobColumns} FROM jobs WHERE id = ? AND handyman_id = ?`,
    );
    this.#setAnswer = db.prepare<[string, string, string, number]>(
      'UPDATE jobs SET handyman_status = ?, status = ?, updated_at = ? WHERE id = ?',
    );
    this.#setStatus = db.prepare<[string, string, number]>(
      'UPDATE jobs SET status = ?, updated_at = ? WHERE id = ?',
    );
    // Named parameters let one time fill both columns. Completing also wipes the record of wrong
    // codes.
    this.#complete = db.prepare<[{ at: string; id: number }]>(
      `UPDATE jobs SET status = 'completed', updated_at = @at, completed_at = @at, otp_failures = 0,
         otp_lockouts = 0, otp_locked_until = NULL WHERE id = @id`,
    );
    this.#codeMissed = db.prepare<[number, number, string | null, number]>(
      'UPDATE jobs SET otp_failures = ?, otp_lockouts = ?, otp_locked_until = ? WHERE id = ?',
    );
    this.#addLocation = db.prepare<[number, number, number, number, string]>(
      'INSERT INTO locations (order_id, handyman_id, latitude, longitude, received_at) VALUES (?, ?, ?, ?, ?)',
    );
  }

  list(handymanId: number, page: Page): JobOnWire[] {
    return this.#page.all(handymanId, page.limit, page.offset).map(jobOnWire);
  }

  details(handymanId: number, orderId: number): JobOnWire {
    return jobOnWire(this.#own(handymanId, orderId));
  }

  /** Another handyman's job answers exactly like a job that does not exist. */
  #own(handymanId: number, orderId: number): JobRow {
    // The handyman's id is part of the query, so a foreign job and an absent one both come back as
    // no row.
    const job = this.#one.get(orderId, handymanId);
    if (!job) throw notFound('Job not found');
    return job;
  }

  respond(handymanId: number, orderId: number, response: 'accepted' | 'rejected', now: Date): void {
    this.#db
      .transaction(() => {
        // The immediate transaction takes the write lock before this read, so no other connection
        // can change the job between the check and the update.
        const job = this.#own(handymanId, orderId);
        const refused = refusal(job, response);
        if (refused) throw conflict(refused);
        // The answer goes into both columns: accepting sets handyman_status and status alike to
        // 'accepted'.
        this.#setAnswer.run(response, response, now.toISOString(), job.id);
      })
      .immediate();
  }

  updateStatus(
    handymanId: number,
    orderId: number,
    status: 'started' | 'completed',
    /** The customer's code as the handyman typed it, trimmed; 4 to 6 digits when not empty. */
    otp: string | undefined,
    now: Date,
  ): void {
    // A wrong code is refused, but the miss must still be counted, so the refusal is thrown after the commit.
    const outcome = this.#db
      .transaction((): ServiceError | undefined => {
        // Refusals thrown from inside the transaction roll it back; they come before any write, so
        // nothing is lost.
        const job = this.#own(handymanId, orderId);
        const refused = refusal(job, status);
        if (refused) throw conflict(refused);
        if (status === 'started') {
          this.#setStatus.run('started', now.toISOString(), job.id);
          return undefined;
        }
        // A missing code is refused without counting as a miss.
        if (otp === undefined || otp === '') {
          throw badRequest('Enter the code the customer gives you to complete the job.');
        }
        // The lock is tested before the code, so during a lockout even the right code is refused,
        // and further tries neither count nor lengthen the wait.
        if (job.otp_locked_until !== null && Date.parse(job.otp_locked_until) > now.getTime()) {
          const left = Date.parse(job.otp_locked_until) - now.getTime();
          throw tooManyAttempts(`Too many wrong codes. ${waitText(left)}, then try again.`);
        }
        if (!codeMatches(otp, job.otp_hash)) {
          // With 4 misses on record, the next one makes 5: the job's first lockout starts, ends 10
          // minutes from now, and the count returns to 0. After it ends, five new misses are
          // needed for the second lockout, of 20 minutes.
          const failures = job.otp_failures + 1;
          if (failures >= maxCodeFailures) {
            const lockout = job.otp_lockouts + 1;
            const until = new Date(now.getTime() + codeLockMs(lockout)).toISOString();
            this.#codeMissed.run(0, lockout, until, job.id);
          } else {
            // Below the limit the lockout count is kept, so a later lockout is still longer, while
            // an expired lock time is cleared.
            this.#codeMissed.run(failures, job.otp_lockouts, null, job.id);
          }
          return unprocessable('The code does not match. Ask the customer for the code again.');
        }
        this.#complete.run({ at: now.toISOString(), id: job.id });
        return undefined;
      })
      .immediate();
    if (outcome) throw outcome;
  }

  recordLocation(handymanId: number, orderId: number, latitude: number, longitude: number, now: Date): void {
    const job = this.#own(handymanId, orderId);
    // Both columns must agree: the handyman has accepted and the job is neither waiting, completed
    // nor turned down.
    if (job.handyman_status !== 'accepted' || !activeStatuses.has(job.status)) {
      throw conflict('Your location is shared only while a job is under way.');
    }
    this.#addLocation.run(job.id, handymanId, latitude, longitude, now.toISOString());
  }
}
