import { badRequest } from './http';
import { labelOf } from './labels';

/**
 * Readers for request bodies and query strings. Each throws a 400 with a message the app can show
 * as it is; none coerces types ("12" is not a number), so a bad client is told, not guessed at.
 */

export type JsonObject = Record<string, unknown>;

/** The parsed JSON body as an object; an absent body counts as an empty object. */
export function jsonBody(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('Request body must be a JSON object');
  }
  return body as JsonObject;
}

// Embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069): in a name they turn
// the text shown around it backwards ("invoice‮fdp.exe"), and no form types them.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/** The text without bidirectional control characters. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

const isMissing = (value: unknown) => value === undefined || value === null;

export interface TextOptions {
  /** Trim blanks around the value (default true). */
  trim?: boolean;
  /** Accept an empty (after trimming) value (default false). */
  allowEmpty?: boolean;
  maxLength?: number;
  /** Keep bidirectional controls (passwords, message bodies); names and titles lose them. */
  keepBidiControls?: boolean;
}

export function optionalString(
  body: JsonObject,
  key: string,
  options: TextOptions = {},
): string | undefined {
  const value = body[key];
  if (isMissing(value)) return undefined;
  if (typeof value !== 'string') throw badRequest(`${labelOf(key)} must be text`);
  const clean = options.keepBidiControls ? value : withoutBidiControls(value);
  const result = options.trim === false ? clean : clean.trim();
  if (result === '' && !options.allowEmpty) throw badRequest(`${labelOf(key)} is required`);
  const maxLength = options.maxLength ?? 1000;
  if (result.length > maxLength) {
    throw badRequest(`${labelOf(key)} must be at most ${maxLength} characters`);
  }
  return result;
}

export function requiredString(body: JsonObject, key: string, options: TextOptions = {}): string {
  const result = optionalString(body, key, options);
  if (result === undefined) throw badRequest(`${labelOf(key)} is required`);
  return result;
}

export interface NumberOptions {
  min?: number;
  max?: number;
}

function checkRange(key: string, value: number, options: NumberOptions): number {
  if (options.min !== undefined && value < options.min) {
    throw badRequest(`${labelOf(key)} must be at least ${options.min}`);
  }
  if (options.max !== undefined && value > options.max) {
    throw badRequest(`${labelOf(key)} must be at most ${options.max}`);
  }
  return value;
}

export function optionalNumber(
  body: JsonObject,
  key: string,
  options: NumberOptions = {},
): number | undefined {
  const value = body[key];
  if (isMissing(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`${labelOf(key)} must be a number`);
  }
  return checkRange(key, value, options);
}

export function requiredNumber(body: JsonObject, key: string, options: NumberOptions = {}): number {
  const result = optionalNumber(body, key, options);
  if (result === undefined) throw badRequest(`${labelOf(key)} is required`);
  return result;
}

export function optionalInteger(
  body: JsonObject,
  key: string,
  options: NumberOptions = {},
): number | undefined {
  const value = body[key];
  if (isMissing(value)) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw badRequest(`${labelOf(key)} must be a whole number`);
  }
  return checkRange(key, value, options);
}

export function requiredInteger(
  body: JsonObject,
  key: string,
  options: NumberOptions = {},
): number {
  const result = optionalInteger(body, key, options);
  if (result === undefined) throw badRequest(`${labelOf(key)} is required`);
  return result;
}

export function optionalBoolean(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (isMissing(value)) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`${labelOf(key)} must be true or false`);
  return value;
}

