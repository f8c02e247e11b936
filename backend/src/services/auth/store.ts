/*
 * Holds the SQL of sign-in, token renewal, password change and position logging, and runs it on
 * the database it is given. findCandidate supplies the stored hash for the caller to check,
 * startSession then opens a session with a token pair, and rotate trades a refresh row from
 * findRefresh for the next pair of the same session. Checking passwords, expiry and the active
 * flag is left to callers, who get those values in the returned rows. Steps that must stand or
 * fall together run in a transaction, and tokens are stored and looked up by tokenHash.
 */
import { newToken, tokenHash } from '../../crypto';
import { isoNow } from '../../http';
import type { Db } from '../../service_types';
import type { Settings } from '../../settings';

/**
 * The lookup does not filter on isActive, so a disabled user comes back too, with 0 here; callers
 * have to test it as well as the hash.
 */
export interface LoginCandidate {
  userId: number;
  companyId: number;
  passwordHash: string;
  isActive: number;
}

/**
 * The one place the plain tokens appear, since the tables receive just their tokenHash; they
 * cannot be read back later. Both lifetimes are in seconds.
 */
export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  tokenType: 'Bearer';
  expiresIn: number;
  refreshExpiresIn: number;
}

/**
 * A refresh token together with the state of its session and user. Null in usedAt, revokedAt or
 * sessionEndedAt means that has not happened.
 */
export interface RefreshRow {
  id: number;
  sessionId: number;
  userId: number;
  companyId: number;
  expiresAt: string;
  usedAt: string | null;
  revokedAt: string | null;
  sessionEndedAt: string | null;
  userActive: number;
}

/**
 * userId and id carry the same value. The branch fields are null for an employee without a branch.
 */
export interface UserJson {
  userId: number;
  id: number;
  employeeId: number;
  employeeCode: string;
  firstName: string;
  lastName: string;
  fullName: string;
  email: string | null;
  mobile: string | null;
  designation: string | null;
  department: string | null;
  role: string;
  branchId: number | null;
  branchName: string | null;
  companyId: number;
  companyName: string;
  lastLoginAt: string | null;
}

/**
 * Spread straight into the named parameters of insertSession and insertHeartbeat, so a field
 * renamed here must be renamed in their SQL too.
 */
export interface DeviceFix {
  clientType: string;
  deviceName: string;
  latitude: number;
  longitude: number;
  accuracy: number;
}

/**
 * The digits of a mobile number typed with blanks, dashes or an Indian prefix (+91, 91, 0), or ''
 * when the identifier does not look like a phone number.
 */
