/*
 * Turns calls on four service base URLs into HTTP requests and hands back decoded JSON objects, or
 * throws. JSON calls go through _request and uploads through postMultipart; both send via _send,
 * which puts a deadline around _exchange, and both end in _decodeResponse. The access token,
 * refresh token and company id live in memory, are mirrored to storage, and are read anew for the
 * headers of each send. A 401 may lead to one refresh shared by concurrent requests and then one
 * resend. Call loadTokens before the first authenticated request, since the constructor reads
 * nothing from storage. The static extract methods unwrap the answers.
 */
import type {
  FormFileValue,
  Preferences,
  SecureStore,
  UploadFetch,
  UploadResponse,
} from '../platform/platform_types';
import { ApiException, NetworkError, TimeoutError } from './http_errors';
import { isJsonObject, textOf } from '../utils/json_values';
import { encodeJson } from './json_writer';
import { decodeBody } from './charset';
import { accessTokenKey, refreshTokenKey } from './token_names';
import { buildUrl } from './urls';

export {
  ApiException,
  NetworkError,
  TimeoutError,
  errorText,
  withoutApiPrefix,
} from './http_errors';
export { JsonReal, real, encodeJson } from './json_writer';
export { charsetOf, decodeBody } from './charset';
export { pathSegment } from './urls';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export type FilePart = { field: string; fileName: string; value: FormFileValue };

/** One of the four service base URLs (`authBase`, `leadBase`, `hrBase`, `invBase`). */
export type ServiceBase = string;

export interface ApiClientOptions {
  fetch: typeof fetch;
  /** Sends multipart forms; `fetch` unless given (the phone's fetch cannot send file parts). */
  uploadFetch?: UploadFetch;
  secureStore: SecureStore;
  preferences: Preferences;
  /** Scheme and host of the backend, e.g. "https://crm.example.com". */
  origin: string;
  /** Time limit of one JSON request, answer body included. */
  timeoutMs?: number;
  /** Time limit of one multipart upload. */
  uploadTimeoutMs?: number;
  FormData?: typeof FormData;
  AbortController?: typeof AbortController;
}

/**
 * Kept in the preferences, not in the secure store that holds the tokens, so clearTokens leaves it
 * in place.
 */
const companyIdKey = 'company_id';

const jsonType = 'application/json';
const jsonBodyType = 'application/json; charset=utf-8';

/**
 * Read in two places: _request sends a method outside this set as a GET without a body, and _send
 * marks a time-out as a write when the method is in it.
 */
const bodyVerbs = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

type HeaderMap = Record<string, string>;

type Exchange = (url: string, init: RequestInit) => Promise<UploadResponse>;

/** A response read to its end. */
interface RawResponse {
  /**
   * The bytes stay undecoded here because the charset depends on contentType, which may be null.
   */
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

// ---- Client ----

/** The app's one door to the backend. */
export class ApiClient {
  /**
   * Order matters: extractList returns the first key that holds an array, so an answer with both
   * "items" and "orders" arrays yields the items.
   */
  static readonly defaultListKeys: readonly string[] = Object.freeze([
    'data',
    'items',
    'results',
    'leads',
    'rows',
    'documents',
    'payments',
    'customers',
    'products',
    'warehouses',
    'quotations',
    'orders',
    'invoices',
    'rfqs',
    'employees',
  ]);

  readonly authBase: string;
  readonly leadBase: string;
  readonly hrBase: string;
  readonly invBase: string;

  private readonly _fetch: Exchange;
  private readonly _uploadFetch: Exchange;
  private readonly _secureStore: SecureStore;
  private readonly _preferences: Preferences;
  private readonly _timeoutMs: number;
  private readonly _uploadTimeoutMs: number;
  private readonly _FormData?: typeof FormData;
  private readonly _AbortController?: typeof AbortController;

  private _accessToken?: string;
  private _refreshToken?: string;
  private _companyId?: string;
  /** The refresh under way, which every request meeting a 401 meanwhile waits for. */
  private _refreshing?: Promise<boolean>;
  /**
   * A set, so the same function registered twice is called once, and either unsubscribe removes
   * it.
   */
  private readonly _refusedListeners = new Set<() => void>();

