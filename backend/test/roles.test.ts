/*
 * Checks what each role may see and do, by sending the same requests from sessions of different
 * roles. The setup starts one backend and signs in five users of the demo company, and all tests
 * share both. Decisions, stage changes and claims therefore stay in the database for later tests,
 * which is why the lead tests each work on leads of their own. Where a refusal must leave no
 * trace, the test reads the database directly instead of trusting the answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SERVICE_PREFIXES } from '../src/services';
import {
  AUTH,
  postForm,
  SEEDED,
  startTestBackend,
  type HttpResult,
  type TestBackend,
  type TestSession,
} from './helpers';

const INV = SERVICE_PREFIXES.inventory;
const LEAD = SERVICE_PREFIXES.lead;
const HR = SERVICE_PREFIXES.hr;
type Row = Record<string, any>;

let backend: TestBackend;
let demo: TestSession;
let executive: TestSession;
let accounts: TestSession;
let hr: TestSession;
let admin: TestSession;

before(async () => {
  backend = await startTestBackend();
  demo = await backend.login();
  executive = await backend.login({ identifier: SEEDED.salesExecutive });
  accounts = await backend.login({ identifier: SEEDED.accounts });
  hr = await backend.login({ identifier: SEEDED.hr });
  admin = await backend.login({ identifier: SEEDED.admin });
});
after(() => backend.close());

/**
 * The body's own message is put into the expected object, so `deepEqual` checks the shape alone:
 * `success` false, a message and no further keys. The wording is matched separately.
 */
function refused(result: HttpResult, message: RegExp) {
  assert.equal(result.status, 403, JSON.stringify(result.body));
  assert.deepEqual(result.body, { success: false, message: result.body.message });
  assert.match(result.body.message, message);
}

/**
 * Looks the id up by company name, so the tests don't depend on seed ids. A name the seed lacks
 * gives no row, and reading `id` then throws.
 */
const leadId = (name: string): number =>
  (
    backend
      .readDb()
      .prepare('SELECT id FROM leads WHERE company_id = 1001 AND company_name = ?')
      .get(name) as { id: number }
  ).id;

// The list follows the order of the sessions in the setup. The tests below rely on these roles, so
// a changed seed shows up here first.
test('the seed signs in one user per role, and a second company with its own admin', async () => {
  const roles = [demo, executive, accounts, hr, admin].map((session) => session.user.role);
  assert.deepEqual(roles, ['Sales Manager', 'Sales Executive', 'Accounts', 'HR', 'Admin']);
  const second = await backend.login({ companyId: 1002, identifier: 'KCT001' });
  assert.equal(second.user.role, 'Admin');
  const me = await second.request('GET', `${AUTH}/auth/me`);
  assert.equal(me.status, 200);
});

describe('payment verification: accounts, managers and admins', () => {
  const PAYMENT_REFUSAL = /^Only accounts staff, managers and admins can verify payments\.$/;
  // Takes the first pending payment of the first deal in the first branch. The session must itself
  // be allowed to read these routes, or there is no `data` to walk through.
  const firstPending = async (session: TestSession) => {
    const { body } = await session.request('GET', `${INV}/payment-verification/branches`);
    const branchId = body.data.branches[0].branchId;
    const deals = await session.request(
      'GET',
      `${INV}/payment-verification/branches/${branchId}/deals`,
    );
    return { branchId, payment: deals.body.data.deals[0].pendingPayments[0] as Row };
  };

  test('a sales executive is refused every route, and nothing is decided', async () => {
    // Looked up as the manager, because the executive is refused the very routes that give the
    // ids.
    const { branchId, payment } = await firstPending(demo);
    for (const [method, path] of [
      ['GET', '/payment-verification/branches'],
      ['GET', `/payment-verification/branches/${branchId}/deals`],
      ['POST', `/payment-verification/payments/${payment.id}/verify`],
      ['POST', `/payment-verification/payments/${payment.id}/reject`],
    ] as const) {
      // A reason is sent along, so the refusal can't be due to a missing one.
      const body = method === 'POST' ? { reason: 'Bounced' } : undefined;
      refused(await executive.request(method, `${INV}${path}`, { body }), PAYMENT_REFUSAL);
    }
    const row = backend
      .readDb()
      .prepare('SELECT verification_status AS status FROM pv_payment_checks WHERE payment_id = ?')
      .get(payment.id) as Row;
    // Still pending after both POST requests, so the role is checked before anything is written.
    assert.equal(row.status, 'PENDING');
    refused(await hr.request('GET', `${INV}/payment-verification/branches`), PAYMENT_REFUSAL);
  });

  test('accounts, the demo manager and an admin may decide', async () => {
    for (const session of [accounts, demo, admin]) {
      // Fetched anew for each session, as the one before has just verified a payment. The seed has
      // to hold enough pending payments for three rounds.
      const { payment } = await firstPending(session);
      const result = await session.request(
        'POST',
        `${INV}/payment-verification/payments/${payment.id}/verify`,
        { body: {} },
      );
      assert.equal(result.status, 200, JSON.stringify(result.body));
    }
  });
});

