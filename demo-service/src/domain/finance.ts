/*
 * Works out how much cash a handyman has collected, how much has been settled and how much is
 * still in hand, along with one page of the records behind those figures. The constructor prepares
 * four queries, and the dashboard runs them all for one handyman. Amounts stay in whole cents
 * through the subtraction and take their wire form only as the reply is built.
 */
import type { CodBookingOnWire, FinanceOnWire, SettlementOnWire } from '../schemas/replies';

import { moneyOnWire, timestampOnWire } from './money';
import type { Page } from './page';
import type { Db } from './store';

interface SettlementRow {
  readonly id: number;
  readonly amount_cents: number;
  /**
   * A value of 1 sends the amount as a JSON number; any other value sends it as a two-decimal
   * string.
   */
  readonly amount_as_number: number;
  readonly message: string | null;
  readonly status: string;
  readonly created_at: string;
}

interface CodRow {
  readonly id: number;
  readonly date_of_service: string | null;
  readonly final_total_cents: number;
  readonly total_as_number: number;
}

// Cash comes only from completed cash-on-delivery jobs; only approved settlements take it off the handyman.
const completedCod = "handyman_id = ? AND status = 'completed' AND upper(payment_method) = 'COD'";

export class Finance {
  readonly #collected;
  readonly #settled;
  readonly #settlements;
  readonly #codBookings;

  constructor(db: Db) {
    // Without coalesce, the sum for a handyman with no matching jobs would be null; pluck returns
    // the bare figure instead of a row object.
    this.#collected = db
      .prepare<[number], number>(`SELECT coalesce(sum(final_total_cents), 0) FROM jobs WHERE ${completedCod}`)
      .pluck();
    this.#settled = db
      .prepare<[number], number>(
        "SELECT coalesce(sum(amount_cents), 0) FROM settlements WHERE handyman_id = ? AND status = 'approved'",
      )
      .pluck();
    this.#settlements = db.prepare<[number, number, number], SettlementRow>(
      `SELECT id, amount_cents, amount_as_number, message, status, created_at FROM settlements
       WHERE handyman_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    // The id breaks ties between equal completion times, so that pages neither repeat nor skip a
    // job.
    this.#codBookings = db.prepare<[number, number, number], CodRow>(
      `SELECT id, date_of_service, final_total_cents, total_as_number FROM jobs
       WHERE ${completedCod} ORDER BY completed_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
  }

  /** The totals cover everything; the two lists are paged like the jobs list. */
  dashboard(handymanId: number, page: Page): FinanceOnWire {
    // With 275000 cents collected and 150000 settled, the reply carries "2750.00", the number 1500
    // and "1250.00" in hand. Settling more than was collected makes the last figure negative.
    const collected = this.#collected.get(handymanId) ?? 0;
    const settled = this.#settled.get(handymanId) ?? 0;
    return {
      total_cash_collected: moneyOnWire(collected, false),
      // sent as a number, as the platform does for this figure
      total_settled: moneyOnWire(settled, true),
      cash_in_hand: moneyOnWire(collected - settled, false),
      settlement_history: this.#settlements.all(handymanId, page.limit, page.offset).map((row) => {
        const entry: SettlementOnWire = {
          id: row.id,
          amount: moneyOnWire(row.amount_cents, row.amount_as_number === 1),
        };
        // A null message is left out, while an empty one is still sent.
        if (row.message !== null) entry.message = row.message;
        entry.status = row.status;
        entry.created_at = timestampOnWire(row.created_at);
        return entry;
      }),
      cod_bookings: this.#codBookings.all(handymanId, page.limit, page.offset).map((row) => {
        const entry: CodBookingOnWire = { id: row.id };
        if (row.date_of_service !== null) entry.date_of_service = row.date_of_service;
        entry.final_total = moneyOnWire(row.final_total_cents, row.total_as_number === 1);
        return entry;
      }),
    };
  }
}
