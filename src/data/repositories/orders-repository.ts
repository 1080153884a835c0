import { ApiClient } from '@/data/api-client';
import type { FormFields } from '@/data/form-encoding';
import { objectListMember, objectMember, numberText } from '@/data/json-text';
import { HandymanOrder } from '@/data/models';

/**
 * The jobs assigned to the signed-in handyman, and the calls that move them on. It keeps one thing: the answers
 * to jobs that are still on their way, so that a job page opened again meanwhile can tell.
 */
export class OrdersRepository {
  readonly #client: ApiClient;
  readonly #answersOnTheirWay = new Map<string, Promise<void>>();

  constructor(client: ApiClient = ApiClient.instance) {
    this.#client = client;
  }

  /** The first page of assigned jobs, in the service's order. */
  async getOrders(): Promise<HandymanOrder[]> {
    const reply = await this.#client.post('get_orders', [
      ['limit', '20'],
      ['offset', '0'],
    ]);
    return objectListMember(reply, 'data').map(HandymanOrder.fromJson);
  }

  async getOrderDetails(id: string): Promise<HandymanOrder> {
    const reply = await this.#client.post('get_order_details', [['order_id', id]]);
    return HandymanOrder.fromJson(objectMember(reply, 'data'));
  }

  /** Moves a job on; an empty code is not sent at all. */
  async updateOrderStatus(id: string, status: string, { otp }: { otp?: string } = {}): Promise<void> {
    const fields: (readonly [string, string])[] = [
      ['order_id', id],
      ['status', status],
    ];
    if (otp !== undefined && otp !== '') fields.push(['otp', otp]);
    await this.#client.post('update_order_status', fields);
  }

  /**
   * Accepts or rejects a newly assigned job. One answer per job at a time: while one is on its way, a second is
   * not sent, and ends as the first one does.
   */
  respondBooking(id: string, answer: string): Promise<void> {
    const onItsWay = this.#answersOnTheirWay.get(id);
    if (onItsWay !== undefined) return onItsWay;
    const sent = this.#client
      .post('respond_booking', [
        ['order_id', id],
        ['response', answer],
      ])
      .then(() => {})
      // Gone from the list before anyone waiting on it goes on.
      .finally(() => this.#answersOnTheirWay.delete(id));
    this.#answersOnTheirWay.set(id, sent);
    return sent;
  }

  /** The answer to job `id` that is still on its way, if there is one. */
  answerOnItsWay(id: string): Promise<void> | undefined {
    return this.#answersOnTheirWay.get(id);
  }

  async updateLocation(id: string, latitude: number, longitude: number): Promise<void> {
    const fields: FormFields = [
      ['order_id', id],
      ['latitude', numberText(latitude)],
      ['longitude', numberText(longitude)],
    ];
    await this.#client.post('update_location', fields);
  }
}
