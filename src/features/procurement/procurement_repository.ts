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

  listRfq(search?: string, status?: string): Promise<JsonMap[]> {
    const query = given(given({}, 'search', search), 'status', status);
    return this._api
      .get(this._api.invBase, '/rfq', { query })
      .then((answer) => ApiClient.extractList(answer, { keys: rfqKeys }));
  }

  history(search?: string): Promise<JsonMap[]> {
    return this._api
      .get(this._api.invBase, '/rfq/history', { query: given({}, 'search', search) })
      .then((answer) => ApiClient.extractList(answer, { keys: historyKeys }));
  }

  rfqStats(): Promise<JsonMap> {
    return this._map(this._api.get(this._api.invBase, '/rfq/stats'));
  }

  // One path segment: an id like "7/compare" or ".." must not reach another resource.
  getRfq(id: string): Promise<JsonMap> {
    return this._map(this._api.get(this._api.invBase, `/rfq/${pathSegment(id)}`));
  }

  compare(id: string): Promise<JsonMap> {
    return this._map(this._api.get(this._api.invBase, `/rfq/${pathSegment(id)}/compare`));
  }

  createRfq(body: JsonMap): Promise<JsonMap> {
    return this._map(this._api.post(this._api.invBase, '/rfq', { body }));
  }

  /** The first page of the inventory's products, for the item of an RFQ line. */
  products(): Promise<JsonMap[]> {
    return this._api
      .get(this._api.invBase, '/products', { query: { page: '1', limit: '50' } })
      .then((answer) => ApiClient.extractList(answer));
  }

  /** The current financial year's id as text, or undefined; never fails. */
  currentFinancialYearId(): Promise<string | undefined> {
    return this._api
      .get(this._api.invBase, '/financial-years/current')
      .then(currentYearId)
      .catch(() => undefined);
  }

  // Promise chains rather than async methods: Hermes compiles each async function to a generator
  // state machine, several times the bytecode of the same step as a `then`.
  private _map(answer: Promise<JsonMap>): Promise<JsonMap> {
    return answer.then(ApiClient.extractMap);
  }
}
