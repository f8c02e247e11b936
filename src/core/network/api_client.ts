import type { FormFileValue, Preferences, SecureStore } from '../platform/platform_types';
import { ApiException, NetworkError, TimeoutError } from './http_errors';
import { isJsonObject, textOf } from '../utils/formatters';
import { encodeJson } from './json_writer';

export {
  ApiException,
  NetworkError,
  TimeoutError,
  errorText,
  withoutApiPrefix,
} from './http_errors';
export { JsonReal, real, encodeJson } from './json_writer';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export type FilePart = { field: string; fileName: string; value: FormFileValue };

/** One of the four service base URLs (`authBase`, `leadBase`, `hrBase`, `invBase`). */
export type ServiceBase = string;

export interface ApiClientOptions {
  fetch: typeof fetch;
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

const accessTokenKey = 'access_token';
const refreshTokenKey = 'refresh_token';
const companyIdKey = 'company_id';

const jsonType = 'application/json';
const jsonBodyType = 'application/json; charset=utf-8';

const bodyVerbs = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

type HeaderMap = Record<string, string>;

/** A response read to its end. */
interface RawResponse {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

// ---- URLs ----

/** Replaces lone surrogates, which encodeURIComponent refuses, with U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/** One path segment holding the text form of `id`, percent-encoded. */
export function pathSegment(id: unknown): string {
  const text = wellFormed(String(id));
  // Left as they are, "." and ".." would be read as "this folder" and "parent folder".
  if (text === '.') return '%2E';
  if (text === '..') return '%2E%2E';
  return encodeURIComponent(text);
}

/** application/x-www-form-urlencoded, as URLSearchParams writes it. */
function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

const originPattern = /^https?:\/\/[^/?#\\]+/i;

/**
 * base + path, with its query replaced by `query` when one is given. Built as text because
 * React Native's URL class cannot set a query. URL parsers fold "..", "%2E%2E" and "\" into the
 * path, so a path with such a segment is refused rather than sent somewhere else.
 */
function buildUrl(base: string, path: string, query?: Record<string, string>): string {
  let url = base + path;
  const entries = query ? Object.entries(query) : [];
  if (entries.length > 0) {
    const cut = url.search(/[?#]/);
    if (cut >= 0) url = url.slice(0, cut);
    url += `?${entries.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&')}`;
  }
  const origin = originPattern.exec(url);
  if (!origin || /[\u0000-\u001f\u007f]/.test(url)) throw new Error(`Invalid request URL: ${url}`);
  const pathPart = url.slice(origin[0].length).split(/[?#]/)[0] ?? '';
  for (const segment of pathPart.split(/[/\\]/)) {
    const plain = segment.replace(/%2e/gi, '.');
    if (plain === '.' || plain === '..') throw new Error(`Invalid request path: ${path}`);
  }
  return url;
}

// ---- Charsets ----

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const charsetNames: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The charset a body is read with: a known charset parameter, else UTF-8 for bare JSON, else ISO-8859-1. */
export function charsetOf(contentType: string | null | undefined): Charset {
  if (!contentType) return 'iso-8859-1';
  const [mediaType = '', ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return charsetNames[value] ?? 'iso-8859-1';
  }
  return mediaType.trim().toLowerCase() === jsonType ? 'utf-8' : 'iso-8859-1';
}

function undecodable(charset: string): Error {
  return new Error(`Couldn’t read the server’s response (invalid ${charset}).`);
}

/** Collects UTF-16 code units and turns them into text in slices small enough for fromCharCode. */
class TextBuilder {
  private readonly parts: string[] = [];
  private units: number[] = [];

  push(unit: number): void {
    this.units.push(unit);
    if (this.units.length >= 8192) this.flush();
  }

  pushCodePoint(codePoint: number): void {
    if (codePoint < 0x10000) {
      this.push(codePoint);
    } else {
      const offset = codePoint - 0x10000;
      this.push(0xd800 + (offset >> 10));
      this.push(0xdc00 + (offset & 0x3ff));
    }
  }

  private flush(): void {
    this.parts.push(String.fromCharCode(...this.units));
    this.units = [];
  }

  text(): string {
    if (this.units.length > 0) this.flush();
    return this.parts.join('');
  }
}

/** Strict UTF-8: overlong forms, surrogates, code points past U+10FFFF and cut sequences fail. */
function decodeUtf8(bytes: Uint8Array): string {
  const out = new TextBuilder();
  let i = 0;
  // A byte-order mark is not part of the text (JSON.parse would refuse it).
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      out.push(lead);
      i++;
      continue;
    }
    let count: number;
    let codePoint: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      count = 1;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      count = 2;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      count = 3;
      codePoint = lead & 0x07;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else {
      throw undecodable('UTF-8');
    }
    for (let k = 1; k <= count; k++) {
      const next = bytes[i + k];
      if (next === undefined || next < low || next > high) throw undecodable('UTF-8');
      codePoint = (codePoint << 6) | (next & 0x3f);
      low = 0x80;
      high = 0xbf;
    }
    out.pushCodePoint(codePoint);
    i += count + 1;
  }
  return out.text();
}

/** ISO-8859-1 proper: every byte is the code point of the same number (0x80 is U+0080, not "€"). */
function decodeLatin1(bytes: Uint8Array): string {
  const out = new TextBuilder();
  for (const byte of bytes) out.push(byte);
  return out.text();
}

/** US-ASCII is strict like UTF-8: a byte above 127 means the declared charset is wrong. */
function decodeAscii(bytes: Uint8Array): string {
  const out = new TextBuilder();
  for (const byte of bytes) {
    if (byte > 0x7f) throw undecodable('US-ASCII');
    out.push(byte);
  }
  return out.text();
}

/** Text of a response body read with the charset its Content-Type names. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}

// ---- Client ----

/** The app's one door to the backend. */
export class ApiClient {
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

  private readonly _fetch: typeof fetch;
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

  constructor(options: ApiClientOptions) {
    const fetchFn = options.fetch;
    // Called unbound: a browser's fetch refuses to run with another object as `this`.
    this._fetch = (input, init) => fetchFn(input, init);
    this._secureStore = options.secureStore;
    this._preferences = options.preferences;
    this._timeoutMs = options.timeoutMs ?? 30_000;
    this._uploadTimeoutMs = options.uploadTimeoutMs ?? 120_000;
    this._FormData = options.FormData ?? globalThis.FormData;
    this._AbortController = options.AbortController ?? globalThis.AbortController;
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

  // ---- Requests ----

  get(
    base: ServiceBase,
    path: string,
    opts: { query?: Record<string, string> } = {},
  ): Promise<JsonMap> {
    return this._request('GET', base, path, { query: opts.query });
  }

  post(
    base: ServiceBase,
    path: string,
    opts: { body?: unknown; auth?: boolean } = {},
  ): Promise<JsonMap> {
    return this._request('POST', base, path, { body: opts.body, auth: opts.auth });
  }

  put(base: ServiceBase, path: string, body: unknown): Promise<JsonMap> {
    return this._request('PUT', base, path, { body });
  }

  patch(base: ServiceBase, path: string, body: unknown): Promise<JsonMap> {
    return this._request('PATCH', base, path, { body });
  }

  delete(base: ServiceBase, path: string, opts: { body?: unknown } = {}): Promise<JsonMap> {
    return this._request('DELETE', base, path, { body: opts.body });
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
        {
          method: 'POST',
          headers: this._authHeaders({ includeJsonContentType: false }),
          // Built afresh for each send, so the resend after a refresh carries the same parts.
          body: this._formData(fields, files),
        },
        this._uploadTimeoutMs,
      );
    const sentToken = this._accessToken;
    let response = await send();
    if (response.status === 401 && (await this._renewAfter401(sentToken))) response = await send();
    return this._decodeResponse(response);
  }

  private async _request(
    method: string,
    base: ServiceBase,
    path: string,
    opts: { query?: Record<string, string>; body?: unknown; auth?: boolean } = {},
  ): Promise<JsonMap> {
    const auth = opts.auth ?? true;
    const verb = bodyVerbs.has(method) ? method : 'GET';
    const url = buildUrl(base, path, opts.query);
    // Encoded once, before anything is sent, so a body JSON cannot carry fails here.
    const body = verb !== 'GET' && opts.body !== undefined ? encodeJson(opts.body) : undefined;
    const send = () => {
      const headers = this._authHeaders({ auth });
      if (body !== undefined) headers['Content-Type'] = jsonBodyType;
      return this._send(url, { method: verb, headers, body }, this._timeoutMs);
    };
    const sentToken = this._accessToken;
    let response = await send();
    if (response.status === 401 && auth && (await this._renewAfter401(sentToken))) {
      response = await send();
    }
    return this._decodeResponse(response);
  }

  private _authHeaders(opts: { auth?: boolean; includeJsonContentType?: boolean } = {}): HeaderMap {
    const headers: HeaderMap = { Accept: jsonType };
    if (opts.includeJsonContentType ?? true) headers['Content-Type'] = jsonType;
    if ((opts.auth ?? true) && this._accessToken !== undefined) {
      headers.Authorization = `Bearer ${this._accessToken}`;
    }
    if (this._companyId) headers['X-Company-Id'] = this._companyId;
    return headers;
  }

  private _formData(fields: Record<string, string>, files: FilePart[]): FormData {
    const FormDataClass = this._FormData;
    if (!FormDataClass) throw new Error('FormData is not available');
    const form = new FormDataClass();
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
    if (this._refreshToken === undefined) return false;
    if (this._accessToken !== sentToken) return true;
    return this._tryRefresh();
  }

  /** One refresh at a time: a backend that rotates refresh tokens would refuse a second one. */
  private _tryRefresh(): Promise<boolean> {
    if (!this._refreshing) {
      this._refreshing = this._refreshOnce().finally(() => {
        this._refreshing = undefined;
      });
    }
    return this._refreshing;
  }

  private async _refreshOnce(): Promise<boolean> {
    try {
      const response = await this._send(
        `${this.authBase}/auth/refresh`,
        {
          method: 'POST',
          headers: { 'Content-Type': jsonBodyType },
          body: encodeJson({ refreshToken: this._refreshToken }),
        },
        this._timeoutMs,
      );
      if (response.status > 399) return false;
      const parsed: unknown = JSON.parse(decodeBody(response.bytes, response.contentType));
      if (!isJsonObject(parsed)) return false;
      const data = parsed.data ?? parsed;
      if (!isJsonObject(data)) return false;
      const holder = data.tokens ?? data;
      if (!isJsonObject(holder)) return false;
      const access = holder.accessToken == null ? undefined : textOf(holder.accessToken);
      const refresh = holder.refreshToken == null ? undefined : textOf(holder.refreshToken);
      if (!access) return false;
      await this.saveTokens(access, refresh);
      return true;
    } catch {
      return false;
    }
  }

  /** Sends and reads the whole answer within `timeoutMs`; transport failures become NetworkError. */
  private async _send(url: string, init: RequestInit, timeoutMs: number): Promise<RawResponse> {
    const controller = this._AbortController ? new this._AbortController() : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(new TimeoutError());
      }, timeoutMs);
    });
    const exchange = this._exchange(url, { ...init, signal: controller?.signal });
    // When the deadline wins, the aborted exchange fails later and nobody listens.
    exchange.catch(() => undefined);
    try {
      // The race also ends requests of a fetch that ignores the abort signal.
      return await Promise.race([exchange, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _exchange(url: string, init: RequestInit): Promise<RawResponse> {
    let response: Response;
    try {
      response = await this._fetch(url, init);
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
    let result: JsonMap = {};
    if (text.length > 0) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
        result = isJsonObject(parsed) ? parsed : { data: parsed };
      } catch {
        result = { message: text };
      }
    }
    const status = response.status;
    if (status < 400) return result;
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
    const candidate = response.data ?? response;
    return isJsonObject(candidate) ? { ...candidate } : response;
  }

  static extractList(response: JsonMap, opts: { keys?: readonly string[] } = {}): JsonMap[] {
    const keys = opts.keys ?? ApiClient.defaultListKeys;
    const container = response.data ?? response;
    const objects = (list: unknown[]): JsonMap[] =>
      list.filter(isJsonObject).map((item) => ({ ...item }));
    if (isJsonObject(container)) {
      for (const key of keys) {
        const value = container[key];
        if (Array.isArray(value)) return objects(value);
      }
      const inner = container.data;
      return Array.isArray(inner) ? objects(inner) : [];
    }
    return Array.isArray(container) ? objects(container) : [];
  }

  // ---- Credentials ----

  async saveTokens(access: string, refresh?: string): Promise<void> {
    this._accessToken = access;
    if (refresh !== undefined) this._refreshToken = refresh;
    await this._secureStore.setItem(accessTokenKey, access);
    if (refresh !== undefined) await this._secureStore.setItem(refreshTokenKey, refresh);
  }

  async loadTokens(): Promise<void> {
    this._accessToken = (await this._secureStore.getItem(accessTokenKey)) ?? undefined;
    this._refreshToken = (await this._secureStore.getItem(refreshTokenKey)) ?? undefined;
    await this.loadCompanyId();
  }

  async clearTokens(): Promise<void> {
    this._accessToken = undefined;
    this._refreshToken = undefined;
    await this._secureStore.deleteItem(accessTokenKey);
    await this._secureStore.deleteItem(refreshTokenKey);
  }

  async saveCompanyId(id: string): Promise<void> {
    this._companyId = id;
    await this._preferences.setString(companyIdKey, id);
  }

  async loadCompanyId(): Promise<string | undefined> {
    this._companyId = (await this._preferences.getString(companyIdKey)) ?? undefined;
    return this._companyId;
  }
}
