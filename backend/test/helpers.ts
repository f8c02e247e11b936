import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startBackend } from '../src/server';
import { SERVICE_PREFIXES } from '../src/services';
import {
  DEMO_COMPANY_ID,
  DEMO_EMPLOYEE_CODE,
  insertCompany,
  insertEmployee,
  insertUser,
} from '../src/services/auth/seed';
import type { Db, MountedService } from '../src/service_types';
import type { Settings } from '../src/settings';

export const AUTH = SERVICE_PREFIXES.auth;

export interface HttpResult {
  status: number;
  headers: Headers;
  /** The decoded JSON answer (undefined for an empty body). */
  body: any;
}

export interface RequestOptions {
  /** Encoded as JSON with "Content-Type: application/json". */
  body?: unknown;
  /** Sent as it is (with "Content-Type: application/json" unless headers say otherwise). */
  rawBody?: string;
  token?: string;
  companyId?: string | number;
  headers?: Record<string, string>;
}

export interface TestSession {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
  companyId: number;
  /** Request with this session's bearer token and X-Company-Id. */
  request(method: string, urlPath: string, options?: RequestOptions): Promise<HttpResult>;
}

export interface LoginOptions {
  companyId?: number;
  identifier?: string;
  password?: string;
}

export interface TestBackend {
  origin: string;
  dbPath: string;
  settings: Settings;
  /** The server's own connection. */
  db: Db;
  /** A separate read-only connection to the database file, as another process would see it. */
  readDb(): Db;
  request(method: string, urlPath: string, options?: RequestOptions): Promise<HttpResult>;
  /** Signs in (the demo user by default) and checks that it worked. */
  login(options?: LoginOptions): Promise<TestSession>;
  /** Stops the server and removes the temporary database. */
  close(): Promise<void>;
}

export const DEMO_LOCATION = { latitude: 18.5912, longitude: 73.7389, accuracy: 12.5 };

export function loginBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    companyId: DEMO_COMPANY_ID,
    emailOrMobile: DEMO_EMPLOYEE_CODE,
    password: 'Demo@1234',
    clientType: 'mobile',
    deviceName: 'Vorenta CRM Test',
    ...DEMO_LOCATION,
    ...overrides,
  };
}

async function send(
  origin: string,
  method: string,
  urlPath: string,
  options: RequestOptions = {},
): Promise<HttpResult> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const payload =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (payload !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.companyId !== undefined) headers['X-Company-Id'] = String(options.companyId);
  Object.assign(headers, options.headers);
  const response = await fetch(`${origin}${urlPath}`, { method, headers, body: payload });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text === '' ? undefined : JSON.parse(text),
  };
}

/**
 * The real backend on a throw-away SQLite file, listening on 127.0.0.1 at a free port.
 * `settings` override the defaults (environment variables are ignored, for repeatable tests).
 */
