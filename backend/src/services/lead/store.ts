/*
 * Stores and reads a company's sales leads in SQLite, along with their history, outbox messages
 * and meetings. List queries are joined from the constant conditions and orders below, while
 * request values are bound as parameters. A method that changes a lead does so in one transaction,
 * which also adds a lead_history row through record(), so a change and its history entry are kept
 * or dropped together. Lookups of a single lead carry the company id. A follow-up is held twice,
 * as the given text and as the instant that the lists compare and sort by.
 */
import type { Statement } from 'better-sqlite3';

import { conflict, isoNow, notFound } from '../../http';
import type { Db } from '../../service_types';
import type { JsonObject } from '../../validate';
import { likePattern } from '../../list_query';
import { instantOf, localDayBounds } from './times';
import { preparedStatements } from '../../db';

/** The pipeline stages the app offers, in order. */
export const LEAD_STAGES = [
  'NOT PICKED',
  'PROSPECT',
  'CONTACTED',
  'APPOINTED',
  'QUOTED',
  'NEGOTIATION',
  'DEAL CONVERTED',
  'DEAL LOST',
] as const;

export const WON_STAGE = 'DEAL CONVERTED';
export const LOST_STAGE = 'DEAL LOST';

/**
 * Open means neither won nor lost, so a stored stage outside LEAD_STAGES counts as open too.
 */
const OPEN = `l.stage NOT IN ('${WON_STAGE}', '${LOST_STAGE}')`;
/**
 * A NULL assigned_to equals nothing in SQL, so an unassigned lead never matches.
 */
const MINE = 'l.assigned_to = @employeeId';
/**
 * The day is half-open: a follow-up exactly at dayEnd belongs to tomorrow. A NULL follow-up fails
 * both comparisons and stays out.
 */
const TODAY = 'l.follow_up_at >= @dayStart AND l.follow_up_at < @dayEnd';
/**
 * "IS NULL" gives 0 for dated leads and 1 for undated ones, which puts the undated last; SQLite
 * alone would sort NULL first. The id settles ties, so pages keep a fixed order.
 */
const BY_FOLLOW_UP = 'l.follow_up_at IS NULL, l.follow_up_at, l.updated_at DESC, l.id DESC';
const BY_CHANGE = 'l.updated_at DESC, l.id DESC';

/**
 * The lists, each a fixed condition and order (never built from a request). The four "/leads"
 * filters and won/lost show the caller's own leads; unassigned ones are the company's pool.
 * "Pending" is a follow-up missed before today, so it never repeats "today's".
 */
export const LEAD_VIEWS = {
  mine: { where: MINE, orderBy: BY_FOLLOW_UP },
  'all-active': { where: `${MINE} AND ${OPEN}`, orderBy: BY_FOLLOW_UP },
  'todays-followup': { where: `${MINE} AND ${OPEN} AND ${TODAY}`, orderBy: BY_FOLLOW_UP },
  'new-leads': { where: `${MINE} AND l.stage = 'NOT PICKED'`, orderBy: BY_CHANGE },
  'pending-followup': {
    where: `${MINE} AND ${OPEN} AND l.follow_up_at < @dayStart`,
    orderBy: BY_FOLLOW_UP,
  },
  won: { where: `${MINE} AND l.stage = '${WON_STAGE}'`, orderBy: BY_CHANGE },
  lost: { where: `${MINE} AND l.stage = '${LOST_STAGE}'`, orderBy: BY_CHANGE },
  unassigned: { where: `l.assigned_to IS NULL AND ${OPEN}`, orderBy: BY_FOLLOW_UP },
} as const;

/**
 * Derived from the keys of LEAD_VIEWS, so list() can be given no view that lacks a condition and
 * an order.
 */
export type LeadView = keyof typeof LEAD_VIEWS;

// Custom-field keys the app reads as company, contact and phone are searched too.
const customText = (key: string) =>
  `CASE WHEN json_valid(l.custom_fields) AND json_type(l.custom_fields) = 'object'
        THEN json_extract(l.custom_fields, '$.${key}') END`;
/**
 * A NULL search makes the whole condition true. The outer parentheses keep the ORs from escaping
 * the company and view conditions they are ANDed with. Phones are also compared without spaces and
 * hyphens: a stored "98765 43210" becomes "9876543210", which a search for "98765-43210" then
 * finds. Custom text that is not a JSON object yields NULL and matches nothing, where json_extract
 * would raise an error on malformed JSON.
 */
