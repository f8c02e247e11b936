import { Readable } from 'node:stream';

import type { FastifyReply } from 'fastify';

import { ok } from './http';
import type { ListPage } from './list_query';

/**
 * Long answers (a page of documents with their lines) are built in slices, one slice per turn of
 * the event loop, so that a request needing no slice (/health, sign-in, a write) waits for one
 * slice at most, however many long answers are under way. better-sqlite3 is synchronous, so each
 * slice reads its own rows: no statement stays open across turns.
 */

/** Work units per slice: about one document line each. */
export const SLICE_UNITS = 200;
/** Long answers built at the same time; later ones wait for a place, holding no rows meanwhile. */
const PLACES = 4;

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

class Places {
  private readonly waiting: (() => void)[] = [];

  constructor(private free: number) {}

  async take(): Promise<void> {
    if (this.free > 0) {
      this.free -= 1;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  /** Hands the place straight to the next waiter, so no newcomer can slip in between. */
  give(): void {
    const next = this.waiting.shift();
    if (next === undefined) this.free += 1;
    else next();
  }
}

// One event loop per process, so one schedule for every server in it.
const turns = new Turns();
const places = new Places(PLACES);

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
}

/**
 * Answers `ok({ items, page, limit, total })`. A page that fits one slice is answered at once; a
 * longer one is built and serialised a slice per turn and sent as a stream of those parts.
 */
export async function sendPage<Row>(
  reply: FastifyReply,
  page: ListPage<Row>,
  options: PageOptions<Row> = {},
): Promise<FastifyReply> {
  const build = options.build ?? ((rows: Row[]) => rows);
  const slices = slicesOf(page.items, options.weight ?? (() => 1));
  if (slices.length <= 1) {
    return reply.send(ok({ ...page, items: build(page.items) }));
  }

  const { page: number, limit, total } = page;
  const head = '{"success":true,"data":{"items":[';
  const tail = `],${JSON.stringify({ page: number, limit, total }).slice(1)}}`;
  const parts: string[] = [head];
  let bytes = Buffer.byteLength(head) + Buffer.byteLength(tail);
  await places.take();
  try {
    for (const rows of slices) {
      await turns.next();
      const items = build(rows);
      if (items.length === 0) continue;
      const text =
        (parts.length > 1 ? ',' : '') + items.map((item) => JSON.stringify(item)).join(',');
      parts.push(text);
      bytes += Buffer.byteLength(text);
    }
  } finally {
    places.give();
  }
  parts.push(tail);
  return reply
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('Content-Length', String(bytes))
    .send(Readable.from(parts, { objectMode: false }));
}