/** Query strings arrive as text (or a list when a key repeats); the last value wins. */
export function queryText(query: unknown, key: string): string | undefined {
  if (query === null || typeof query !== 'object') return undefined;
  const raw = (query as JsonObject)[key];
  const value = Array.isArray(raw) ? raw[raw.length - 1] : raw;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function queryInteger(
  query: unknown,
  key: string,
  fallback: number,
  options: NumberOptions = {},
): number {
  const value = queryText(query, key);
  if (value === undefined) return fallback;
  if (!/^-?\d+$/.test(value) || !Number.isSafeInteger(Number(value))) {
    throw badRequest(`${labelOf(key)} must be a whole number`);
  }
  return checkRange(key, Number(value), options);
}

/**
 * Rows one list page may hold. A larger "limit" is served as this many, not refused: the app asks
 * for 500 employees in one place, and the answer's "limit" tells what was served.
 */
export const MAX_PAGE_SIZE = 100;
const MAX_ASKED_LIMIT = 1_000_000;
const MAX_PAGE = 100_000;
const MAX_SEARCH_LENGTH = 200;

/** Lines one document may hold: more are refused on write and never answered on read. */
export const MAX_DOCUMENT_LINES = 200;

/**
 * Rows of a list whose rows are a few short columns (the employee directory): the performance
 * screen asks for 500 employees in one page.
 */
export const MAX_SMALL_ROWS_PAGE_SIZE = 500;

/**
 * "page" (from 1) and "limit" (default 50, served as at most `maxLimit`, 100 unless the list's
 * rows are small) as the app sends them.
 */
export function pageOf(
  query: unknown,
  defaultLimit = 50,
  maxLimit = MAX_PAGE_SIZE,
): { page: number; limit: number; offset: number } {
  const page = queryInteger(query, 'page', 1, { min: 1, max: MAX_PAGE });
  const asked = queryInteger(query, 'limit', defaultLimit, { min: 1, max: MAX_ASKED_LIMIT });
  const limit = Math.min(asked, maxLimit);
  return { page, limit, offset: (page - 1) * limit };
}

/** The search text of a list ("search", or "q" as some screens send it), trimmed. */
export function searchOf(query: unknown): string | undefined {
  const search = queryText(query, 'search') ?? queryText(query, 'q');
  if (search !== undefined && search.length > MAX_SEARCH_LENGTH) {
    throw badRequest(`Search must be at most ${MAX_SEARCH_LENGTH} characters`);
  }
  return search;
}

/**
 * Reads amounts, prices and quantities: finite numbers no larger than `max` either way, so that no
 * sum of them overflows to a value JSON cannot carry.
 */
export interface AmountReader {
  readonly max: number;
  optional(body: JsonObject, key: string, options?: NumberOptions): number | undefined;
  required(body: JsonObject, key: string, options?: NumberOptions): number;
}

export function amountReader(max: number): AmountReader {
  const optional = (body: JsonObject, key: string, options: NumberOptions = {}) => {
    const value = optionalNumber(body, key, options);
    if (value === undefined) return undefined;
    return checkRange(key, value, { min: -max, max });
  };
  return {
    max,
    optional,
    required(body, key, options) {
      const result = optional(body, key, options);
      if (result === undefined) throw badRequest(`${labelOf(key)} is required`);
      return result;
    },
  };
}

/** A record id as the app sends it: a whole number or its decimal text. */
export function idOf(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value.trim() : value;
  const id =
    typeof text === 'number' ? text : typeof text === 'string' && /^\d+$/.test(text) ? +text : NaN;
  if (!Number.isSafeInteger(id) || id < 1) throw badRequest(`${labelOf(key)} must be a record id`);
  return id;
}

/** A path id; anything that is not a positive whole number names no record. */
export function pathId(raw: string): number | undefined {
  if (!/^\d+$/.test(raw)) return undefined;
  const id = Number(raw);
  return Number.isSafeInteger(id) && id >= 1 ? id : undefined;
}

/** A calendar date written yyyy-MM-dd, checked to exist (no 2026-02-30). */
export function dateOf(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value.trim() : '';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) throw badRequest(`${labelOf(key)} must be a date written yyyy-MM-dd`);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    throw badRequest(`${labelOf(key)} is not a calendar date`);
  }
  return text;
}

/** Optional text, blanks trimmed; empty text is stored as null. */
export function textOrNull(body: JsonObject, key: string, maxLength = 1000): string | null {
  const value = optionalString(body, key, { allowEmpty: true, maxLength });
  return value === undefined || value === '' ? null : value;
}
