/*
 * Creates the HR tables in a single exec call: attendance, leave types, leave requests and
 * payroll. Uniqueness carries the main rules: one attendance row per employee and shift date, one
 * leave code per company, one payslip per employee and month. Dates are kept as text, and the HR
 * queries compare and cut them as yyyy-MM-dd.
 */
import type { Db } from '../../service_types';

/** HR tables; employees and branches are the auth module's. */
export function createHrSchema(db: Db): void {
  // The statements have no IF NOT EXISTS, so a second run on the same database throws at the first
  // table. Status columns carry no CHECK, so the code that writes them decides the allowed values.
  // A new leave request is PENDING unless the insert says otherwise.
  db.exec(`
    CREATE TABLE hr_attendance (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      employee_id INTEGER NOT NULL REFERENCES employees(id),
      shift_date TEXT NOT NULL,
      check_in TEXT,
      check_out TEXT,
      status TEXT NOT NULL,
      worked_hours REAL,
      latitude REAL,
      longitude REAL,
      accuracy REAL,
      created_at TEXT NOT NULL,
      UNIQUE (company_id, employee_id, shift_date)
    );

    CREATE TABLE hr_leave_types (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      code TEXT NOT NULL,
      name TEXT NOT NULL,
      days_per_year REAL NOT NULL,
      is_active INTEGER NOT NULL DEFAULT 1,
      UNIQUE (company_id, code)
    );

    CREATE TABLE hr_leave_requests (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      employee_id INTEGER NOT NULL REFERENCES employees(id),
      leave_type_id INTEGER NOT NULL REFERENCES hr_leave_types(id),
      from_date TEXT NOT NULL,
      to_date TEXT NOT NULL,
      days REAL NOT NULL,
      reason TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'PENDING',
      created_at TEXT NOT NULL
    );
    CREATE INDEX hr_leave_requests_employee ON hr_leave_requests (company_id, employee_id);

    CREATE TABLE hr_payroll (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      employee_id INTEGER NOT NULL REFERENCES employees(id),
      month INTEGER NOT NULL,
      year INTEGER NOT NULL,
      gross_salary REAL NOT NULL,
      deductions REAL NOT NULL,
      net_salary REAL NOT NULL,
      status TEXT NOT NULL,
      paid_on TEXT,
      UNIQUE (company_id, employee_id, year, month)
    );
  `);
}
