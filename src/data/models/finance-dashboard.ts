import { objectListMember, optionalText } from '@/data/json-text';
import type { JsonObject } from '@/platform/json';

/** A settlement as the finance screen shows it, each part as text. */
export type SettlementEntry = {
  /** "0" when the settlement has none. */
  readonly amount: string;
  /** Its message, or else its status, or else empty. A message that is present but empty is still the message. */
  readonly note: string;
  /** When it was made; empty when not said. */
  readonly createdAt: string;
};

/** A completed cash-on-delivery booking as the finance screen shows it; a part that is not said is empty. */
export type CodBookingEntry = {
  readonly id: string;
  readonly dateOfService: string;
  readonly finalTotal: string;
};

export function settlementEntryOf(map: JsonObject): SettlementEntry {
  return {
    amount: optionalText(map, 'amount') ?? '0',
    note: optionalText(map, 'message') ?? optionalText(map, 'status') ?? '',
    createdAt: optionalText(map, 'created_at') ?? '',
  };
}

export function codBookingEntryOf(map: JsonObject): CodBookingEntry {
  return {
    id: optionalText(map, 'id') ?? '',
    dateOfService: optionalText(map, 'date_of_service') ?? '',
    finalTotal: optionalText(map, 'final_total') ?? '',
  };
}

/** The handyman's cash position, with the service's figures kept exactly as they came. */
export class FinanceDashboard {
  readonly totalCashCollected: string;
  readonly totalSettled: string;
  readonly cashInHand: string;
  readonly settlementHistory: readonly JsonObject[];
  readonly codBookings: readonly JsonObject[];

  private constructor(map: JsonObject) {
    this.totalCashCollected = optionalText(map, 'total_cash_collected') ?? '0.00';
    this.totalSettled = optionalText(map, 'total_settled') ?? '0.00';
    this.cashInHand = optionalText(map, 'cash_in_hand') ?? '0.00';
    this.settlementHistory = objectListMember(map, 'settlement_history');
    this.codBookings = objectListMember(map, 'cod_bookings');
  }

  /** The settlement history, read for the screen; the raw list stays as the service sent it. */
  get settlementEntries(): readonly SettlementEntry[] {
    return this.settlementHistory.map(settlementEntryOf);
  }

  get codBookingEntries(): readonly CodBookingEntry[] {
    return this.codBookings.map(codBookingEntryOf);
  }

  /** Fails with a type mismatch when a list, or a member of one, is not of the expected shape. */
  static fromJson(map: JsonObject): FinanceDashboard {
    return new FinanceDashboard(map);
  }
}
