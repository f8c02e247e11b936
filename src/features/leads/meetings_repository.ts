import { ApiClient, type JsonMap } from '../../core/network/api_client';

const meetingKeys = ['meetings', 'items', 'data', 'results'];

/** The lead meetings on the lead service; holds no state of its own. */
export class MeetingsRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The first page of the lead meetings. */
  meetings(): Promise<JsonMap[]> {
    return this._api
      .get(this._api.leadBase, '/meetings', { query: { page: '1', limit: '50' } })
      .then((answer) => ApiClient.extractList(answer, { keys: meetingKeys }));
  }
}