const SEARCH = `(@search IS NULL
  OR l.company_name LIKE @search ESCAPE '\\'
  OR l.contact_name LIKE @search ESCAPE '\\'
  OR l.contact_phone LIKE @search ESCAPE '\\'
  OR replace(replace(l.contact_phone, ' ', ''), '-', '') LIKE @compactSearch ESCAPE '\\'
  OR ${customText('companyName')} LIKE @search ESCAPE '\\'
  OR ${customText('contactPerson')} LIKE @search ESCAPE '\\'
  OR ${customText('mobile')} LIKE @search ESCAPE '\\'
  OR ${customText('phone')} LIKE @search ESCAPE '\\')`;

/**
 * The LEFT JOIN keeps unassigned leads in the result, with NULL for the employee's name and code.
 * The name is also NULL when either of its parts is, because || passes NULL on.
 */
const LEAD_SELECT = `
  SELECT l.id, l.company_name, l.contact_name, l.contact_phone, l.contact_email, l.product_name,
         l.notes, l.stage, l.custom_fields, l.assigned_to AS assigned_to_employee_id,
         CASE WHEN e.id IS NOT NULL THEN trim(e.first_name || ' ' || e.last_name) END
           AS assigned_to_employee_name,
         e.employee_code AS assigned_to_employee_code, l.next_follow_up, l.created_at,
         l.updated_at
    FROM leads l
    LEFT JOIN employees e ON e.id = l.assigned_to`;

/**
 * Pages count from 1, as the offset is (page - 1) * limit.
 */
export interface PageRequest {
  page: number;
  limit: number;
}

/**
 * Without search there is no text filter. The day that now falls in decides what counts as today's
 * or missed.
 */
export interface LeadListRequest extends PageRequest {
  companyId: number;
  employeeId: number;
  search?: string;
  now?: Date;
}

/**
 * Who acts and for which company. When now is absent, the writing methods take the current time.
 */
export interface Caller {
  companyId: number;
  employeeId: number;
  now?: string;
}

/**
 * The values of a new lead. nextFollowUp is the text to keep; createLead derives the comparable
 * instant from it.
 */
export interface LeadInput {
  companyName: string | null;
  contactName: string | null;
  contactPhone: string | null;
  contactEmail: string | null;
  productName: string | null;
  notes: string | null;
  stage: string;
  customFields: string | null;
  nextFollowUp: string | null;
  assignedTo: number | null;
}

export interface MessageInput {
  leadId: number;
  channel: 'email' | 'whatsapp';
  recipient: string;
  cc?: string | null;
  bcc?: string | null;
  subject?: string | null;
  body: string;
  fromAccount?: string | null;
  signatureHtml?: string | null;
  showSeparator?: boolean | null;
}

/** Every query of the lead service; statements are prepared on first use and kept. */
export class LeadStore {
  private readonly statement: (sql: string) => Statement;

  /**
   * Handing the database to preparedStatements lets methods pass SQL text on each call without
   * preparing it again.
   */
  constructor(private readonly db: Db) {
    this.statement = preparedStatements(db);
  }

  list(view: LeadView, request: LeadListRequest) {
    // SQLite ends a LIKE pattern at a NUL, so "%\0%" would match every lead; no text holds it.
    if (request.search?.includes('\0')) {
      return { leads: [], page: request.page, limit: request.limit, total: 0 };
    }
    const { where, orderBy } = LEAD_VIEWS[view];
    const conditions = `l.company_id = @companyId AND (${where}) AND ${SEARCH}`;
    const search = request.search;
    const params = {
      companyId: request.companyId,
      employeeId: request.employeeId,
      search: search === undefined ? null : likePattern(search),
      compactSearch: search === undefined ? null : likePattern(search.replace(/[\s-]/g, '')),
      ...localDayBounds(request.now),
      limit: request.limit,
      offset: (request.page - 1) * request.limit,
    };
    const leads = this.statement(
      `${LEAD_SELECT} WHERE ${conditions} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`,
    ).all(params) as JsonObject[];
    // The count repeats the same conditions without the employee join, which they never refer to,
    // so total covers the leads of every page.
    const { total } = this.statement(
      `SELECT count(*) AS total FROM leads l WHERE ${conditions}`,
    ).get(params) as { total: number };
    return { leads, page: request.page, limit: request.limit, total };
  }

  /**
   * Gives undefined for an unknown id and for a lead of another company alike; existing() turns
   * that into the 404.
   */
  lead(companyId: number, id: number): JsonObject | undefined {
    return this.statement(`${LEAD_SELECT} WHERE l.company_id = ? AND l.id = ?`).get(
      companyId,
      id,
    ) as JsonObject | undefined;
  }