  constructor(options: ApiClientOptions) {
    const fetchFn = options.fetch;
    // Called unbound: a browser's fetch refuses to run with another object as `this`.
    this._fetch = (input, init) => fetchFn(input, init);
    const uploadFn = options.uploadFetch;
    // Without an uploadFetch, uploads share the plain transport and differ only in their time
    // limit.
    this._uploadFetch = uploadFn
      ? (input, init) => uploadFn(input, init as Parameters<UploadFetch>[1])
      : this._fetch;
    this._secureStore = options.secureStore;
    this._preferences = options.preferences;
    // Only null or undefined falls back to the default of 30 seconds here and 120 seconds for
    // uploads; a 0 is kept as given.
    this._timeoutMs = options.timeoutMs ?? 30_000;
    this._uploadTimeoutMs = options.uploadTimeoutMs ?? 120_000;
    // Globals are looked up once, at construction. A missing FormData matters only when a form is
    // built, and a missing AbortController only means that a late request is not aborted.
    this._FormData = options.FormData ?? globalThis.FormData;
    this._AbortController = options.AbortController ?? globalThis.AbortController;
    // Trailing slashes go, so an origin ending in "//" still gives a single slash before
    // "auth-api".
    const origin = options.origin.replace(/\/+$/, '');
    this.authBase = `${origin}/auth-api/api`;
    this.leadBase = `${origin}/lead-api/api`;
    this.hrBase = `${origin}/hr-api/api`;
    this.invBase = `${origin}/inv-api/api`;
  }

  get accessToken(): string | undefined {
    return this._accessToken;
  }

  get refreshToken(): string | undefined {
    return this._refreshToken;
  }

  get companyId(): string | undefined {
    return this._companyId;
  }

  get hasToken(): boolean {
    return this._accessToken !== undefined && this._accessToken !== '';
  }

  /**
   * Hears "/auth/refresh" itself refused (401 or 403): the session cannot be renewed and every
   * later request would fail. A network failure or a time-out is not a refusal. Returns the
   * unsubscribe.
   */
  onSessionRefused(listener: () => void): () => void {
    this._refusedListeners.add(listener);
    return () => {
      this._refusedListeners.delete(listener);
    };
  }

  // ---- Requests ----

  get(
    base: ServiceBase,
    path: string,
    opts: { query?: Record<string, string> } = {},
  ): Promise<JsonMap> {
    return this._request('GET', base, path, opts.query, undefined, true);
  }

  /**
   * With auth false no bearer token is sent, and a 401 goes straight to the caller as an
   * ApiException with no refresh.
   */
  post(
    base: ServiceBase,
    path: string,
    opts: { body?: unknown; auth?: boolean } = {},
  ): Promise<JsonMap> {
    return this._request('POST', base, path, undefined, opts.body, opts.auth ?? true);
  }

  put(base: ServiceBase, path: string, body: unknown): Promise<JsonMap> {
    return this._request('PUT', base, path, undefined, body, true);
  }

  patch(base: ServiceBase, path: string, body: unknown): Promise<JsonMap> {
    return this._request('PATCH', base, path, undefined, body, true);
  }

  delete(base: ServiceBase, path: string, opts: { body?: unknown } = {}): Promise<JsonMap> {
    return this._request('DELETE', base, path, undefined, opts.body, true);
  }

  async postMultipart(
    base: ServiceBase,
    path: string,
    fields: Record<string, string>,
    opts: { files?: FilePart[] } = {},
  ): Promise<JsonMap> {
    const url = buildUrl(base, path);
    const files = opts.files ?? [];
    const send = () =>
      this._send(
        url,
        'POST',
        this._authHeaders(true, false),
        // Built afresh for each send, so the resend after a refresh carries the same parts.
        this._formData(fields, files),
        this._uploadTimeoutMs,
        this._uploadFetch,
      );
    // Taken before sending, so that after a 401 _renewAfter401 can tell whether another request
    // has replaced the token meanwhile.
    const sentToken = this._accessToken;
    let response = await send();
    // There is one resend at most: a second 401 falls through to _decodeResponse and throws.
    if (response.status === 401 && (await this._renewAfter401(sentToken))) response = await send();
    return this._decodeResponse(response);
  }

  // Positional, so the hot path of a read allocates no options object.
  private async _request(
    method: string,
    base: ServiceBase,
    path: string,
    query: Record<string, string> | undefined,
    requestBody: unknown,
    auth: boolean,
  ): Promise<JsonMap> {
    const verb = bodyVerbs.has(method) ? method : 'GET';
    const url = buildUrl(base, path, query);
    // Encoded once, before anything is sent, so a body JSON cannot carry fails here.
    const body = verb !== 'GET' && requestBody !== undefined ? encodeJson(requestBody) : undefined;
    // Headers are built inside the closure so the resend picks up the renewed token; the encoded
    // body is reused unchanged.
    const send = () => {
      const headers = this._authHeaders(auth, true);
      // Replaces the plain JSON type set by _authHeaders; a request without a body keeps the plain
      // one.
      if (body !== undefined) headers['Content-Type'] = jsonBodyType;
      return this._send(url, verb, headers, body, this._timeoutMs);
    };
    const sentToken = this._accessToken;
    let response = await send();
    if (response.status === 401 && auth && (await this._renewAfter401(sentToken))) {
      response = await send();
    }
    return this._decodeResponse(response);
  }