export async function startTestBackend(
  options: { settings?: Partial<Settings>; services?: readonly MountedService[] } = {},
): Promise<TestBackend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorenta-backend-'));
  const dbPath = path.join(dir, 'test.sqlite');
  const backend = await startBackend({
    env: {},
    services: options.services,
    settings: {
      port: 0,
      host: '127.0.0.1',
      logLevel: 'silent',
      // Every test signs in from one address and mostly as one user: the limits have tests of
      // their own, which set them low.
      signInLimitPerIdentifier: 10_000,
      signInLimitPerAddress: 10_000,
      heartbeatLimitPerUser: 10_000,
      passwordChangeLimitPerUser: 10_000,
      // Seeding hashes a password per seeded user: a cheap cost keeps start-up short. The cost's
      // own tests set it back.
      passwordCost: { n: 1024, r: 8, p: 1 },
      ...options.settings,
      dbPath,
    },
  }).catch((error: unknown) => {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  const origin = backend.url;
  const readers: Db[] = [];
  const request = (method: string, urlPath: string, requestOptions?: RequestOptions) =>
    send(origin, method, urlPath, requestOptions);

  return {
    origin,
    dbPath,
    settings: backend.settings,
    db: backend.db,
    readDb: () => {
      const reader = new Database(dbPath, { readonly: true, fileMustExist: true });
      readers.push(reader);
      return reader;
    },
    request,
    async login(login: LoginOptions = {}) {
      const companyId = login.companyId ?? DEMO_COMPANY_ID;
      const result = await request('POST', `${AUTH}/auth/login`, {
        body: loginBody({
          companyId,
          emailOrMobile: login.identifier ?? DEMO_EMPLOYEE_CODE,
          password: login.password ?? backend.settings.demoPassword,
        }),
      });
      if (result.status !== 200) {
        throw new Error(`login failed: ${result.status} ${JSON.stringify(result.body)}`);
      }
      const { tokens, user } = result.body.data;
      return {
        accessToken: tokens.accessToken,
        refreshToken: tokens.refreshToken,
        user,
        companyId,
        request: (method, urlPath, requestOptions = {}) =>
          request(method, urlPath, {
            token: tokens.accessToken,
            companyId,
            ...requestOptions,
          }),
      };
    },
    async close() {
      for (const reader of readers) reader.close();
      await backend.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends `text` as it is over a new connection (for requests fetch will not send: malformed lines,
 * oversized headers) and reads the answer until the server closes the connection.
 */
export function rawRequest(origin: string, text: string): Promise<HttpResult> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.end(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8');
      const [head = '', body = ''] = answer.split('\r\n\r\n', 2);
      const [statusLine = '', ...headerLines] = head.split('\r\n');
      const headers = new Headers();
      for (const line of headerLines) {
        const colon = line.indexOf(':');
        if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
      }
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: body === '' ? undefined : JSON.parse(body),
      });
    });
  });
}

/** The colleague a test signs in as beside the demo user: Priya Nair (VDI002), a sales executive. */
export const COLLEAGUE = { identifier: 'VDI002', password: 'Priya@2024' } as const;

/**
 * Gives the seeded employee VDI002 of the demo company an account (COLLEAGUE), a second user of
 * that company whose rows are not the demo user's. Returns her employee id.
 */
export function insertColleague(db: Db, now: string): number {
  const { id } = db
    .prepare<[number, string], { id: number }>(
      'SELECT id FROM employees WHERE company_id = ? AND employee_code = ?',
    )
    .get(DEMO_COMPANY_ID, COLLEAGUE.identifier) as { id: number };
  insertUser(
    db,
    {
      companyId: DEMO_COMPANY_ID,
      employeeId: id,
      role: 'Sales Executive',
      password: COLLEAGUE.password,
      cost: { n: 1024, r: 8, p: 1 },
    },
    now,
  );
  return id;
}

/**
 * A second company, "Other Traders LLP", with one owner (OT01, password "Other@2002"), for tests
 * that check one company never sees another's rows. Returns the owner's employee id.
 */
export function insertOtherCompany(db: Db, id: number, now: string, mobile?: string): number {
  insertCompany(db, { id, name: 'Other Traders LLP' }, now);
  const employeeId = insertEmployee(
    db,
    { companyId: id, employeeCode: 'OT01', firstName: 'Neha', ...(mobile ? { mobile } : {}) },
    now,
  );
  insertUser(
    db,
    {
      companyId: id,
      employeeId,
      role: 'Admin',
      password: 'Other@2002',
      cost: { n: 1024, r: 8, p: 1 },
    },
    now,
  );
  return employeeId;
}

/** Posts `form` as multipart/form-data with the session's token (fetch sets the boundary). */
export async function postForm(
  backend: TestBackend,
  session: TestSession,
  urlPath: string,
  form: FormData,
): Promise<HttpResult> {
  const response = await fetch(`${backend.origin}${urlPath}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${session.accessToken}`,
      'X-Company-Id': String(session.companyId),
    },
    body: form,
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text === '' ? undefined : JSON.parse(text),
  };
}

/** Sign-ins of the seed by role (company 1001, the demo password). */
export const SEEDED = {
  salesExecutive: 'VDI007',
  accounts: 'VDI005',
  hr: 'VDI004',
  admin: 'VDI003',
} as const;
