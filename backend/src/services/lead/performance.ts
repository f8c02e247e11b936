import type { FastifyInstance } from 'fastify';

import { getAuth } from '../../auth_context';
import { badRequest, ok } from '../../http';
import { companyClock, companyInstant, companyMidnight } from '../../company_time';
import { labelOf } from '../../labels';
import type { ServiceContext, ServiceModule } from '../../service_types';
import { queryText } from '../../validate';
import { LOST_STAGE, WON_STAGE } from './store';

interface Counts {
  activeCount: number;
  wonCount: number;
  lostCount: number;
  leadsWorkedCount: number;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The company's midnight of a "yyyy-MM-dd" day, refusing days the calendar lacks. */
function localDay(query: unknown, key: string, fallback: Date): Date {
  const text = queryText(query, key);
  if (text === undefined) return fallback;
  const match = DATE.exec(text);
  const [year, month, day] = match ? match.slice(1).map(Number) : [];
  if (year === undefined || month === undefined || day === undefined) {
    throw badRequest(`${labelOf(key)} must be a date (yyyy-MM-dd)`);
  }
  const date = companyInstant(year, month, day);
  const clock = companyClock(date);
  if (clock.year !== year || clock.month !== month || clock.day !== day) {
    throw badRequest(`${labelOf(key)} must be a date (yyyy-MM-dd)`);
  }
  return date;
}

function optionalId(query: unknown, key: string): number | null {
  const text = queryText(query, key);
  if (text === undefined) return null;
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1)
    throw badRequest(`${labelOf(key)} must be an id`);
  return Number(text);
}

// The employees counted: the company's, narrowed to a branch or to one employee.
const PEOPLE = `SELECT id FROM employees
                 WHERE company_id = @companyId
                   AND (@branchId IS NULL OR branch_id = @branchId)
                   AND (@employeeId IS NULL OR id = @employeeId)`;

// Open leads an employee holds that existed by the end of the period.
const ACTIVE = `SELECT l.assigned_to AS employee, count(*) AS n FROM leads l
                 WHERE l.company_id = @companyId AND l.assigned_to IN (${PEOPLE})
                   AND l.stage NOT IN (@won, @lost) AND l.created_at < @periodEnd
                 GROUP BY l.assigned_to`;

// Leads now in `@stage` whose move into it happened within the period, by their holder.
const CLOSED = `SELECT l.assigned_to AS employee, count(*) AS n FROM leads l
                 WHERE l.company_id = @companyId AND l.assigned_to IN (${PEOPLE})
                   AND l.stage = @stage
                   AND (SELECT max(h.created_at) FROM lead_history h
                         WHERE h.company_id = l.company_id AND h.lead_id = l.id
                           AND h.action = 'Stage changed' AND h.note LIKE @moved ESCAPE '\\')
                       >= @periodStart
                   AND (SELECT max(h.created_at) FROM lead_history h
                         WHERE h.company_id = l.company_id AND h.lead_id = l.id
                           AND h.action = 'Stage changed' AND h.note LIKE @moved ESCAPE '\\')
                       < @periodEnd
                 GROUP BY l.assigned_to`;

// Leads an employee did something to (any timeline entry of theirs) within the period.
const WORKED_BY = `SELECT h.employee_id AS employee, count(DISTINCT h.lead_id) AS n
                     FROM lead_history h
                    WHERE h.company_id = @companyId AND h.employee_id IN (${PEOPLE})
                      AND h.created_at >= @periodStart AND h.created_at < @periodEnd
                    GROUP BY h.employee_id`;

// A lead worked by two of the people counted is one lead worked in the summary.
const WORKED_ALL = `SELECT count(DISTINCT h.lead_id) AS n FROM lead_history h
                     WHERE h.company_id = @companyId AND h.employee_id IN (${PEOPLE})
                       AND h.created_at >= @periodStart AND h.created_at < @periodEnd`;

const movedInto = (stage: string) => `% → ${stage.replace(/[\\%_]/g, (c) => `\\${c}`)}`;

function registerPerformanceRoutes(app: FastifyInstance, { db, requireAuth }: ServiceContext) {
  const people = db.prepare(`${PEOPLE} ORDER BY id`);
  const active = db.prepare(ACTIVE);
  const closed = db.prepare(CLOSED);
  const workedBy = db.prepare(WORKED_BY);
  const workedAll = db.prepare(WORKED_ALL);

  app.get('/leads/employee-performance', { preHandler: requireAuth }, async (request) => {
    const { companyId } = getAuth(request);
    const now = new Date();
    const today = companyMidnight(now);
    const end = localDay(request.query, 'endDate', today);
    const start = localDay(request.query, 'startDate', companyMidnight(end, -29));
    if (start > end) throw badRequest('Start date must not be after End date');
    const afterEnd = companyMidnight(end, 1);
    const params = {
      companyId,
      branchId: optionalId(request.query, 'branchId'),
      employeeId: optionalId(request.query, 'employeeId'),
      periodStart: start.toISOString(),
      periodEnd: afterEnd.toISOString(),
      won: WON_STAGE,
      lost: LOST_STAGE,
    };

    const byEmployee: Record<string, Counts> = {};
    for (const { id } of people.all(params) as { id: number }[]) {
      byEmployee[String(id)] = { activeCount: 0, wonCount: 0, lostCount: 0, leadsWorkedCount: 0 };
    }
    const add = (rows: unknown[], key: keyof Counts) => {
      for (const { employee, n } of rows as { employee: number; n: number }[]) {
        const counts = byEmployee[String(employee)];
        if (counts) counts[key] = n;
      }
    };
    add(active.all(params), 'activeCount');
    add(closed.all({ ...params, stage: WON_STAGE, moved: movedInto(WON_STAGE) }), 'wonCount');
    add(closed.all({ ...params, stage: LOST_STAGE, moved: movedInto(LOST_STAGE) }), 'lostCount');
    add(workedBy.all(params), 'leadsWorkedCount');

    const entries = Object.values(byEmployee);
    const sum = (key: keyof Counts) => entries.reduce((total, counts) => total + counts[key], 0);
    const summary: Counts = {
      activeCount: sum('activeCount'),
      wonCount: sum('wonCount'),
      lostCount: sum('lostCount'),
      leadsWorkedCount: (workedAll.get(params) as { n: number }).n,
    };
    return ok({ summary, byEmployee });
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