  private _authHeaders(auth: boolean, includeJsonContentType: boolean): HeaderMap {
    const headers: HeaderMap = { Accept: jsonType };
    // Left out for multipart forms, because the transport has to write that header itself with the
    // boundary it chose.
    if (includeJsonContentType) headers['Content-Type'] = jsonType;
    if (auth && this._accessToken !== undefined) {
      headers.Authorization = `Bearer ${this._accessToken}`;
    }
    // Sent whether or not auth is set; an empty or unset id sends no header.
    if (this._companyId) headers['X-Company-Id'] = this._companyId;
    return headers;
  }

  private _formData(fields: Record<string, string>, files: FilePart[]): FormData {
    const FormDataClass = this._FormData;
    if (!FormDataClass) throw new Error('FormData is not available');
    const form = new FormDataClass();
    // append rather than set, so several files may share one field name; text fields go in ahead
    // of the files.
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const file of files) {
      const value = file.value;
      if ('uri' in value) {
        // React Native's FormData streams a { uri, name, type } part from the device.
        form.append(file.field, { ...value, name: file.fileName } as unknown as Blob);
      } else {
        form.append(file.field, value, file.fileName);
      }
    }
    return form;
  }

  /**
   * Whether a request that met a 401 should be sent once more: when another request renewed the
   * token since this one was sent, or when the (shared) refresh succeeds.
   */
  private async _renewAfter401(sentToken: string | undefined): Promise<boolean> {
    // Without a refresh token there is no resend at all, even if the access token has changed.
    if (this._refreshToken === undefined) return false;
    // Example: A and B are both sent with token t1. A meets a 401 and the refresh stores t2; when
    // B's 401 arrives later, t2 differs from t1, so B is resent without a second refresh.
    if (this._accessToken !== sentToken) return true;
    return this._tryRefresh();
  }

  /** One refresh at a time: a backend that rotates refresh tokens would refuse a second one. */
  private _tryRefresh(): Promise<boolean> {
    if (!this._refreshing) {
      // The stored promise is the one returned by finally, so the field is already cleared when
      // the waiters resume, and a later 401 can start a new refresh.
      this._refreshing = this._refreshOnce().finally(() => {
        this._refreshing = undefined;
      });
    }
    return this._refreshing;
  }

  /**
   * Calls _send directly instead of post, so a 401 on the refresh itself cannot start another
   * refresh. It resolves to false on failure instead of rejecting, which leaves each waiting
   * request to report its own 401.
   */
  private async _refreshOnce(): Promise<boolean> {
    try {
      const response = await this._send(
        `${this.authBase}/auth/refresh`,
        'POST',
        { 'Content-Type': jsonBodyType },
        encodeJson({ refreshToken: this._refreshToken }),
        this._timeoutMs,
      );
      if (response.status === 401 || response.status === 403) {
        // Iterates over a copy, so a listener may unsubscribe or add others while being called.
        // The listeners run before the waiting requests learn that the refresh failed.
        for (const listener of [...this._refusedListeners]) listener();
        return false;
      }
      if (response.status > 399) return false;
      const parsed: unknown = JSON.parse(decodeBody(response.bytes, response.contentType));
      if (!isJsonObject(parsed)) return false;
      // Tokens may sit at the top level, under "data", under "tokens", or under "data.tokens". For
      // {"data":{"tokens":{"accessToken":"a"}}} data is the inner object, holder its tokens, and
      // access "a"; refresh stays undefined, so saveTokens keeps the current refresh token.
      const data = parsed.data ?? parsed;
      if (!isJsonObject(data)) return false;
      const holder = data.tokens ?? data;
      if (!isJsonObject(holder)) return false;
      const access = holder.accessToken == null ? undefined : textOf(holder.accessToken);
      const refresh = holder.refreshToken == null ? undefined : textOf(holder.refreshToken);
      // A missing or empty access token counts as a failed refresh, and the stored tokens stay as
      // they were.
      if (!access) return false;
      await this.saveTokens(access, refresh);
      return true;
    } catch {
      // Also reached on a network failure, a time-out or an unreadable answer; the listeners are
      // not told, because the session was not refused.
      return false;
    }
  }

