import { ApiClient } from '@/data/api-client';
import { objectMember } from '@/data/json-text';
import { FinanceDashboard } from '@/data/models';

export class FinanceRepository {
  readonly #client: ApiClient;

  constructor(client: ApiClient = ApiClient.instance) {
    this.#client = client;
  }

  async getDashboard(): Promise<FinanceDashboard> {
    const reply = await this.#client.post('get_finance_dashboard', [
      ['limit', '20'],
      ['offset', '0'],
    ]);
    return FinanceDashboard.fromJson(objectMember(reply, 'data'));
  }
}
