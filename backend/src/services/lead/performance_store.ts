import type { Statement } from 'better-sqlite3';

import type { Db } from '../../service_types';
import { LOST_STAGE, WON_STAGE } from './store';

export interface Counts {
  activeCount: number;
  wonCount: number;
  lostCount: number;
  leadsWorkedCount: number;
}

/** Who is counted and over which period (ISO UTC instants, the end excluded). */
export interface PerformanceFilter {
  companyId: number;
  branchId: number | null;
  employeeId: number | null;
  periodStart: string;
  periodEnd: string;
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

/** The lead statistics' queries, prepared once. */
export class PerformanceStore {
  private readonly people: Statement;
  private readonly active: Statement;
  private readonly closed: Statement;
  private readonly workedBy: Statement;
  private readonly workedAll: Statement;

  constructor(db: Db) {
    this.people = db.prepare(`${PEOPLE} ORDER BY id`);
    this.active = db.prepare(ACTIVE);
    this.closed = db.prepare(CLOSED);
    this.workedBy = db.prepare(WORKED_BY);
    this.workedAll = db.prepare(WORKED_ALL);
  }

  /** The counts per employee counted, and their summary. */
  counts(filter: PerformanceFilter): { summary: Counts; byEmployee: Record<string, Counts> } {
    const params = { ...filter, won: WON_STAGE, lost: LOST_STAGE };
    const byEmployee: Record<string, Counts> = {};
    for (const { id } of this.people.all(params) as { id: number }[]) {
      byEmployee[String(id)] = { activeCount: 0, wonCount: 0, lostCount: 0, leadsWorkedCount: 0 };
    }
    const add = (rows: unknown[], key: keyof Counts) => {
      for (const { employee, n } of rows as { employee: number; n: number }[]) {
        const counts = byEmployee[String(employee)];
        if (counts) counts[key] = n;
      }
    };
    add(this.active.all(params), 'activeCount');
    add(this.closed.all({ ...params, stage: WON_STAGE, moved: movedInto(WON_STAGE) }), 'wonCount');
    add(
      this.closed.all({ ...params, stage: LOST_STAGE, moved: movedInto(LOST_STAGE) }),
      'lostCount',
    );
    add(this.workedBy.all(params), 'leadsWorkedCount');

    const entries = Object.values(byEmployee);
    const sum = (key: keyof Counts) => entries.reduce((total, counts) => total + counts[key], 0);
    const summary: Counts = {
      activeCount: sum('activeCount'),
      wonCount: sum('wonCount'),
      lostCount: sum('lostCount'),
      leadsWorkedCount: (this.workedAll.get(params) as { n: number }).n,
    };
    return { summary, byEmployee };
  }
}
