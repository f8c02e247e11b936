import { ApiClient, ApiException, type JsonMap } from '../../core/network/api_client';
import { derivedBranches, readStatistics, type Statistics } from './performance_rules';

const employeeListKeys = ['employees', 'data', 'items', 'results', 'rows'];
const branchListKeys = ['branches', 'data', 'items', 'results', 'rows'];

/** The performance page's filters (HR service) and statistics (lead service). */
export class PerformanceRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The employee filter's list; missing rights or a missing route give an empty list. */
  employees(): Promise<JsonMap[]> {
    const api = this._api;
    return api.get(api.hrBase, '/employees', { query: { limit: '500' } }).then(
      (answer) => ApiClient.extractList(answer, { keys: employeeListKeys }),
      (error: unknown) => {
        if (
          error instanceof ApiException &&
          (error.statusCode === 403 || error.statusCode === 404)
        ) {
          return [];
        }
        throw error;
      },
    );
  }

  /**
   * The branches: "/branches", else "/branches/all", else those found on the employees. The last
   * waits for the employee request to end, so it is never empty only because that was still
   * running.
   */
  async branches(employees: Promise<JsonMap[]>): Promise<JsonMap[]> {
    const api = this._api;
    for (const path of ['/branches', '/branches/all']) {
      try {
        const answer = await api.get(api.hrBase, path);
        return ApiClient.extractList(answer, { keys: branchListKeys });
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
      }
    }
    // A failed employee request fails the start-up on its own; here it just leaves nothing to read.
    const known = await employees.catch(() => []);
    return derivedBranches(known);
  }

  statistics(query: Record<string, string>): Promise<Statistics> {
    const api = this._api;
    return api.get(api.leadBase, '/leads/employee-performance', { query }).then(readStatistics);
  }
}
