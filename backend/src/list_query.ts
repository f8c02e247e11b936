import type { Statement } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { getAuth } from './auth_context';
import type { Db } from './service_types';
import { pageOf, searchOf, type JsonObject } from './validate';
import { preparedStatements } from './db';

/**
 * What a list answers: SQL fragments fixed in code (never built from a request), row keys named as
 * the app's list screens read them. A request only fills the named parameters: @companyId, @id,
 * @search (an escaped LIKE pattern or NULL), @limit, @offset and a list's own filters.
 */
export interface ListDefinition {
  select: string;
  from: string;
  idColumn: string;
  companyColumn: string;
  /** Text columns the search looks through. */
  searchColumns: readonly string[];
  /** Extra condition with the list's own named parameters (each NULL = no filter). */
  where?: string;
  /** The names of those parameters. */
  parameters?: readonly string[];
  orderBy: string;
  /** 0/1 columns answered as false/true (NULL stays null). */
  booleans?: readonly string[];
  /** Adds keys derived from the row's own columns. */
  shape?: (row: JsonObject) => JsonObject;
}

export interface ListSql {
  rows: string;
  count: string;
}

export function listSql(definition: ListDefinition): ListSql {
  const search = definition.searchColumns
    .map((column) => `${column} LIKE @search ESCAPE '\\'`)
    .join(' OR ');
  const conditions = [
    `${definition.companyColumn} = @companyId`,
    `(@id IS NULL OR ${definition.idColumn} = @id)`,
    `(@search IS NULL OR ${search})`,
  ];
  if (definition.where !== undefined) conditions.push(`(${definition.where})`);
  const where = conditions.join(' AND ');
  return {
    rows: `SELECT ${definition.select} FROM ${definition.from} WHERE ${where}
            ORDER BY ${definition.orderBy} LIMIT @limit OFFSET @offset`,
    count: `SELECT count(*) AS total FROM ${definition.from} WHERE ${where}`,
  };
}

/** A search text as a LIKE pattern matching it anywhere, with %, _ and \ taken literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

export interface ListRequest {
  companyId: number;
  page: number;
  limit: number;
  /** The search text as typed (trimmed); undefined for no search. */
  search?: string;
  /** The list's own filters (see its definition); absent ones are sent as NULL. */
  filters?: Record<string, string | number | null>;
}

export interface ListPage<Item = JsonObject> {
  items: Item[];
  page: number;
  limit: number;
  total: number;
}

/**
 * Paging and search of a list request, for the signed-in user's company; `maxLimit` only for a
 * list of small rows (see MAX_SMALL_ROWS_PAGE_SIZE).
 */
export function listRequestOf(request: FastifyRequest, maxLimit?: number): ListRequest {
  const { companyId } = getAuth(request);
  const { page, limit } = pageOf(request.query, 50, maxLimit);
  return { companyId, page, limit, search: searchOf(request.query) };
}

const toBoolean = (value: unknown) => (value === null || value === undefined ? null : value === 1);

/** Runs list definitions; statements are prepared on first use and kept. */
export class ListReader {
  private readonly statement: (sql: string) => Statement;
  private readonly sql = new Map<ListDefinition, ListSql>();

  constructor(private readonly db: Db) {
    this.statement = preparedStatements(db);
  }

  private sqlOf(definition: ListDefinition): ListSql {
    let sql = this.sql.get(definition);
    if (sql === undefined) {
      sql = listSql(definition);
      this.sql.set(definition, sql);
    }
    return sql;
  }

  page(definition: ListDefinition, request: ListRequest, id: number | null = null): ListPage {
    // SQLite ends a LIKE pattern at a NUL, so "%\0%" would match every row; no text holds it.
    if (request.search?.includes('\0')) {
      return { items: [], page: request.page, limit: request.limit, total: 0 };
    }
    const sql = this.sqlOf(definition);
    const params: Record<string, string | number | null> = {};
    for (const name of definition.parameters ?? []) params[name] = request.filters?.[name] ?? null;
    Object.assign(params, {
      companyId: request.companyId,
      id,
      search: request.search === undefined ? null : likePattern(request.search),
      limit: request.limit,
      offset: (request.page - 1) * request.limit,
    });
    const rows = this.statement(sql.rows).all(params) as JsonObject[];
    const { total } = this.statement(sql.count).get(params) as { total: number };
    for (const row of rows) {
      for (const key of definition.booleans ?? []) row[key] = toBoolean(row[key]);
    }
    const items = definition.shape === undefined ? rows : rows.map(definition.shape);
    return { items, page: request.page, limit: request.limit, total };
  }

  /** One row of a list by id, in the list's own shape; undefined when not in the company. */
  one(
    definition: ListDefinition,
    companyId: number,
    id: number,
    filters: Record<string, string | number | null> = {},
  ): JsonObject | undefined {
    return this.page(definition, { companyId, page: 1, limit: 1, filters }, id).items[0];
  }
}