  /** The lead, or a 404 naming it: another company's lead does not exist for the caller. */
  private existing(companyId: number, id: number): JsonObject {
    const lead = this.lead(companyId, id);
    if (lead === undefined) throw notFound(`No lead with id ${id}`);
    return lead;
  }

  /** Who holds the lead (null when unassigned); a 404 when the company has no such lead. */
  holderOf(companyId: number, id: number): number | null {
    const row = this.statement(
      'SELECT assigned_to AS holder FROM leads WHERE company_id = ? AND id = ?',
    ).get(companyId, id) as { holder: number | null } | undefined;
    // A missing row and a NULL holder are different answers: the first is a 404, the second an
    // unassigned lead.
    if (row === undefined) throw notFound(`No lead with id ${id}`);
    return row.holder;
  }

  /** Whether a stage text is stored on any of the company's leads (stages of older imports). */
  isStoredStage(companyId: number, stage: string): boolean {
    return (
      this.statement('SELECT 1 FROM leads WHERE company_id = ? AND stage = ? LIMIT 1').get(
        companyId,
        stage,
      ) !== undefined
    );
  }

  /**
   * Adds one timeline entry. It opens no transaction of its own, so callers run it inside theirs,
   * and they pass their own now to give the entry the same time as the change.
   */
  private record(caller: Caller, leadId: number, action: string, note: string | null): void {
    this.statement(
      `INSERT INTO lead_history (company_id, lead_id, action, note, employee_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(caller.companyId, leadId, action, note, caller.employeeId, caller.now ?? isoNow());
  }

  createLead(input: LeadInput, caller: Caller): JsonObject {
    const now = caller.now ?? isoNow();
    // The lead and its first history entry are stored together; an error in either insert rolls
    // back both.
    return this.db.transaction(() => {
      // input is spread first, so the company, creator and times set after it win over fields of
      // the same name. A follow-up text that instantOf cannot read is kept as text with a NULL
      // instant, and the lead then sorts as undated.
      const result = this.statement(
        `INSERT INTO leads (company_id, company_name, contact_name, contact_phone, contact_email,
                            product_name, notes, stage, custom_fields, assigned_to, next_follow_up,
                            follow_up_at, created_by, created_at, updated_at)
         VALUES (@companyId, @companyName, @contactName, @contactPhone, @contactEmail,
                 @productName, @notes, @stage, @customFields, @assignedTo, @nextFollowUp,
                 @followUpAt, @createdBy, @now, @now)`,
      ).run({
        ...input,
        companyId: caller.companyId,
        followUpAt: input.nextFollowUp === null ? null : (instantOf(input.nextFollowUp) ?? null),
        createdBy: caller.employeeId,
        now,
      });
      const id = Number(result.lastInsertRowid);
      this.record({ ...caller, now }, id, 'Lead created', `Stage ${input.stage}`);
      // Read back through the shared select, so the answer has the same columns as a listed lead,
      // including the assignee's name.
      return this.existing(caller.companyId, id);
    })();
  }

  /** Takes an unassigned lead; of two claims only the first finds it unassigned. */
  claim(id: number, caller: Caller, claimantName: string): JsonObject {
    return this.db.transaction(() => {
      const now = caller.now ?? isoNow();
      // Check and write are one statement: the row changes only while assigned_to is still NULL,
      // so a second claim updates nothing instead of replacing the first holder.
      const result = this.statement(
        `UPDATE leads SET assigned_to = ?, updated_at = ?
          WHERE company_id = ? AND id = ? AND assigned_to IS NULL`,
      ).run(caller.employeeId, now, caller.companyId, id);
      if (result.changes === 0) {
        // No changed row means the lead is absent or already held. existing() throws the 404 for
        // the first case, which leaves the conflict for the second, also when the holder is the
        // caller.
        const lead = this.existing(caller.companyId, id);
        const owner = lead.assigned_to_employee_name;
        throw conflict(
          typeof owner === 'string' && owner !== ''
            ? `This lead has already been claimed by ${owner}`
            : 'This lead has already been claimed',
        );
      }
      this.record({ ...caller, now }, id, 'Lead claimed', `Claimed by ${claimantName}`);
      return this.existing(caller.companyId, id);
    })();
  }

  setStage(id: number, stage: string, caller: Caller): JsonObject {
    return this.db.transaction(() => {
      // Read before the update, since the history note needs the old stage, as in "QUOTED →
      // NEGOTIATION". It also stops with a 404 before anything is written.
      const before = this.existing(caller.companyId, id);
      const now = caller.now ?? isoNow();
      this.statement(
        'UPDATE leads SET stage = ?, updated_at = ? WHERE company_id = ? AND id = ?',
      ).run(stage, now, caller.companyId, id);
      this.record({ ...caller, now }, id, 'Stage changed', `${String(before.stage)} → ${stage}`);
      return this.existing(caller.companyId, id);
    })();
  }

  /**
   * text and instant must name the same moment, which is not checked here: clients get the text
   * back, while the lists filter and sort by the instant.
   */
  setFollowUp(id: number, text: string, instant: string, caller: Caller): JsonObject {
    return this.db.transaction(() => {
      // Called for its 404 alone; without it an unknown id would update no row and still reach the
      // history insert.
      this.existing(caller.companyId, id);
      const now = caller.now ?? isoNow();
      this.statement(
        `UPDATE leads SET next_follow_up = ?, follow_up_at = ?, updated_at = ?
          WHERE company_id = ? AND id = ?`,
      ).run(text, instant, now, caller.companyId, id);
      this.record({ ...caller, now }, id, 'Follow-up scheduled', text);
      return this.existing(caller.companyId, id);
    })();
  }

  history(companyId: number, leadId: number): JsonObject[] {
    // Makes an unknown lead a 404 instead of an empty timeline.
    this.existing(companyId, leadId);
    return this.statement(
      `SELECT h.id, h.lead_id, h.action, h.note, h.created_at,
              CASE WHEN e.id IS NOT NULL THEN trim(e.first_name || ' ' || e.last_name) END
                AS employee_name,
              e.employee_code
         FROM lead_history h
         LEFT JOIN employees e ON e.id = h.employee_id
        WHERE h.company_id = ? AND h.lead_id = ?
        ORDER BY h.created_at DESC, h.id DESC`,
    ).all(companyId, leadId) as JsonObject[];
  }

  /** Records a message in the outbox and on the lead's timeline; nothing is delivered. */
  recordMessage(input: MessageInput, caller: Caller): JsonObject {
    return this.db.transaction(() => {
      this.existing(caller.companyId, input.leadId);
      const now = caller.now ?? isoNow();
      // better-sqlite3 cannot bind undefined or booleans, so absent fields become null and
      // showSeparator becomes 1 or 0, staying null when it was not given.
      const result = this.statement(
        `INSERT INTO lead_outbox (company_id, lead_id, channel, recipient, cc, bcc, subject, body,
                                  from_account, signature_html, show_separator, sent_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        caller.companyId,
        input.leadId,
        input.channel,
        input.recipient,
        input.cc ?? null,
        input.bcc ?? null,
        input.subject ?? null,
        input.body,
        input.fromAccount ?? null,
        input.signatureHtml ?? null,
        input.showSeparator === undefined || input.showSeparator === null
          ? null
          : Number(input.showSeparator),
        caller.employeeId,
        now,
      );
      // An email is noted by its subject, a WhatsApp message by its full body. trimEnd drops the
      // space left after the colon when there is no subject.
      const note =
        input.channel === 'email'
          ? `To ${input.recipient}: ${input.subject ?? ''}`.trimEnd()
          : `To ${input.recipient}: ${input.body}`;
      this.record(
        { ...caller, now },
        input.leadId,
        input.channel === 'email' ? 'Email sent' : 'WhatsApp sent',
        note,
      );
      // The status is a constant of the answer; the insert stores none.
      return {
        id: Number(result.lastInsertRowid),
        leadId: input.leadId,
        channel: input.channel,
        status: 'RECORDED',
        createdAt: now,
      };
    })();
  }

  /**
   * Pages through the meetings of the whole company, latest scheduled first, not just the
   * caller's. The LEFT JOIN keeps a meeting whose lead is not found, and the title is returned
   * under two names.
   */
  meetings(companyId: number, page: PageRequest) {
    const meetings = this.statement(
      `SELECT m.id, m.title, m.title AS subject, m.lead_id, l.company_name,
              l.contact_name AS lead_name, m.scheduled_at, m.status, m.location, m.notes,
              m.created_at
         FROM lead_meetings m
         LEFT JOIN leads l ON l.id = m.lead_id
        WHERE m.company_id = ?
        ORDER BY m.scheduled_at DESC, m.id DESC
        LIMIT ? OFFSET ?`,
    ).all(companyId, page.limit, (page.page - 1) * page.limit) as JsonObject[];
    const { total } = this.statement(
      'SELECT count(*) AS total FROM lead_meetings WHERE company_id = ?',
    ).get(companyId) as { total: number };
    return { meetings, page: page.page, limit: page.limit, total };
  }
}
