import { ApiClient, pathSegment, type JsonMap } from '../../core/network/api_client';
import { currentYearId } from '../../core/network/financial_year';

const rfqKeys = ['rfqs', 'data', 'items', 'results', 'rows'];
const historyKeys = ['rfqs', 'history', 'data', 'items', 'results', 'rows'];

type Query = Record<string, string>;

function given(query: Query, key: string, value: string | undefined): Query {
  return value !== undefined && value !== '' ? { ...query, [key]: value } : query;
}

/** The RFQ endpoints of the inventory service; holds no state of its own. */
export class ProcurementRepository {
  constructor(private readonly _api: ApiClient) {}

  async listRfq(search?: string, status?: string): Promise<JsonMap[]> {
    const query = given(given({}, 'search', search), 'status', status);
    const answer = await this._api.get(this._api.invBase, '/rfq', { query });
    return ApiClient.extractList(answer, { keys: rfqKeys });
  }

  async history(search?: string): Promise<JsonMap[]> {
    const answer = await this._api.get(this._api.invBase, '/rfq/history', {
      query: given({}, 'search', search),
    });
    return ApiClient.extractList(answer, { keys: historyKeys });
  }

  async rfqStats(): Promise<JsonMap> {
    return ApiClient.extractMap(await this._api.get(this._api.invBase, '/rfq/stats'));
  }

  // One path segment: an id like "7/compare" or ".." must not reach another resource.
  async getRfq(id: string): Promise<JsonMap> {
    return ApiClient.extractMap(await this._api.get(this._api.invBase, `/rfq/${pathSegment(id)}`));
  }

  async compare(id: string): Promise<JsonMap> {
    return ApiClient.extractMap(
      await this._api.get(this._api.invBase, `/rfq/${pathSegment(id)}/compare`),
    );
  }

  async createRfq(body: JsonMap): Promise<JsonMap> {
    return ApiClient.extractMap(await this._api.post(this._api.invBase, '/rfq', { body }));
  }

  /** The first page of the inventory's products, for the item of an RFQ line. */
  async products(): Promise<JsonMap[]> {
    const answer = await this._api.get(this._api.invBase, '/products', {
      query: { page: '1', limit: '50' },
    });
    return ApiClient.extractList(answer);
  }

  /** The current financial year's id as text, or undefined; never fails. */
  async currentFinancialYearId(): Promise<string | undefined> {
    try {
      return currentYearId(await this._api.get(this._api.invBase, '/financial-years/current'));
    } catch {
      return undefined;
    }
  }
}
