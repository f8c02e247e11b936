/*
 * Exposes leads, their timelines, recorded messages and meetings over HTTP, every route behind the
 * sign-in check. The small readers at the top turn raw query, path and body values into checked
 * ones or throw a bad-request error, so handlers pass parsed input to the one shared store.
 * Company and employee ids come from getAuth, never from the request's own fields. Routes that
 * work on an existing lead first pass through mayWork, except claiming, which is for leads nobody
 * holds yet.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { getAuth } from '../../auth_context';
import { readForm } from '../../multipart';
import { badRequest, forbidden, ok } from '../../http';
import { labelOf } from '../../labels';
import { hasRight } from '../../roles';
import type { ServiceContext } from '../../service_types';
import {
  jsonBody,
  optionalBoolean,
  optionalString,
  pageOf,
  queryText,
  requiredString,
  searchOf,
  textOrNull,
  type JsonObject,
} from '../../validate';
import {
  LEAD_STAGES,
  LeadStore,
  type Caller,
  type LeadInput,
  type LeadView,
  type PageRequest,
} from './store';
import { instantOf } from './times';

/** Paging of every list of this service, in one place. */
function pageRequestOf(request: FastifyRequest): PageRequest {
  const { page, limit } = pageOf(request.query);
  return { page, limit };
}

const FILTERS: Record<string, LeadView> = {
  'all-active': 'all-active',
  'todays-followup': 'todays-followup',
  'new-leads': 'new-leads',
  'pending-followup': 'pending-followup',
};

/**
 * Without a filter the caller gets 'mine', which is not itself an accepted filter value. The
 * own-property test keeps inherited names such as 'toString' from passing as keys of FILTERS.
 */
function viewOf(request: FastifyRequest): LeadView {
  const filter = queryText(request.query, 'filter');
  if (filter === undefined) return 'mine';
  if (!Object.prototype.hasOwnProperty.call(FILTERS, filter)) {
    throw badRequest(`filter must be one of ${Object.keys(FILTERS).join(', ')}`);
  }
  return FILTERS[filter] as LeadView;
}

/** A lead id from the path or a body: a positive whole number, as text or number. */
function leadIdOf(raw: unknown, name = 'id'): number {
  // Numbers go through text so that one pattern judges both forms: 12 and ' 12 ' give 12, while
  // 1.5, -3 and 0 are refused. Other types fail as well.
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1) {
    throw badRequest(
      name === 'id' ? 'The address must end in a lead id' : `${labelOf(name)} must be a lead id`,
    );
  }
  return Number(text);
}

function callerOf(request: FastifyRequest): Caller {
  const { companyId, employeeId } = getAuth(request);
  return { companyId, employeeId };
}

/**
 * Takes the stage from the body, then the fallback; with neither, the request is refused. Stages
 * outside LEAD_STAGES are still accepted when the store reports them as stored for this company,
 * so a lead can be set to one that the fixed list lacks. The store is asked only when that list
 * does not match.
 */
function stageOf(body: JsonObject, store: LeadStore, companyId: number, fallback?: string) {
  const stage = optionalString(body, 'stage', { maxLength: 64 }) ?? fallback;
  if (stage === undefined) throw badRequest('Choose a stage');
  const known = (LEAD_STAGES as readonly string[]).includes(stage);
  if (!known && !store.isStoredStage(companyId, stage)) {
    throw badRequest(`Stage must be one of ${LEAD_STAGES.join(', ')}`);
  }
  return stage;
}

/** A follow-up as the app sends it, with the instant it stands for. */
function followUpOf(value: unknown): { text: string; instant: string } {
  if (typeof value !== 'string' || value.trim() === '') {
    throw badRequest('Pick a date and time for the follow-up');
  }
  const text = value.trim();
  // Text over 40 characters is never parsed; it ends in the same error as an unreadable date.
  const instant = text.length <= 40 ? instantOf(text) : undefined;
  if (instant === undefined) {
    throw badRequest('Follow-up must be a date and time (ISO 8601, e.g. 2025-03-05T10:30:00.000)');
  }
  return { text, instant };
}

/**
 * Gives the text for the custom_fields column. An object is serialised, a string is kept unparsed,
 * so it need not be valid JSON, and undefined, null or an empty string becomes null. Arrays,
 * numbers and booleans are refused. The 10000 limit applies to the final text, so an object is
 * measured after serialising.
 */
