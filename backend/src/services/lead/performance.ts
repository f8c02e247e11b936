/*
 * Answers one signed-in GET request with lead counts per employee. The query's optional dates are
 * read as company days, checked, and turned into a UTC range that starts at the first day's
 * midnight and stops just before the midnight after the last. That range, the optional ids and the
 * caller's own company go to the store, which does the counting.
 */
import type { FastifyInstance } from 'fastify';

import { getAuth } from '../../auth_context';
import { badRequest, ok } from '../../http';
import { companyClock, companyInstant, companyMidnight } from '../../company_time';
import { labelOf } from '../../labels';
import type { ServiceContext, ServiceModule } from '../../service_types';
import { queryText } from '../../validate';
import { PerformanceStore } from './performance_store';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The company's midnight of a "yyyy-MM-dd" day, refusing days the calendar lacks. */
function localDay(query: unknown, key: string, fallback: Date): Date {
  const text = queryText(query, key);
  if (text === undefined) return fallback;
  const match = DATE.exec(text);
  // Text that fails the pattern leaves an empty array, so all three parts are undefined and the
  // check below refuses it.
  const [year, month, day] = match ? match.slice(1).map(Number) : [];
  if (year === undefined || month === undefined || day === undefined) {
    throw badRequest(`${labelOf(key)} must be a date (yyyy-MM-dd)`);
  }
  const date = companyInstant(year, month, day);
  // Reading the instant back exposes a day like 2025-02-30, which cannot come back as 30 February.
  const clock = companyClock(date);
  if (clock.year !== year || clock.month !== month || clock.day !== day) {
    throw badRequest(`${labelOf(key)} must be a date (yyyy-MM-dd)`);
  }
  return date;
}

function optionalId(query: unknown, key: string): number | null {
  const text = queryText(query, key);
  if (text === undefined) return null;
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact.
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1)
    throw badRequest(`${labelOf(key)} must be an id`);
  return Number(text);
}

function registerPerformanceRoutes(app: FastifyInstance, { db, requireAuth }: ServiceContext) {
  const store = new PerformanceStore(db);

  app.get('/leads/employee-performance', { preHandler: requireAuth }, async (request) => {
    const { companyId } = getAuth(request);
    const now = new Date();
    const today = companyMidnight(now);
    const end = localDay(request.query, 'endDate', today);
    // Counted back from the chosen end: 30 June gives 1 June, 30 days with both ends included.
    const start = localDay(request.query, 'startDate', companyMidnight(end, -29));
    if (start > end) throw badRequest('Start date must not be after End date');
    const afterEnd = companyMidnight(end, 1);
    const params = {
      companyId,
      branchId: optionalId(request.query, 'branchId'),
      employeeId: optionalId(request.query, 'employeeId'),
      periodStart: start.toISOString(),
      periodEnd: afterEnd.toISOString(),
    };

    return ok(store.counts(params));
  });
}

/** Lead statistics per employee over a period, read from the lead service's rows and timeline. */
export const leadPerformanceService: ServiceModule = {
  name: 'lead-performance',
  version: 1,
  // Reads the lead tables; nothing of its own to create or seed.
  schema: () => undefined,
  seed: () => undefined,
  register: registerPerformanceRoutes,
};
