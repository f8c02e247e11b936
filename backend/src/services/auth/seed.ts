/*
 * Fills the auth tables with two demo companies and looks their sign-ins up again. The insert
 * functions each write one row and return its id, which later inserts need as a foreign key, so
 * data goes in the order company, branch, employee, user. seedAuth follows that order for the
 * first company, using the constants and the parsed employee table, links managers once the
 * employees exist, then has the second company added. The describe functions look the seeded codes
 * up in the database, so an account deleted since seeding is not reported.
 */
import { hashPasswordSync, type PasswordCost } from '../../crypto';
import type { Role } from '../../roles';
import type { Db, SeedContext } from '../../service_types';

export const DEMO_COMPANY_ID = 1001;
/**
 * Must be a code in EMPLOYEE_TABLE: SEEDED_USERS starts with it, and seedAuth throws for a sign-in
 * whose employee was not inserted.
 */
export const DEMO_EMPLOYEE_CODE = 'VDI001';

export interface CompanyRow {
  id: number;
  name: string;
  gstin?: string;
  pan?: string;
  email?: string;
  phone?: string;
  address?: string;
  city?: string;
  state?: string;
  pincode?: string;
}

export interface BranchRow {
  companyId: number;
  code: string;
  name: string;
  address?: string;
  city?: string;
  state?: string;
  pincode?: string;
  phone?: string;
  gstin?: string;
  isHeadOffice?: boolean;
}

/**
 * Optional fields left out are stored as null, except lastName, which becomes '' because its
 * column is NOT NULL. branchId and managerId are row ids, not codes.
 */
export interface EmployeeRow {
  companyId: number;
  branchId?: number | null;
  managerId?: number | null;
  employeeCode: string;
  firstName: string;
  lastName?: string;
  email?: string | null;
  mobile?: string | null;
  designation?: string | null;
  department?: string | null;
  dateOfJoining?: string | null;
}

export interface UserRow {
  companyId: number;
  employeeId: number;
  role: string;
  password: string;
  /** scrypt cost of the stored hash (the default cost when absent). */
  cost?: PasswordCost;
  /**
   * `password` hashed already: stored as it is. Hashing takes a while, so a caller seeding in a
   * transaction hashes first, or every other writer waits on its lock meanwhile.
   */
  passwordHash?: string;
}

/**
 * Turns only undefined into null; an empty string, 0 or an existing null passes through unchanged.
 */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

// Row builders shared by the seed and by tests that need a second company or user.
export function insertCompany(db: Db, company: CompanyRow, now: string): number {
  // country is not in the column list, so the table's default 'India' applies. The id comes from
  // the caller, and reusing one fails on the primary key.
  db.prepare(
    `INSERT INTO companies (id, name, gstin, pan, email, phone, address, city, state, pincode, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    company.id,
    company.name,
    orNull(company.gstin),
    orNull(company.pan),
    orNull(company.email),
    orNull(company.phone),
    orNull(company.address),
    orNull(company.city),
    orNull(company.state),
    orNull(company.pincode),
    now,
  );
  return company.id;
}

/**
 * The code must be new within the company, since UNIQUE (company_id, code) rejects a repeat.
 * is_active is not set here and takes its default of 1.
 */
export function insertBranch(db: Db, branch: BranchRow): number {
  const result = db
    .prepare(
      `INSERT INTO branches (company_id, code, name, address, city, state, pincode, phone, gstin, is_head_office)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      branch.companyId,
      branch.code,
      branch.name,
      orNull(branch.address),
      orNull(branch.city),
      orNull(branch.state),
      orNull(branch.pincode),
      orNull(branch.phone),
      orNull(branch.gstin),
      branch.isHeadOffice ? 1 : 0,
    );
  // The id column is an INTEGER PRIMARY KEY, which SQLite makes an alias of the rowid, so the last
  // inserted rowid is the new branch's id. Number() settles the type, as the driver's value may be
  // a bigint.
  return Number(result.lastInsertRowid);
}

/**
 * status is left to its default 'Active'. A code or email already used in the same company fails
 * on the UNIQUE constraints, whatever its ASCII case.
 */