function customFieldsOf(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'object' && !Array.isArray(value)
        ? JSON.stringify(value)
        : undefined;
  if (text === undefined) throw badRequest('Custom fields must be an object or JSON text');
  if (text.length > 10_000) throw badRequest('Custom fields must be at most 10000 characters');
  return text;
}

function leadInputOf(body: JsonObject, store: LeadStore, caller: Caller): LeadInput {
  const followUp =
    body.next_follow_up === undefined || body.next_follow_up === null || body.next_follow_up === ''
      ? null
      : followUpOf(body.next_follow_up).text;
  return {
    companyName: requiredString(body, 'company_name', { maxLength: 200 }),
    contactName: textOrNull(body, 'contact_name', 200),
    contactPhone: textOrNull(body, 'contact_phone', 32),
    contactEmail: textOrNull(body, 'contact_email', 254),
    productName: textOrNull(body, 'product_name', 200),
    notes: textOrNull(body, 'notes', 4000),
    stage: stageOf(body, store, caller.companyId, LEAD_STAGES[0]),
    customFields: customFieldsOf(body.custom_fields),
    nextFollowUp: followUp,
    // A lead captured in the field is the capturer's own.
    assignedTo: caller.employeeId,
  };
}

/**
 * A shape check only: one @, a dot in the domain, and no spaces, commas, semicolons, double quotes
 * or angle brackets. Excluding the separators matters because addressesOf splits on them.
 */
const EMAIL = /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/;
/**
 * After an optional plus, a digit and then 4 to 19 more digits, spaces, hyphens or brackets: 5 to
 * 20 characters.
 */
const PHONE = /^\+?[0-9][0-9 ()-]{4,19}$/;

/** One or more addresses separated by commas or semicolons; null when empty. */
function addressesOf(body: JsonObject, key: string, required: boolean): string | null {
  const text = optionalString(body, key, { allowEmpty: !required, maxLength: 1000 });
  if (text === undefined || text === '') {
    if (required) throw badRequest(`${labelOf(key)} is required`);
    return null;
  }
  // Both separators end up as a comma and a space in the stored text. A trailing separator leaves
  // an empty piece, which the check below refuses.
  const addresses = text.split(/[,;]/).map((address) => address.trim());
  // "Name <address>" is an address too; the name is kept as written.
  const bare = (address: string) => /^[^<>]*<([^<>]+)>$/.exec(address)?.[1]?.trim() ?? address;
  if (addresses.some((address) => !EMAIL.test(bare(address)))) {
    throw badRequest(`Enter a valid e-mail address in ${labelOf(key)}`);
  }
  return addresses.join(', ');
}