export function mobileKey(identifier: string): string {
  const compact = identifier.replace(/[\s\-().]/g, '');
  // Accepts 10 to 13 digits with at most one leading plus, so an employee code such as VDI001
  // gives '' and is not tried as a mobile number.
  if (!/^\+?\d{10,13}$/.test(compact)) return '';
  const digits = compact.replace('+', '');
  // '+91 98765-01001' has become '919876501001' by now, and dropping the prefix leaves
  // '9876501001'. The length test keeps a ten-digit number that itself begins with 91 whole.
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/** Every query of the auth service, prepared once. */
export class AuthStore {
  /**
   * Has no annotation because TypeScript infers it from the assignment in the constructor, which
   * carries the row types given there on to the methods.
   */
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
  ) {
    // SQLite resolves table and column names when preparing, so createAuthSchema must have run on
    // this database before a store is constructed.
    this.statements = {
      company: db.prepare<[number], { id: number; name: string }>(
        'SELECT id, name FROM companies WHERE id = ?',
      ),
      // email and employee_code compare case-insensitively (COLLATE NOCASE on the columns).
      candidate: db.prepare<
        { companyId: number; identifier: string; mobile: string },
        LoginCandidate
      >(`
        SELECT u.id AS userId, u.company_id AS companyId, u.password_hash AS passwordHash,
               u.is_active AS isActive
          FROM users u JOIN employees e ON e.id = u.employee_id
         WHERE u.company_id = @companyId
           AND (e.email = @identifier OR e.employee_code = @identifier
                OR (@mobile <> '' AND e.mobile = @mobile))
         ORDER BY CASE WHEN e.email = @identifier THEN 0
                       WHEN e.employee_code = @identifier THEN 1 ELSE 2 END
         LIMIT 1`),
      user: db.prepare<[number, number], UserJson>(`
        SELECT u.id AS userId, u.id AS id, e.id AS employeeId, e.employee_code AS employeeCode,
               e.first_name AS firstName, e.last_name AS lastName,
               trim(e.first_name || ' ' || e.last_name) AS fullName, e.email, e.mobile,
               e.designation, e.department, u.role, e.branch_id AS branchId, b.name AS branchName,
               c.id AS companyId, c.name AS companyName, u.last_login_at AS lastLoginAt
          FROM users u
          JOIN employees e ON e.id = u.employee_id
          JOIN companies c ON c.id = u.company_id
          LEFT JOIN branches b ON b.id = e.branch_id
         WHERE u.id = ? AND u.company_id = ?`),
      passwordHash: db.prepare<[number, number], { passwordHash: string }>(
        'SELECT password_hash AS passwordHash FROM users WHERE id = ? AND company_id = ?',
      ),
      insertSession: db.prepare(`
        INSERT INTO sessions (company_id, user_id, client_type, device_name, login_latitude,
                              login_longitude, login_accuracy, ip, created_at)
        VALUES (@companyId, @userId, @clientType, @deviceName, @latitude, @longitude, @accuracy,
                @ip, @now)`),
      touchLogin: db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?'),
      // Only while the stored hash is still the one checked, so a password changed meanwhile stays.
      upgradeHash: db.prepare(
        'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
      ),
      insertAccess: db.prepare(`
        INSERT INTO access_tokens (token_hash, session_id, company_id, user_id, created_at, expires_at)
        VALUES (?, ?, ?, ?, ?, ?)`),
      insertRefresh: db.prepare(`
        INSERT INTO refresh_tokens (token_hash, session_id, company_id, user_id, created_at, expires_at)
        VALUES (?, ?, ?, ?, ?, ?)`),
      refreshByHash: db.prepare<[string], RefreshRow>(`
        SELECT r.id, r.session_id AS sessionId, r.user_id AS userId, r.company_id AS companyId,
               r.expires_at AS expiresAt, r.used_at AS usedAt, r.revoked_at AS revokedAt,
               s.ended_at AS sessionEndedAt, u.is_active AS userActive
          FROM refresh_tokens r
          JOIN sessions s ON s.id = r.session_id
          JOIN users u ON u.id = r.user_id
         WHERE r.token_hash = ?`),
      markUsed: db.prepare(
        'UPDATE refresh_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL AND revoked_at IS NULL',
      ),
      linkReplacement: db.prepare('UPDATE refresh_tokens SET replaced_by = ? WHERE id = ?'),
      endSession: db.prepare(
        'UPDATE sessions SET ended_at = ?, end_reason = ? WHERE id = ? AND ended_at IS NULL',
      ),
      revokeSessionAccess: db.prepare(
        'UPDATE access_tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL',
      ),
      revokeSessionRefresh: db.prepare(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL',
      ),
      otherSessions: db.prepare<[number, number], { id: number }>(
        'SELECT id FROM sessions WHERE user_id = ? AND id <> ? AND ended_at IS NULL',
      ),
      updatePassword: db.prepare(
        'UPDATE users SET password_hash = ?, password_changed_at = ? WHERE id = ? AND company_id = ?',
      ),
      insertHeartbeat: db.prepare(`
        INSERT INTO location_heartbeats (company_id, user_id, session_id, client_type, device_name,
                                         latitude, longitude, accuracy, recorded_at)
        VALUES (@companyId, @userId, @sessionId, @clientType, @deviceName, @latitude, @longitude,
                @accuracy, @now)`),
      insertReset: db.prepare(`
        INSERT INTO password_reset_requests (company_id, identifier, matched, user_id, ip, requested_at)
        VALUES (?, ?, ?, ?, ?, ?)`),
    };
  }

  companyExists(companyId: number): boolean {
    return this.statements.company.get(companyId) !== undefined;
  }

  findCandidate(companyId: number, identifier: string): LoginCandidate | undefined {
    // An identifier may match several employees; an email match wins over an employee code, and a
    // code over a mobile. Only the typed number is normalised, so employees.mobile has to be
    // stored as bare digits, like '9876501001', to be found.
    return this.statements.candidate.get({ companyId, identifier, mobile: mobileKey(identifier) });
  }

  user(userId: number, companyId: number): UserJson | undefined {
    // Both ids must match, so a user id from another company yields undefined.
    return this.statements.user.get(userId, companyId);
  }

  passwordHash(userId: number, companyId: number): string | undefined {
    return this.statements.passwordHash.get(userId, companyId)?.passwordHash;
  }

  /**
   * Opens no transaction of its own: startSession and rotate call it inside theirs, so that one
   * token is never stored without the other. The refresh row's id is returned for rotate to link
   * the old token to it.
   */
  private issue(sessionId: number, userId: number, companyId: number, now: string) {
    const accessToken = newToken();
    const refreshToken = newToken();
    const { accessTokenTtlSeconds, refreshTokenTtlSeconds } = this.settings;
    this.statements.insertAccess.run(
      tokenHash(accessToken),
      sessionId,
      companyId,
      userId,
      now,
      isoNow(accessTokenTtlSeconds),
    );
    const refresh = this.statements.insertRefresh.run(
      tokenHash(refreshToken),
      sessionId,
      companyId,
      userId,
      now,
      isoNow(refreshTokenTtlSeconds),
    );
    const tokens: IssuedTokens = {
      accessToken,
      refreshToken,
      tokenType: 'Bearer',
      expiresIn: accessTokenTtlSeconds,
      refreshExpiresIn: refreshTokenTtlSeconds,
    };
    return { tokens, refreshId: Number(refresh.lastInsertRowid) };
  }

  /** A new session with its first token pair; the sign-in position is kept on the session. */
  startSession(candidate: LoginCandidate, fix: DeviceFix, ip: string): IssuedTokens {
    // The session goes in first because both token rows need its id. If a later step throws, the
    // session and the changed last_login_at are rolled back with it. The candidate's password and
    // active flag must have been checked before.
    return this.db.transaction(() => {
      const now = isoNow();
      const session = this.statements.insertSession.run({
        companyId: candidate.companyId,
        userId: candidate.userId,
        ...fix,
        ip,
        now,
      });
      this.statements.touchLogin.run(now, candidate.userId);
      return this.issue(Number(session.lastInsertRowid), candidate.userId, candidate.companyId, now)
        .tokens;
    })();
  }

  findRefresh(token: string): RefreshRow | undefined {
    // Spent, revoked and expired tokens are returned as well, so undefined means the hash is
    // unknown, and the caller decides from the row's fields.
    return this.statements.refreshByHash.get(tokenHash(token));
  }

  /** Spends the refresh token and issues the next pair; undefined when it was spent meanwhile. */
  rotate(row: RefreshRow): IssuedTokens | undefined {
    return this.db.transaction(() => {
      const now = isoNow();
      // The update repeats the used and revoked tests because row may be stale. If two requests
      // read the same unused token, the first changes one row and goes on, while the second
      // changes none and gets undefined before any token is issued. Expiry, the session's end and
      // the user's active flag are not tested again here.
      if (this.statements.markUsed.run(now, row.id).changes !== 1) return undefined;
      const next = this.issue(row.sessionId, row.userId, row.companyId, now);
      // Comes after issue because the replacement's id does not exist earlier. The links let a
      // chain of refresh tokens be followed within a session.
      this.statements.linkReplacement.run(next.refreshId, row.id);
      return next.tokens;
    })();
  }

  /**
   * Ends the session and revokes both kinds of tokens at the same time stamp. Each update touches
   * only rows not yet marked, so a repeated call keeps the first end time and reason.
   */
  endSession(sessionId: number, reason: string): void {
    this.db.transaction(() => {
      const now = isoNow();
      this.statements.endSession.run(now, reason, sessionId);
      this.statements.revokeSessionAccess.run(now, sessionId);
      this.statements.revokeSessionRefresh.run(now, sessionId);
    })();
  }

  /** Stores the new hash and ends the user's other sessions; the current one stays signed in. */
  /** Stores the same password hashed at the current cost (after a sign-in checked it). */
  upgradePasswordHash(userId: number, checked: string, hash: string): void {
    // password_changed_at stays as it is, because the password itself has not changed.
    this.statements.upgradeHash.run(hash, userId, checked);
  }

  /**
   * The caller checks the old password and hashes the new one beforehand. The new hash and the
   * ending of the other sessions share one transaction, so a failure part way leaves the old
   * password and those sessions in place.
   */
  changePassword(userId: number, companyId: number, keepSessionId: number, hash: string): void {
    this.db.transaction(() => {
      this.statements.updatePassword.run(hash, isoNow(), userId, companyId);
      // all() reads the complete list before the loop starts, so endSession can update sessions
      // without a query still open on that table.
      for (const { id } of this.statements.otherSessions.all(userId, keepSessionId)) {
        this.endSession(id, 'password changed');
      }
    })();
  }

  /**
   * Returns the very time that was stored, so the caller can report it without reading the row
   * back.
   */
  recordHeartbeat(
    who: { companyId: number; userId: number; sessionId: number },
    fix: DeviceFix,
  ): string {
    const now = isoNow();
    this.statements.insertHeartbeat.run({ ...who, ...fix, now });
    return now;
  }

  /**
   * An undefined userId means no user was matched and is stored as matched 0 with a null user_id;
   * otherwise matched is 1. The identifier is kept as passed in, without mobileKey.
   */
  recordResetRequest(
    companyId: number,
    identifier: string,
    userId: number | undefined,
    ip: string,
  ): void {
    this.statements.insertReset.run(
      companyId,
      identifier,
      userId === undefined ? 0 : 1,
      userId ?? null,
      ip,
      isoNow(),
    );
  }
}
