import { ApiClient, type JsonMap } from '../../core/network/api_client';

const messageKeys = ['messages', 'emails', 'items', 'data', 'results'] as const;
const firstPage = { page: '1', limit: '50' };

/** The synced mailbox on the lead service. */
export class MailboxRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The first page of the inbox; "/mailbox/inbox" serves where "/mailbox" does not. */
  inbox(): Promise<JsonMap[]> {
    const api = this._api;
    return (
      api
        .get(api.leadBase, '/mailbox', { query: firstPage })
        // Any failure of the first endpoint falls back silently; only the second one is reported.
        .catch(() => api.get(api.leadBase, '/mailbox/inbox', { query: firstPage }))
        .then((answer) => ApiClient.extractList(answer, { keys: messageKeys }))
    );
  }
}
