import { objectListMember, optionalText } from '@/data/json-text';
import type { JsonObject } from '@/platform/json';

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

  /** Fails with a type mismatch when a list, or a member of one, is not of the expected shape. */
  static fromJson(map: JsonObject): FinanceDashboard {
    return new FinanceDashboard(map);
  }
}
