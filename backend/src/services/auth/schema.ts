/*
 * Creates the tables behind sign-in: companies with their branches and employees, the users who
 * may sign in, their sessions, and the tokens, positions and reset requests recorded around them.
 * A user belongs to one employee, a session to a user, and access and refresh tokens to a session,
 * so ending a session can reach its tokens through session_id. Ended sessions and spent or revoked
 * tokens are marked with a time in a nullable column, where null means it has not happened. The
 * statements have no IF NOT EXISTS, so they need a database without these tables, and a second run
 * fails.
 */
import type { Db } from '../../service_types';

/** Companies, branches and employees are shared by every service; the auth module owns them. */
export function createAuthSchema(db: Db): void {
  // Parents come before the tables that reference them, while manager_id and replaced_by point
  // back into their own table. NOCASE on employee_code and email makes lookups and the UNIQUE
  // pairs ignore ASCII case: within one company VDI001 and vdi001 collide, yet another company may
  // use either. SQLite counts nulls as distinct in UNIQUE, so several employees of a company can
  // have no email. The token tables hold token_hash, so a lookup must first compute the hash of
  // the presented token. location_heartbeats_user leads with company and user, then time, which
  // suits reading one user's positions in order.
  db.exec(`
    CREATE TABLE companies (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      gstin TEXT,
      pan TEXT,
      email TEXT,
      phone TEXT,
      address TEXT,
      city TEXT,
      state TEXT,
      pincode TEXT,
      country TEXT NOT NULL DEFAULT 'India',
      created_at TEXT NOT NULL
    );

    CREATE TABLE branches (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      code TEXT NOT NULL,
      name TEXT NOT NULL,
      address TEXT,
      city TEXT,
      state TEXT,
      pincode TEXT,
      phone TEXT,
      gstin TEXT,
      is_head_office INTEGER NOT NULL DEFAULT 0,
      is_active INTEGER NOT NULL DEFAULT 1,
      UNIQUE (company_id, code)
    );

    CREATE TABLE employees (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      branch_id INTEGER REFERENCES branches(id),
      manager_id INTEGER REFERENCES employees(id),
      employee_code TEXT NOT NULL COLLATE NOCASE,
      first_name TEXT NOT NULL,
      last_name TEXT NOT NULL DEFAULT '',
      email TEXT COLLATE NOCASE,
      mobile TEXT,
      designation TEXT,
      department TEXT,
      date_of_joining TEXT,
      status TEXT NOT NULL DEFAULT 'Active',
      created_at TEXT NOT NULL,
      UNIQUE (company_id, employee_code),
      UNIQUE (company_id, email)
    );
    CREATE INDEX employees_mobile ON employees (company_id, mobile);

    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      employee_id INTEGER NOT NULL UNIQUE REFERENCES employees(id),
      role TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      is_active INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL,
      password_changed_at TEXT,
      last_login_at TEXT
    );

    CREATE TABLE sessions (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      client_type TEXT NOT NULL,
      device_name TEXT NOT NULL,
      login_latitude REAL NOT NULL,
      login_longitude REAL NOT NULL,
      login_accuracy REAL NOT NULL,
      ip TEXT,
      created_at TEXT NOT NULL,
      ended_at TEXT,
      end_reason TEXT
    );
    CREATE INDEX sessions_user ON sessions (user_id);

    CREATE TABLE access_tokens (
      id INTEGER PRIMARY KEY,
      token_hash TEXT NOT NULL UNIQUE,
      session_id INTEGER NOT NULL REFERENCES sessions(id),
      company_id INTEGER NOT NULL REFERENCES companies(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      revoked_at TEXT
    );
    CREATE INDEX access_tokens_session ON access_tokens (session_id);

    CREATE TABLE refresh_tokens (
      id INTEGER PRIMARY KEY,
      token_hash TEXT NOT NULL UNIQUE,
      session_id INTEGER NOT NULL REFERENCES sessions(id),
      company_id INTEGER NOT NULL REFERENCES companies(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      used_at TEXT,
      revoked_at TEXT,
      replaced_by INTEGER REFERENCES refresh_tokens(id)
    );
    CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);

    CREATE TABLE location_heartbeats (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      session_id INTEGER NOT NULL REFERENCES sessions(id),
      client_type TEXT NOT NULL,
      device_name TEXT NOT NULL,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL,
      accuracy REAL NOT NULL,
      recorded_at TEXT NOT NULL
    );
    CREATE INDEX location_heartbeats_user ON location_heartbeats (company_id, user_id, recorded_at);

    -- The company id is kept as typed: requests for companies that do not exist are recorded too.
    CREATE TABLE password_reset_requests (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL,
      identifier TEXT NOT NULL,
      matched INTEGER NOT NULL,
      user_id INTEGER REFERENCES users(id),
      ip TEXT,
      requested_at TEXT NOT NULL
    );
  `);
}
