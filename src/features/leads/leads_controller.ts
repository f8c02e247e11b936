import { format } from 'date-fns/format';

import {
  ApiClient,
  ApiException,
  errorText,
  pathSegment,
  type JsonMap,
} from '../../core/network/api_client';
import { Listenable } from '../../core/state/listenable';
import { isJsonObject } from '../../core/utils/formatters';
import { Lead } from './models/lead';

/** Where each segment's list comes from: its path on the lead service and its "filter". */
const leadSegments: Readonly<Record<string, { path: string; filter?: string }>> = Object.freeze({
  active: { path: '/leads', filter: 'all-active' },
  followups: { path: '/leads', filter: 'todays-followup' },
  new: { path: '/leads', filter: 'new-leads' },
  pending: { path: '/leads', filter: 'pending-followup' },
  won: { path: '/leads/won' },
  lost: { path: '/leads/lost' },
  unassigned: { path: '/leads/unassigned' },
});

const otherSegment = { path: '/leads' } as const;
const firstSegment = 'active';
const rowKeys = ['leads', 'data', 'won', 'lost'] as const;

function segmentRequest(key: string): { path: string; filter?: string } {
  // Own keys only: "constructor" is not a segment.
  return Object.prototype.hasOwnProperty.call(leadSegments, key)
    ? (leadSegments[key] ?? otherSegment)
    : otherSegment;
}

/** Local ISO-8601 with milliseconds and no zone, as the backend takes the follow-up. */
export function localIsoText(when: Date): string {
  return format(when, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The leads list shared by the leads screens, and every change made to a lead. */
export class LeadsController extends Listenable {
  private readonly _api: ApiClient;
  private _leads: readonly Lead[] = [];
  private _loading = false;
  private _error: string | undefined;
  private _segment = firstSegment;
  private _search = '';
  /** Which segment and search the rows in `_leads` were loaded for. */
  private _rowsSelection: string | undefined;
  private _rowsSegment: string | undefined;
  /** Counts started loads; only the latest one may apply its answer. */
  private _loadTicket = 0;
  private _disposed = false;

  constructor(api: ApiClient) {
    super();
    this._api = api;
  }

  get leads(): readonly Lead[] {
    return this._leads;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string | undefined {
    return this._error;
  }

  get segment(): string {
    return this._segment;
  }

  get search(): string {
    return this._search;
  }

  /** The segment the rows in `leads` were loaded for; undefined while there are none loaded. */
  get rowsSegment(): string | undefined {
    return this._rowsSegment;
  }

  /** Set by the leads screen before it calls `load`; does not notify. */
  set search(text: string) {
    this._search = text;
  }

  /** Takes `text` as the search and reloads, as the search field does. */
  searchFor(text: string): Promise<void> {
    this._search = text;
    return this.load();
  }

  setSegment(key: string): void {
    this._segment = key;
    this.notifyListeners();
    void this.load();
  }

  /** Reloads the current segment and search. Never fails: the outcome is in the state. */
  async load(): Promise<void> {
    if (this._disposed) return;
    const ticket = ++this._loadTicket;
    const search = this._search.trim();
    const segment = this._segment;
    const selection = JSON.stringify([segment, search]);
    const { path, filter } = segmentRequest(segment);
    this._loading = true;
    this._error = undefined;
    this.notifyListeners();

    const query: Record<string, string> = { page: '1', limit: '50' };
    if (filter !== undefined) query.filter = filter;
    if (search !== '') query.search = search;

    let rows: Lead[] | undefined;
    let failure: string | undefined;
    try {
      const response = await this._api.get(this._api.leadBase, path, { query });
      rows = ApiClient.extractList(response, { keys: rowKeys }).map((row) => Lead.fromJson(row));
    } catch (error) {
      failure = error instanceof ApiException ? error.message : errorText(error);
    }
    // A load overtaken by a newer one (or by a reset) leaves everything to that one.
    if (ticket !== this._loadTicket) return;

    if (rows !== undefined) {
      this._leads = rows;
      this._rowsSelection = selection;
      this._rowsSegment = segment;
    } else {
      this._error = failure;
      // Rows of another segment or search must not stand in for this one.
      if (this._rowsSelection !== selection) {
        this._leads = [];
        this._rowsSelection = undefined;
        this._rowsSegment = undefined;
      }
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** Creates a lead, reloads the list, and returns the lead as the backend answered it. */
  async createLead(body: JsonMap): Promise<Lead> {
    const response = await this._api.post(this._api.leadBase, '/leads', { body });
    const map = ApiClient.extractMap(response);
    const created = isJsonObject(map.lead) ? { ...map.lead } : map;
    await this.load();
    return Lead.fromJson(created);
  }

  /** Takes an unassigned lead for the signed-in user, then reloads. */
  async claimLead(id: string): Promise<void> {
    await this._api.post(this._api.leadBase, `/leads/${pathSegment(id)}/claim`);
    await this.load();
  }

  async updateStage(id: string, stage: string): Promise<void> {
    await this._api.patch(this._api.leadBase, `/leads/${pathSegment(id)}/stage`, { stage });
    await this.load();
  }

  /** Schedules the next follow-up at `when`, sent as local time. */
  async setFollowUp(id: string, when: Date): Promise<void> {
    await this._api.patch(this._api.leadBase, `/leads/${pathSegment(id)}/follow-up`, {
      next_follow_up: localIsoText(when),
    });
    await this.load();
  }

  /** The lead's timeline; the older path answers when the first one fails. */
  fetchHistory(id: string): Promise<JsonMap> {
    const segment = pathSegment(id);
    return this._api
      .get(this._api.leadBase, `/lead-history/${segment}`)
      .catch(() => this._api.get(this._api.leadBase, `/leads/${segment}/history`))
      .then(ApiClient.extractMap);
  }

  /** Back to the first state (empty "active" list, no search); answers still on their way are dropped. */
  reset(): void {
    this._loadTicket += 1;
    this._leads = [];
    this._rowsSelection = undefined;
    this._rowsSegment = undefined;
    this._loading = false;
    this._error = undefined;
    this._segment = firstSegment;
    this._search = '';
    this.notifyListeners();
  }

  /** At sign-out: drops everything and loads nothing more, also after requests still running. */
  dispose(): void {
    this._disposed = true;
    this.reset();
  }
}
