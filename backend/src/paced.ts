import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';

import type { FastifyReply } from 'fastify';

import { ok } from './http';
import type { ListPage } from './list_query';

/**
 * Long answers (a page of documents with their lines) are built in pieces, one piece per turn of
 * the event loop and only as fast as the client reads them. A request that needs no piece
 * (/health, sign-in, a write) then waits for one piece at most, however many long answers are
 * under way, and an answer holds about one piece in memory, not the whole page. better-sqlite3 is
 * synchronous, so each piece reads its own rows: no statement stays open across turns.
 */

/** Rows read per piece, in work units (a document weighs 1 + its lines). */
export const SLICE_UNITS = 100;
/** Members of a spread list (see PageOptions.spread) serialised per piece. */
export const SPREAD_CHUNK = 50;

/** Grants one waiter per turn of the event loop, in the order they asked. */
class Turns {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  next(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // An immediate queued while immediates run waits for the next turn, after pending I/O.
    setImmediate(() => {
      this.scheduled = false;
      this.waiting.shift()?.();
      if (this.waiting.length > 0) this.schedule();
    });
  }
}

// One event loop per process, so one schedule for every server in it.
const turns = new Turns();

/** The rest of an answer: the next piece is built once the client has taken the last one. */
class PacedBody extends Readable {
  private reading = false;

  constructor(
    private first: string | undefined,
    private readonly rest: Iterator<string>,
  ) {
    super();
  }

  override _read(): void {
    if (this.first !== undefined) {
      const text = this.first;
      this.first = undefined;
      if (text !== '') {
        this.push(text);
        return;
      }
    }
    if (this.reading) return;
    this.reading = true;
    void turns.next().then(() => {
      this.reading = false;
      if (this.destroyed) return;
      try {
        const next = this.rest.next();
        if (next.done) this.push(null);
        // An empty push would stall the stream: go on to the next piece instead.
        else if (next.value === '') this._read();
        else this.push(next.value);
      } catch (error) {
        this.destroy(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}

/**
 * Answers with the JSON text that `pieces` yields, one piece per turn (the work of a piece is done
 * in the generator's own steps). The first piece is built before the status goes out, so a fault
 * there still answers in the envelope; a fault in a later one ends the connection.
 */
export async function sendPieces(
  reply: FastifyReply,
  pieces: Iterator<string>,
): Promise<FastifyReply> {
  await turns.next();
  const first = pieces.next();
  return reply
    .type('application/json; charset=utf-8')
    .send(new PacedBody(first.done ? '' : first.value, pieces));
}

/** Consecutive rows whose weights add up to about SLICE_UNITS (at least one row each). */
export function slicesOf<Row>(rows: readonly Row[], weight: (row: Row) => number): Row[][] {
  const slices: Row[][] = [];
  let current: Row[] = [];
  let units = 0;
  for (const row of rows) {
    const rowUnits = Math.max(1, weight(row));
    if (current.length > 0 && units + rowUnits > SLICE_UNITS) {
      slices.push(current);
      current = [];
      units = 0;
    }
    current.push(row);
    units += rowUnits;
  }
  if (current.length > 0) slices.push(current);
  return slices;
}

export interface PageOptions<Row> {
  /** Builds the answer's items for some rows (e.g. reads their lines); default: the rows. */
  build?: (rows: Row[]) => unknown[];
  /** Work units of a row (a document: 1 + its lines); default 1. */
  weight?: (row: Row) => number;
  /** A list member of each item (a document's lines) serialised SPREAD_CHUNK members a piece. */
  spread?: string;
}

// Stands for the spread list while the rest of an item is serialised; no request can guess it.
const SPREAD_VALUE = `\u0000${randomBytes(12).toString('hex')}`;
const SPREAD_MARK = JSON.stringify(SPREAD_VALUE);

function* pageText<Row>(
  page: ListPage<Row>,
  slices: Row[][],
  build: (rows: Row[]) => unknown[],
  spread: string | undefined,
): Generator<string> {
  let text = '{"success":true,"data":{"items":[';
  let separator = '';
  for (const rows of slices) {
    for (const item of build(rows)) {
      const list =
        spread !== undefined && item !== null && typeof item === 'object'
          ? (item as Record<string, unknown>)[spread]
          : undefined;
      if (!Array.isArray(list) || list.length <= SPREAD_CHUNK) {
        text += separator + JSON.stringify(item);
        separator = ',';
        continue;
      }
      const marked = JSON.stringify({ ...(item as object), [spread as string]: SPREAD_VALUE });
      const at = marked.indexOf(SPREAD_MARK);
      text += `${separator}${marked.slice(0, at)}[`;
      separator = ',';
      for (let start = 0; start < list.length; start += SPREAD_CHUNK) {
        const members = list.slice(start, start + SPREAD_CHUNK).map((m) => JSON.stringify(m));
        yield text + (start > 0 ? ',' : '') + members.join(',');
        text = '';
      }
      text += `]${marked.slice(at + SPREAD_MARK.length)}`;
    }
    if (text !== '') {
      yield text;
      text = '';
    }
  }
  const { page: number, limit, total } = page;
  yield `${text}],${JSON.stringify({ page: number, limit, total }).slice(1)}}`;
}

/**
 * Answers `ok({ items, page, limit, total })`. A page that fits one slice and has no long spread
 * list is answered at once; a longer one is built and sent a piece at a time (see above).
 */
export async function sendPage<Row>(
  reply: FastifyReply,
  page: ListPage<Row>,
  options: PageOptions<Row> = {},
): Promise<FastifyReply> {
  const build = options.build ?? ((rows: Row[]) => rows);
  const slices = slicesOf(page.items, options.weight ?? (() => 1));
  if (slices.length === 0 || (slices.length === 1 && options.spread === undefined)) {
    return reply.send(ok({ ...page, items: build(page.items) }));
  }
  return sendPieces(reply, pageText(page, slices, build, options.spread));
}
