import type { Database as Db, Statement } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { tokenHash } from './crypto';
import { forbidden, isoNow, unauthorized } from './http';

export interface EmployeeSummary {
  id: number;
  branchId: number | null;
  employeeCode: string;
  firstName: string;
  lastName: string;
  email: string | null;
  mobile: string | null;
  designation: string | null;
  department: string | null;
}

/** Who made the request; every query of a route is scoped to `companyId`. */
export interface AuthContext {
  userId: number;
  companyId: number;
  employeeId: number;
  sessionId: number;
  accessTokenId: number;
  /** One of `ROLES` (roles.ts); what the caller may do beyond their own records. */
  role: string;
  employee: EmployeeSummary;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

export type RequireAuth = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

interface TokenRow {
  tokenId: number;
  sessionId: number;
  userId: number;
  companyId: number;
  employeeId: number;
  role: string;
  branchId: number | null;
  employeeCode: string;
  firstName: string;
  lastName: string;
  email: string | null;
  mobile: string | null;
  designation: string | null;
  department: string | null;
}

const BEARER = /^Bearer[ \t]+([^\s]+)[ \t]*$/i;

/**
 * Reads a company id header the way the app parses the typed company id (decimal with an optional
 * sign, or 0x hexadecimal), so "007" matches company 7. Undefined when it is not such a number.
 */
export function parseCompanyIdHeader(raw: string): number | undefined {
  const text = raw.trim();
  const hex = /^([+-]?)0x([0-9a-f]+)$/i.exec(text);
  const value = hex
    ? Number.parseInt(`${hex[1]}${hex[2]}`, 16)
    : /^[+-]?\d+$/.test(text)
      ? Number(text)
      : Number.NaN;
  return Number.isSafeInteger(value) ? value : undefined;
}

const FIND_TOKEN = `
    SELECT a.id AS tokenId, a.session_id AS sessionId, a.user_id AS userId, a.company_id AS companyId,
           e.id AS employeeId, u.role, e.branch_id AS branchId, e.employee_code AS employeeCode,
           e.first_name AS firstName, e.last_name AS lastName, e.email, e.mobile,
           e.designation, e.department
      FROM access_tokens a
      JOIN sessions s ON s.id = a.session_id AND s.ended_at IS NULL
      JOIN users u ON u.id = a.user_id AND u.is_active = 1
      JOIN employees e ON e.id = u.employee_id
     WHERE a.token_hash = ? AND a.revoked_at IS NULL AND a.expires_at > ?`;

export function makeRequireAuth(db: Db): RequireAuth {
  // Prepared on first use: the app may be built before its database is set up.
  let findToken: Statement<[string, string], TokenRow> | undefined;

  return async (request) => {
    const header = request.headers.authorization;
    if (header === undefined || header.trim() === '') {
      throw unauthorized('Sign in required');
    }
    const token = BEARER.exec(header)?.[1];
    findToken ??= db.prepare<[string, string], TokenRow>(FIND_TOKEN);
    const row = token === undefined ? undefined : findToken.get(tokenHash(token), isoNow());
    if (row === undefined) {
      throw unauthorized('Your session has expired. Please sign in again.');
    }
    const companyHeader = request.headers['x-company-id'];
    const companyText = Array.isArray(companyHeader) ? companyHeader.join(',') : companyHeader;
    if (companyText !== undefined && companyText.trim() !== '') {
      if (parseCompanyIdHeader(companyText) !== row.companyId) {
        throw forbidden('You are signed in to a different company');
      }
    }
    const { tokenId, sessionId, userId, companyId, employeeId, role, ...employee } = row;
    request.auth = {
      userId,
      companyId,
      employeeId,
      sessionId,
      accessTokenId: tokenId,
      role,
      employee: { id: employeeId, ...employee },
    };
  };
}

/** The caller of a route guarded by `requireAuth`. */
export function getAuth(request: FastifyRequest): AuthContext {
  if (!request.auth) throw unauthorized('Sign in required');
  return request.auth;
}
