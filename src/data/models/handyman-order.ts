import { optionalText } from '@/data/json-text';
import type { JsonObject } from '@/platform/json';

const trackedStatuses: ReadonlySet<string> = new Set(['accepted', 'started', 'en_route']);

/** One job assigned to the handyman. Optional fields are undefined when the service sent nothing or null. */
export class HandymanOrder {
  readonly id: string;
  readonly customerName: string | undefined;
  readonly customerNo: string | undefined;
  readonly address: string | undefined;
  readonly status: string | undefined;
  readonly handymanStatus: string | undefined;
  readonly dateOfService: string | undefined;
  readonly startingTime: string | undefined;
  readonly finalTotal: string | undefined;
  readonly paymentMethod: string | undefined;

  private constructor(map: JsonObject) {
    this.id = optionalText(map, 'id') ?? '';
    this.customerName = optionalText(map, 'customer') ?? optionalText(map, 'user_name');
    this.customerNo = optionalText(map, 'customer_no');
    this.address = optionalText(map, 'address');
    this.status = optionalText(map, 'status');
    this.handymanStatus = optionalText(map, 'handyman_status');
    this.dateOfService = optionalText(map, 'date_of_service');
    this.startingTime = optionalText(map, 'starting_time');
    this.finalTotal = optionalText(map, 'final_total');
    this.paymentMethod = optionalText(map, 'payment_method');
  }

  static fromJson(map: JsonObject): HandymanOrder {
    return new HandymanOrder(map);
  }

  /** Whether `other` says the same of the job in every field. */
  sameAs(other: HandymanOrder): boolean {
    return (Object.keys(this) as (keyof HandymanOrder)[]).every((field) => this[field] === other[field]);
  }

  /** Whether the handyman's position is reported for this job: it is accepted, started or on the way. */
  get isActiveTracking(): boolean {
    return this.status !== undefined && trackedStatuses.has(this.status.toLowerCase());
  }
}