describe('leads: the holder or a manager; an unassigned lead is claimed first', () => {
  // One request for each way to work a lead through JSON routes, including both paths to its
  // history. `as const` keeps the methods as literal types and each entry as a fixed triple.
  const actions = (id: number) =>
    [
      ['PATCH', `/leads/${id}/stage`, { stage: 'QUOTED' }],
      ['PATCH', `/leads/${id}/follow-up`, { next_follow_up: '2031-03-05T10:30:00.000' }],
      ['GET', `/lead-history/${id}`, undefined],
      ['GET', `/leads/${id}/history`, undefined],
      ['POST', '/email/send', { leadId: id, to: 'buyer@example.in', subject: 'Hi', body: 'x' }],
    ] as const;
  // Kept apart from `actions` because this route takes a multipart form.
  const whatsapp = (session: TestSession, id: number) => {
    const form = new FormData();
    form.append('leadId', String(id));
    form.append('to', '+91 98220 41730');
    form.append('message', 'Hello');
    return postForm(backend, session, `${LEAD}/message/send`, form);
  };

  test('a sales executive may not work a lead another holds; its holder and a manager may', async () => {
    const demosLead = leadId('Deccan Paints & Coatings');
    for (const [method, path, body] of actions(demosLead)) {
      refused(
        await executive.request(method, `${LEAD}${path}`, { body }),
        /^Only the lead’s holder or a manager can /,
      );
    }
    refused(await whatsapp(executive, demosLead), /^Only the lead’s holder or a manager can /);
    // The refused requests included a change to QUOTED, so CONTACTED shows that it was not carried
    // out.
    const stage = backend.readDb().prepare('SELECT stage FROM leads WHERE id = ?').get(demosLead);
    assert.deepEqual(stage, { stage: 'CONTACTED' });

    const executivesLead = leadId('Thane Chemicals');
    // The holder goes first, then the manager on the same lead. The second round sets the stage to
    // QUOTED again, and that too has to succeed.
    for (const session of [executive, demo]) {
      for (const [method, path, body] of actions(executivesLead)) {
        const result = await session.request(method, `${LEAD}${path}`, { body });
        assert.equal(result.status, 200, `${path}: ${JSON.stringify(result.body)}`);
      }
      assert.equal((await whatsapp(session, executivesLead)).status, 200);
    }
  });

  test('nobody works an unassigned lead before claiming it, a manager neither', async () => {
    const pooled = leadId('Nashik Grapes Co-op');
    // Being a manager is no way round the claim: `demo` gets the same refusal as the executive.
    for (const session of [demo, executive]) {
      for (const [method, path, body] of actions(pooled)) {
        refused(
          await session.request(method, `${LEAD}${path}`, { body }),
          /^Claim this lead before you /,
        );
      }
      refused(
        await whatsapp(session, pooled),
        /^Claim this lead before you message its contact\.$/,
      );
    }
    // Claiming comes last, since it gives the lead a holder and the refusals above would no longer
    // apply. The stage change that follows is of the kind just refused.
    assert.equal((await executive.request('POST', `${LEAD}/leads/${pooled}/claim`)).status, 200);
    const result = await executive.request('PATCH', `${LEAD}/leads/${pooled}/stage`, {
      body: { stage: 'CONTACTED' },
    });
    assert.equal(result.status, 200, JSON.stringify(result.body));
  });
});

describe('library: a private file is listed to its uploader and admins', () => {
  test('an executive’s private file is theirs and the admin’s, not the manager’s', async () => {
    // Both files are uploaded by the executive and differ only in title and visibility, so any
    // difference between the lists comes from the visibility.
    const upload = (visibility: string, title: string) => {
      const form = new FormData();
      form.append('title', title);
      form.append('visibility', visibility);
      form.append('file', new Blob(['price list']), 'prices.txt');
      return postForm(backend, executive, `${INV}/documents/library`, form);
    };
    assert.equal((await upload('PRIVATE', 'Private prices')).status, 201);
    assert.equal((await upload('COMPANY', 'Shared prices')).status, 201);
    // Both titles contain the search word, so a missing one was held back by the visibility, not
    // by the search. Sorting makes the comparison independent of the order the server lists them
    // in.
    const titles = async (session: TestSession) => {
      const { body } = await session.request('GET', `${INV}/documents/library?search=prices`);
      return (body.data.items as Row[]).map((row) => row.title).sort();
    };
    assert.deepEqual(await titles(executive), ['Private prices', 'Shared prices']);
    assert.deepEqual(await titles(admin), ['Private prices', 'Shared prices']);
    // The manager role gives no view of a private file, unlike the admin role.
    assert.deepEqual(await titles(demo), ['Shared prices']);
    assert.deepEqual(await titles(accounts), ['Shared prices']);
  });
});

describe('HR records stay the signed-in employee’s own', () => {
  test('a colleague, an HR user or an admin never reads the demo user’s payslip, leaves or days', async () => {
    const payslips = (await demo.request('GET', `${HR}/payroll/my-payslips`)).body.data.items;
    assert.ok(payslips.length > 0);
    const leaves = (await demo.request('GET', `${HR}/leave/my`)).body.data.items as Row[];
    // With no leaves to compare, the overlap check below would pass whatever the others were
    // shown.
    assert.ok(leaves.length > 0);
    for (const session of [executive, hr, admin]) {
      const other = await session.request('GET', `${HR}/payroll/payslip/${payslips[0].id}`);
      // The answer is 404, not 403, even for the HR and admin roles, so it doesn't confirm that
      // the payslip exists.
      assert.equal(other.status, 404);
      const own = (await session.request('GET', `${HR}/leave/my`)).body.data.items as Row[];
      // The others may have leaves of their own; what matters is that no id from the demo user's
      // list turns up in theirs.
      assert.ok(!own.some((row) => leaves.some((leave) => leave.id === row.id)));
      const days = (await session.request('GET', `${HR}/attendance/my`)).body.data.items as Row[];
      assert.equal(days.length, 0);
    }
  });
});
