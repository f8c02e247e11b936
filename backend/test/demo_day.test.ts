/*
 * Checks that the seeded demo data makes sense on the day the tests run: follow-ups due today and
 * overdue, meetings close by, attendance on past days and RFQs on separate dates. One backend and
 * one session serve both tests. The first compares filtered lists with a direct query; the second
 * reads the tables alone. Nothing here writes business data, so the tests do not depend on each
 * other.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { companyClock, companyDate, companyMidnight } from '../src/company_time';
import { SERVICE_PREFIXES } from '../src/services';
import { startTestBackend, type TestBackend, type TestSession } from './helpers';

// This file runs in the machine's zone (UTC here): the seed and the lists must still follow the
// company's calendar, India Standard Time.
const LEAD = SERVICE_PREFIXES.lead;
type Row = Record<string, any>;

let backend: TestBackend;
let demo: TestSession;
before(async () => {
  backend = await startTestBackend();
  demo = await backend.login();
});
after(() => backend.close());

test('follow-ups fall due today and before today on the company’s calendar', async () => {
  const today = await demo.request('GET', `${LEAD}/leads?filter=todays-followup`);
  assert.ok(today.body.data.leads.length >= 2, JSON.stringify(today.body.data.total));
  const overdue = await demo.request('GET', `${LEAD}/leads?filter=pending-followup`);
  assert.ok(overdue.body.data.leads.length >= 2);
  // Together these form a half-open day: start included, next midnight excluded. With India at
  // UTC+5:30, 18 December runs from 2026-12-17T18:30:00.000Z to 2026-12-18T18:30:00.000Z. ISO
  // strings in this one format sort as text in time order, which the SQL comparison relies on.
  const start = companyMidnight(new Date()).toISOString();
  const end = companyMidnight(new Date(), 1).toISOString();
  const dueToday = backend
    .readDb()
    .prepare('SELECT count(*) AS n FROM leads WHERE follow_up_at >= ? AND follow_up_at < ?')
    .get(start, end) as { n: number };
  assert.ok(dueToday.n >= 3);
});

test('meetings this week, attendance inside office hours, RFQs on days of their own', () => {
  const db = backend.readDb();
  const now = Date.now();
  const meetings = db.prepare('SELECT scheduled_at FROM lead_meetings').all() as Row[];
  // The absolute difference accepts meetings up to seven days either side of now, past or coming.
  const withinWeek = meetings.filter(
    (m) => Math.abs(Date.parse(m.scheduled_at) - now) <= 7 * 86_400_000,
  );
  assert.ok(withinWeek.length >= 3);

  const days = db
    .prepare('SELECT shift_date, check_in, check_out FROM hr_attendance WHERE check_in IS NOT NULL')
    .all() as Row[];
  assert.ok(days.length >= 20);
  const today = companyDate(new Date());
  for (const day of days) {
    const checkIn = companyClock(new Date(day.check_in));
    // A missing check-out would not slip through: new Date(null) is the 1970 epoch, 05:30 in
    // India, and fails the range below.
    const checkOut = companyClock(new Date(day.check_out));
    assert.equal(companyDate(new Date(day.check_in)), day.shift_date);
    assert.ok(checkIn.hours >= 9 && checkIn.hours <= 10, day.check_in);
    assert.ok(checkOut.hours >= 13 && checkOut.hours <= 18, day.check_out);
    assert.notEqual(companyClock(new Date(day.check_in)).weekday, 0);
    assert.ok(day.shift_date < today);
  }

  const rfqs = db.prepare('SELECT rfq_date, deadline FROM proc_rfqs ORDER BY id').all() as Row[];
  // A Set drops repeats, so equal sizes mean that no two RFQs share a date.
  assert.equal(new Set(rfqs.map((r) => r.rfq_date)).size, rfqs.length);
  assert.ok(rfqs.every((r) => r.rfq_date < today));
  assert.ok(rfqs.some((r) => r.deadline !== null && r.deadline > today));
});