  /** Sends and reads the whole answer within `timeoutMs`; transport failures become NetworkError. */
  private _send(
    url: string,
    method: string,
    headers: HeaderMap,
    body: BodyInit | undefined,
    timeoutMs: number,
    transport: Exchange = this._fetch,
  ): Promise<RawResponse> {
    const controller = this._AbortController ? new this._AbortController() : undefined;
    const init: RequestInit = { method, headers, body, signal: controller?.signal };
    return new Promise<RawResponse>((resolve, reject) => {
      // Settling first wins, so this also ends requests of a fetch that ignores the abort signal;
      // when the deadline wins, the aborted exchange fails later and nobody listens.
      const timer = setTimeout(() => {
        controller?.abort();
        // Rejects in the same turn as the abort, before the aborted exchange can report its own
        // error, so the caller sees a TimeoutError. The write flag is true for a POST and false
        // for a GET.
        reject(new TimeoutError({ write: bodyVerbs.has(method) }));
      }, timeoutMs);
      this._exchange(transport, url, init).then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /**
   * Wraps a failure to connect and a failure while reading the body alike. An HTTP error status is
   * not a failure here: it comes back as a normal RawResponse for the callers to check.
   */
  private async _exchange(
    transport: Exchange,
    url: string,
    init: RequestInit,
  ): Promise<RawResponse> {
    let response: UploadResponse;
    try {
      response = await transport(url, init);
    } catch (error) {
      throw new NetworkError(error);
    }
    try {
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    } catch (error) {
      throw new NetworkError(error);
    }
  }

  private _decodeResponse(response: RawResponse): JsonMap {
    const text = decodeBody(response.bytes, response.contentType);
    // An empty body stays an empty object, so a successful answer without content gives {}.
    let result: JsonMap = {};
    if (text.length > 0) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
        // Callers always get an object: a bare 5 becomes { data: 5 }, which the extract methods
        // look into.
        result = isJsonObject(parsed) ? parsed : { data: parsed };
      } catch {
        // Text that is not JSON becomes the message, so a plain-text error body ends up in the
        // ApiException.
        result = { message: text };
      }
    }
    const status = response.status;
    if (status < 400) return result;
    // Prefers "message", then "error", then the status: a 422 with {"error":"Taken"} throws
    // "Taken", and a 500 with an empty body throws "Request failed (500)".
    const message =
      result.message != null
        ? textOf(result.message)
        : result.error != null
          ? textOf(result.error)
          : `Request failed (${status})`;
    throw new ApiException(message, status);
  }

  // ---- Envelopes ----

  static extractMap(response: JsonMap): JsonMap {
    // A null or missing "data" falls back to the whole answer. An object is copied one level deep;
    // when "data" holds something else, the response itself is returned.
    const candidate = response.data ?? response;
    return isJsonObject(candidate) ? { ...candidate } : response;
  }

  /**
   * Never throws for an unexpected shape but returns an empty list. For
   * {"data":{"items":[{"id":1},5]}} the container is the inner object, "items" is the first key
   * with an array, and the 5 is filtered out, leaving [{ id: 1 }].
   */
  static extractList(response: JsonMap, opts: { keys?: readonly string[] } = {}): JsonMap[] {
    const keys = opts.keys ?? ApiClient.defaultListKeys;
    const container = response.data ?? response;
    const objects = (list: unknown[]): JsonMap[] =>
      list.filter(isJsonObject).map((item) => ({ ...item }));
    if (isJsonObject(container)) {
      for (const key of keys) {
        const value = container[key];
        // An empty array counts as a match too, so later keys are not searched.
        if (Array.isArray(value)) return objects(value);
      }
      // Matters when the caller's own keys leave out "data": {"data":{"data":[…]}} still yields
      // its inner list.
      const inner = container.data;
      return Array.isArray(inner) ? objects(inner) : [];
    }
    return Array.isArray(container) ? objects(container) : [];
  }

  // ---- Credentials ----

  async saveTokens(access: string, refresh?: string): Promise<void> {
    // Memory changes before the first await, so requests sent while storage is still writing
    // already carry the new token.
    this._accessToken = access;
    // An undefined refresh token means "unchanged", both in memory and in storage.
    if (refresh !== undefined) this._refreshToken = refresh;
    await this._secureStore.setItem(accessTokenKey, access);
    if (refresh !== undefined) await this._secureStore.setItem(refreshTokenKey, refresh);
  }

  async loadTokens(): Promise<void> {
    // A null from the store becomes undefined, the value the header and refresh checks test for.
    this._accessToken = (await this._secureStore.getItem(accessTokenKey)) ?? undefined;
    this._refreshToken = (await this._secureStore.getItem(refreshTokenKey)) ?? undefined;
    await this.loadCompanyId();
  }

  async clearTokens(): Promise<void> {
    // Cleared before storage is touched, so requests from here on carry no token. The company id
    // is kept, and its header is still sent.
    this._accessToken = undefined;
    this._refreshToken = undefined;
    await this._secureStore.deleteItem(accessTokenKey);
    await this._secureStore.deleteItem(refreshTokenKey);
  }

  saveCompanyId(id: string): Promise<void> {
    this._companyId = id;
    return this._preferences.setString(companyIdKey, id);
  }

  loadCompanyId(): Promise<string | undefined> {
    return this._preferences.getString(companyIdKey).then((id) => {
      this._companyId = id ?? undefined;
      return this._companyId;
    });
  }
}