export function insertEmployee(db: Db, employee: EmployeeRow, now: string): number {
  const result = db
    .prepare(
      `INSERT INTO employees (company_id, branch_id, manager_id, employee_code, first_name, last_name,
                              email, mobile, designation, department, date_of_joining, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      employee.companyId,
      orNull(employee.branchId),
      orNull(employee.managerId),
      employee.employeeCode,
      employee.firstName,
      employee.lastName ?? '',
      orNull(employee.email),
      orNull(employee.mobile),
      orNull(employee.designation),
      orNull(employee.department),
      orNull(employee.dateOfJoining),
      now,
    );
  return Number(result.lastInsertRowid);
}

/**
 * Given a passwordHash, password and cost are ignored; otherwise the password is hashed
 * synchronously, which blocks the thread for that time. An employee can have one user at most, so
 * a second insert for the same employeeId fails.
 */
export function insertUser(db: Db, user: UserRow, now: string): number {
  const result = db
    .prepare(
      `INSERT INTO users (company_id, employee_id, role, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(
      user.companyId,
      user.employeeId,
      user.role,
      user.passwordHash ?? hashPasswordSync(user.password, user.cost),
      now,
    );
  return Number(result.lastInsertRowid);
}

/**
 * companyId is left out because seedAuth adds it on insert. The codes are what the branch column
 * of EMPLOYEE_TABLE refers to, so renaming one here means renaming it there too.
 */
const BRANCHES: Omit<BranchRow, 'companyId'>[] = [
  {
    code: 'PUN-HO',
    name: 'Pune Head Office',
    address: 'Plot 14, Rajiv Gandhi Infotech Park, Phase 2, Hinjewadi',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411057',
    phone: '+91 20 6712 4400',
    gstin: '27AAHCV4821M1Z5',
    isHeadOffice: true,
  },
  {
    code: 'MUM',
    name: 'Mumbai Sales Office',
    address: 'Unit 502, Kanakia Wall Street, Andheri-Kurla Road, Andheri East',
    city: 'Mumbai',
    state: 'Maharashtra',
    pincode: '400093',
    phone: '+91 22 4971 2250',
    gstin: '27AAHCV4821M1Z5',
  },
  {
    code: 'AHM',
    name: 'Ahmedabad Plant',
    address: 'Plot 221, Phase 1, Naroda GIDC',
    city: 'Ahmedabad',
    state: 'Gujarat',
    pincode: '382330',
    phone: '+91 79 2282 6610',
    gstin: '24AAHCV4821M1Z9',
  },
  {
    code: 'CHN',
    name: 'Chennai Depot',
    address: 'No. 38, SIDCO Industrial Estate, Ambattur',
    city: 'Chennai',
    state: 'Tamil Nadu',
    pincode: '600098',
    phone: '+91 44 2625 7731',
    gstin: '33AAHCV4821M1Z2',
  },
];

/**
 * Branch and manager are named by code here, since their row ids exist only after the inserts;
 * seedAuth translates the codes into ids.
 */
type SeedEmployee = Omit<EmployeeRow, 'companyId' | 'branchId' | 'managerId'> & {
  branch: string;
  manager?: string;
};

// Employee code | first name | last name | mobile | designation | department | branch | joined | manager
const EMPLOYEE_TABLE = `
  VDI001 | Aarav     | Sharma   | 9876501001 | Area Sales Manager   | Sales              | PUN-HO | 2019-06-03 | VDI003
  VDI002 | Priya     | Nair     | 9876501002 | Sales Executive      | Sales              | PUN-HO | 2021-01-11 | VDI001
  VDI003 | Rohan     | Deshmukh | 9876501003 | Regional Sales Head  | Sales              | PUN-HO | 2016-04-18 |
  VDI004 | Sneha     | Kulkarni | 9876501004 | HR Executive         | Human Resources    | PUN-HO | 2020-08-24 |
  VDI005 | Vikram    | Iyer     | 9876501005 | Accounts Manager     | Finance & Accounts | PUN-HO | 2018-02-05 |
  VDI006 | Ananya    | Reddy    | 9876501006 | Purchase Officer     | Procurement        | AHM    | 2022-03-14 |
  VDI007 | Karan     | Mehta    | 9876501007 | Sales Executive      | Sales              | MUM    | 2022-07-01 | VDI001
  VDI008 | Farhan    | Qureshi  | 9876501008 | Quality Analyst      | Quality Assurance  | AHM    | 2021-09-20 |
  VDI009 | Meera     | Pillai   | 9876501009 | Sales Coordinator    | Sales              | CHN    | 2023-05-08 | VDI003
  VDI010 | Siddharth | Joshi    | 9876501010 | Warehouse Supervisor | Operations         | CHN    | 2020-11-16 |
`;

/**
 * Parsed once when the module loads. The outer trim drops the blank first and last lines, which
 * would otherwise become employees with empty codes.
 */
export const DEMO_EMPLOYEES: SeedEmployee[] = EMPLOYEE_TABLE.trim()
  .split('\n')
  .map((line) => {
    // Cells are taken by position, so a new column must be added in the same place here and in the
    // table. A row without a manager still ends in a bar, which yields an empty ninth cell;
    // `manager || undefined` below turns that into undefined, so VDI003 has no manager while
    // VDI001 gets 'VDI003'.
    const [
      employeeCode = '',
      firstName = '',
      lastName = '',
      mobile,
      designation,
      department,
      branch = '',
      joined,
      manager,
    ] = line.split('|').map((cell) => cell.trim());
    // The email is built from the lowercased first and last names, so two employees with the same
    // full name would break UNIQUE (company_id, email).
    return {
      employeeCode,
      firstName,
      lastName,
      email: `${firstName.toLowerCase()}.${lastName.toLowerCase()}@vorenta-demo.in`,
      mobile,
      designation,
      department,
      branch,
      dateOfJoining: joined,
      manager: manager || undefined,
    };
  });

/**
 * Expects the auth tables to exist and neither demo company id to be taken. It opens no
 * transaction itself, so whether a failure undoes the earlier rows is up to the caller.
 */
export function seedAuth(db: Db, { settings, now }: SeedContext): void {
  const companyId = insertCompany(
    db,
    {
      id: DEMO_COMPANY_ID,
      name: 'Vorenta Demo Industries Pvt Ltd',
      gstin: '27AAHCV4821M1Z5',
      pan: 'AAHCV4821M',
      email: 'accounts@vorenta-demo.in',
      phone: '+91 20 6712 4400',
      address: 'Plot 14, Rajiv Gandhi Infotech Park, Phase 2, Hinjewadi',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411057',
    },
    now,
  );
  // Maps each branch code to its new row id, for example 'MUM' to the id of the Mumbai office, so
  // that the employees below can be attached.
  const branchIds = new Map(
    BRANCHES.map((branch) => [branch.code, insertBranch(db, { companyId, ...branch })]),
  );
  const employeeIds = new Map<string, number>();
  // Takes branch and manager out of the object, leaving the fields EmployeeRow knows. With no
  // managerId passed, insertEmployee stores null for now.
  for (const { branch, manager: _manager, ...employee } of DEMO_EMPLOYEES) {
    // A branch code missing from BRANCHES gives an employee without a branch instead of an error.
    const branchId = branchIds.get(branch) ?? null;
    employeeIds.set(
      employee.employeeCode,
      insertEmployee(db, { companyId, branchId, ...employee }, now),
    );
  }
  // Managers are linked afterwards so that employee ids follow the employee codes.
  const setManager = db.prepare('UPDATE employees SET manager_id = ? WHERE id = ?');
  // A second pass is needed because a manager can come later in the table: VDI001 reports to
  // VDI003, which has no id yet when VDI001 is inserted. By now employeeIds holds both.
  for (const { employeeCode, manager } of DEMO_EMPLOYEES) {
    if (manager) setManager.run(employeeIds.get(manager), employeeIds.get(employeeCode));
  }
  for (const [code, role] of SEEDED_USERS) {
    const employeeId = employeeIds.get(code);
    // Stops a code in SEEDED_USERS that has no row in EMPLOYEE_TABLE before it reaches the insert,
    // and names the code at fault.
    if (employeeId === undefined) throw new Error(`seeded user ${code} missing from the seed`);
    insertUser(
      db,
      { companyId, employeeId, role, password: settings.demoPassword, cost: settings.passwordCost },
      now,
    );
  }
  seedSecondCompany(db, { settings, now });
}

/**
 * Sign-ins of company 1001 by role, the demo account first (it holds a manager's rights, so every
 * screen works for it). Every one has the demo password.
 */
export const SEEDED_USERS: readonly (readonly [code: string, role: Role])[] = [
  [DEMO_EMPLOYEE_CODE, 'Sales Manager'],
  ['VDI007', 'Sales Executive'],
  ['VDI005', 'Accounts'],
  ['VDI004', 'HR'],
  ['VDI003', 'Admin'],
];

/**
 * Has to differ from DEMO_COMPANY_ID, as both are primary keys of companies.
 */
export const SECOND_COMPANY_ID = 1002;

/** A second company with its own admin, to try that nothing of 1001 shows there. */
function seedSecondCompany(db: Db, { settings, now }: SeedContext): void {
  const companyId = insertCompany(
    db,
    {
      id: SECOND_COMPANY_ID,
      name: 'Konkan Coastal Traders LLP',
      email: 'office@konkan-coastal.in',
      city: 'Ratnagiri',
      state: 'Maharashtra',
    },
    now,
  );
  const branchId = insertBranch(db, {
    companyId,
    code: 'RTN',
    name: 'Ratnagiri Office',
    city: 'Ratnagiri',
    state: 'Maharashtra',
    isHeadOffice: true,
  });
  // No mobile is given, so it is stored as null and this account is found by email or employee
  // code only. KCT001 is repeated in describeSeededSignIns and must stay the same there.
  const employeeId = insertEmployee(
    db,
    {
      companyId,
      branchId,
      employeeCode: 'KCT001',
      firstName: 'Ishaan',
      lastName: 'Patil',
      email: 'ishaan.patil@konkan-coastal.in',
      designation: 'Partner',
      department: 'Management',
    },
    now,
  );
  insertUser(
    db,
    {
      companyId,
      employeeId,
      role: 'Admin',
      password: settings.demoPassword,
      cost: settings.passwordCost,
    },
    now,
  );
}

export interface DemoSignIn {
  companyId: number;
  companyName: string;
  employeeCode: string;
  email: string | null;
  mobile: string | null;
}

/** The seeded demo account as it stands in the database (undefined if it was removed). */
export function describeDemoSignIn(db: Db): DemoSignIn | undefined {
  // Starts from users, so the employee row alone is not enough: without a sign-in for it the
  // result is undefined. The column aliases must match the fields of DemoSignIn, since rows are
  // returned as they come.
  return db
    .prepare<[number, string], DemoSignIn>(
      `SELECT c.id AS companyId, c.name AS companyName, e.employee_code AS employeeCode,
              e.email, e.mobile
         FROM users u
         JOIN employees e ON e.id = u.employee_id
         JOIN companies c ON c.id = u.company_id
        WHERE u.company_id = ? AND e.employee_code = ?`,
    )
    .get(DEMO_COMPANY_ID, DEMO_EMPLOYEE_CODE);
}

export interface SeededSignIn {
  companyId: number;
  employeeCode: string;
  name: string;
  role: string;
}

/** Every seeded sign-in still in the database, the demo account first. */
export function describeSeededSignIns(db: Db): SeededSignIn[] {
  // One statement serves each pair below. The trim removes the trailing blank left when last_name
  // is ''.
  const find = db.prepare<[number, string], SeededSignIn>(
    `SELECT u.company_id AS companyId, e.employee_code AS employeeCode,
            trim(e.first_name || ' ' || e.last_name) AS name, u.role
       FROM users u JOIN employees e ON e.id = u.employee_id
      WHERE u.company_id = ? AND e.employee_code = ?`,
  );
  // This order is the order of the result: the five sign-ins of the first company as listed in
  // SEEDED_USERS, then the admin of the second.
  const wanted: [number, string][] = [
    ...SEEDED_USERS.map(([code]): [number, string] => [DEMO_COMPANY_ID, code]),
    [SECOND_COMPANY_ID, 'KCT001'],
  ];
  // A missing row becomes an empty array, which flatMap drops, so the result is shorter than
  // wanted and holds no undefined entries.
  return wanted.flatMap(([companyId, code]) => find.get(companyId, code) ?? []);
}