export function registerLeadRoutes(app: FastifyInstance, { db, requireAuth }: ServiceContext) {
  const store = new LeadStore(db);
  const guarded = { preHandler: requireAuth };

  /**
   * A lead's stage, follow-up, messages and timeline are its holder's, or a manager's; nobody
   * works an unassigned lead before claiming it. Answers the lead's id, or 404 / 403.
   */
  const mayWork = (request: FastifyRequest, id: number, what: string): number => {
    const { companyId, employeeId, role } = getAuth(request);
    // A null holder means the lead is unassigned. That case is refused before the role is looked
    // at, so managers must claim it as well.
    const holder = store.holderOf(companyId, id);
    if (holder === null) throw forbidden(`Claim this lead before you ${what}.`);
    if (holder !== employeeId && !hasRight(role, 'anyLead')) {
      throw forbidden(`Only the lead’s holder or a manager can ${what}.`);
    }
    return id;
  };

  const list = (request: FastifyRequest, view: LeadView) => {
    const { companyId, employeeId } = getAuth(request);
    const search = searchOf(request.query);
    return ok(store.list(view, { companyId, employeeId, search, ...pageRequestOf(request) }));
  };

  app.get('/leads', guarded, async (request) => list(request, viewOf(request)));
  app.get('/leads/won', guarded, async (request) => list(request, 'won'));
  app.get('/leads/lost', guarded, async (request) => list(request, 'lost'));
  app.get('/leads/unassigned', guarded, async (request) => list(request, 'unassigned'));

  app.post('/leads', guarded, async (request, reply) => {
    const caller = callerOf(request);
    // The caller is used twice: as the new lead's holder inside the input, and as the one who acts
    // in createLead.
    const lead = store.createLead(leadInputOf(jsonBody(request.body), store, caller), caller);
    return reply.code(201).send(ok({ lead }));
  });

  // No mayWork here: it refuses unassigned leads, the very ones a claim is for.
  app.post<{ Params: { id: string } }>('/leads/:id/claim', guarded, async (request) => {
    const { employee } = getAuth(request);
    const name = `${employee.firstName} ${employee.lastName}`.trim();
    const lead = store.claim(leadIdOf(request.params.id), callerOf(request), name);
    return ok({ lead }, 'Lead claimed');
  });

  app.patch<{ Params: { id: string } }>('/leads/:id/stage', guarded, async (request) => {
    const caller = callerOf(request);
    // Rights are checked before the body is read, so someone without them gets the 403 whatever
    // stage they sent.
    const id = mayWork(request, leadIdOf(request.params.id), 'change its stage');
    const stage = stageOf(jsonBody(request.body), store, caller.companyId);
    return ok({ lead: store.setStage(id, stage, caller) });
  });

  app.patch<{ Params: { id: string } }>('/leads/:id/follow-up', guarded, async (request) => {
    const id = mayWork(request, leadIdOf(request.params.id), 'schedule its follow-up');
    const { text, instant } = followUpOf(jsonBody(request.body).next_follow_up);
    return ok({ lead: store.setFollowUp(id, text, instant, callerOf(request)) });
  });

  const history = async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const { companyId } = getAuth(request);
    const id = mayWork(request, leadIdOf(request.params.id), 'see its history');
    return ok({ history: store.history(companyId, id) });
  };
  app.get<{ Params: { id: string } }>('/lead-history/:id', guarded, history);
  // The older path of the same timeline.
  app.get<{ Params: { id: string } }>('/leads/:id/history', guarded, history);

  app.post('/email/send', guarded, async (request) => {
    const body = jsonBody(request.body);
    const showSeparator = optionalBoolean(body, 'showSeparator') ?? null;
    // Every field of the argument is read and checked before recordMessage runs, so a refused
    // lead, address or over-long body records nothing.
    const record = store.recordMessage(
      {
        leadId: mayWork(request, leadIdOf(body.leadId, 'leadId'), 'e-mail its contact'),
        channel: 'email',
        recipient: addressesOf(body, 'to', true) ?? '',
        cc: addressesOf(body, 'cc', false),
        bcc: addressesOf(body, 'bcc', false),
        subject: optionalString(body, 'subject', { allowEmpty: true, maxLength: 500 }) ?? null,
        body:
          optionalString(body, 'body', {
            trim: false,
            allowEmpty: true,
            maxLength: 100_000,
            keepBidiControls: true,
          }) ?? '',
        fromAccount: textOrNull(body, 'fromAccount', 64),
        signatureHtml:
          optionalString(body, 'signatureHtml', {
            trim: false,
            allowEmpty: true,
            maxLength: 10_000,
            keepBidiControls: true,
          }) ?? null,
        showSeparator,
      },
      callerOf(request),
    );
    return ok(record, 'Recorded in the local outbox');
  });

  // The form is read and the phone and message text are checked first, so bad values there are
  // reported before the lead's rights are examined. The leadId arrives as form text, which
  // leadIdOf accepts just like a JSON number.
  app.post('/message/send', { ...guarded, config: { multipart: true } }, async (request) => {
    const fields = await readForm(request, {
      notMultipart: 'Send the message as multipart/form-data',
      noFiles: 'Messages cannot carry files',
    });
    const to = requiredString(fields, 'to', { maxLength: 32 });
    if (!PHONE.test(to)) throw badRequest('Enter a valid phone number in To');
    const message = requiredString(fields, 'message', { maxLength: 4096 });
    const record = store.recordMessage(
      {
        leadId: mayWork(request, leadIdOf(fields.leadId, 'leadId'), 'message its contact'),
        channel: 'whatsapp',
        recipient: to,
        body: message,
      },
      callerOf(request),
    );
    return ok(record, 'Recorded in the local outbox');
  });

  // Scoped to the caller's company and not to the leads they hold, so mayWork plays no part.
  app.get('/meetings', guarded, async (request) =>
    ok(store.meetings(getAuth(request).companyId, pageRequestOf(request))),
  );
}
