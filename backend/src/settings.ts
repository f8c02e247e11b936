import path from 'node:path';

import { DEFAULT_PASSWORD_COST, type PasswordCost } from './crypto';

export const DEFAULT_DEMO_PASSWORD = 'Demo@1234';
export const DEFAULT_DB_PATH = path.resolve(__dirname, '..', '..', '.data', 'local.sqlite');

export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** Password given to the seeded demo user; only read when the database is seeded. */
  demoPassword: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /**
   * A rotated refresh token presented again within this window is refused without ending the
   * session: the app refreshes once per failing request, so parallel requests race with the same
   * token. A replay after the window ends the whole session (likely a stolen token).
   */
  refreshReuseGraceSeconds: number;
  /** Extra browser origins allowed by CORS besides loopback ones; "*" allows any. */
  corsOrigins: string[];
  logLevel: LogLevel;
  /** Sign-in (and, counted apart, forgot-password) requests per company and identifier per window. */
  signInLimitPerIdentifier: number;
  /** The same per client address: a larger number, as one office may share an address. */
  signInLimitPerAddress: number;
  /** Location heartbeats per user per window. */
  heartbeatLimitPerUser: number;
  rateLimitWindowSeconds: number;
  /** Largest amount, price or quantity a request may carry (either sign); sums stay finite. */
  maxAmount: number;
  /** Largest file the document library takes in one upload, in bytes. */
  documentUploadLimitBytes: number;
  /** scrypt N, r and p of new and changed passwords; older hashes are upgraded on sign-in. */
  passwordCost: PasswordCost;
  /** Password changes per user per window (the current password is checked on each). */
  passwordChangeLimitPerUser: number;
}

const LOG_LEVELS: readonly LogLevel[] = [
  'silent',
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
];

/** Environment variables (process.env or a plain object in tests). */
export type Environment = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {}

function positiveInt(name: string, raw: string | undefined, fallback: number, min = 1): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const text = raw.trim();
  if (!/^\d+$/.test(text) || Number(text) < min || !Number.isSafeInteger(Number(text))) {
    throw new SettingsError(`${name} must be a whole number of at least ${min} (got "${raw}")`);
  }
  return Number(text);
}

function passwordCost(raw: string | undefined): PasswordCost {
  if (raw === undefined || raw.trim() === '') return DEFAULT_PASSWORD_COST;
  const parts = raw.split(',').map((part) => Number(part.trim()));
  const [n = 0, r = 0, p = 0] = parts;
  const valid =
    parts.length === 3 &&
    parts.every((part) => Number.isSafeInteger(part) && part >= 1) &&
    n >= 2 &&
    (n & (n - 1)) === 0 &&
    128 * n * r <= 256 * 1024 * 1024;
  if (!valid) {
    throw new SettingsError(
      `PASSWORD_SCRYPT_COST must be "N,r,p" with N a power of two and 128·N·r at most 256 MB (got "${raw}")`,
    );
  }
  return { n, r, p };
}

function resolveDbPath(file: string): string {
  return file === ':memory:' ? file : path.resolve(file);
}

function text(raw: string | undefined, fallback: string): string {
  return raw !== undefined && raw.trim() !== '' ? raw.trim() : fallback;
}

/** Settings from the environment with documented defaults; `overrides` win. */
export function loadSettings(
  env: Environment = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const logLevel = text(env.LOG_LEVEL, 'warn') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const settings: Settings = {
    port: positiveInt('PORT', env.PORT, 8787, 0),
    host: text(env.HOST, '127.0.0.1'),
    dbPath: resolveDbPath(text(env.LOCAL_DB_PATH, DEFAULT_DB_PATH)),
    // Not trimmed: a password may legitimately start or end with a blank.
    demoPassword: env.LOCAL_DEMO_PASSWORD ? env.LOCAL_DEMO_PASSWORD : DEFAULT_DEMO_PASSWORD,
    accessTokenTtlSeconds: positiveInt(
      'ACCESS_TOKEN_TTL_SECONDS',
      env.ACCESS_TOKEN_TTL_SECONDS,
      900,
    ),
    refreshTokenTtlSeconds: positiveInt(
      'REFRESH_TOKEN_TTL_SECONDS',
      env.REFRESH_TOKEN_TTL_SECONDS,
      30 * 24 * 60 * 60,
    ),
    refreshReuseGraceSeconds: positiveInt(
      'REFRESH_REUSE_GRACE_SECONDS',
      env.REFRESH_REUSE_GRACE_SECONDS,
      60,
      0,
    ),
    corsOrigins: text(env.CORS_ORIGINS, '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin !== ''),
    logLevel,
    signInLimitPerIdentifier: positiveInt(
      'SIGN_IN_LIMIT_PER_IDENTIFIER',
      env.SIGN_IN_LIMIT_PER_IDENTIFIER,
      10,
    ),
    signInLimitPerAddress: positiveInt(
      'SIGN_IN_LIMIT_PER_ADDRESS',
      env.SIGN_IN_LIMIT_PER_ADDRESS,
      100,
    ),
    heartbeatLimitPerUser: positiveInt(
      'HEARTBEAT_LIMIT_PER_USER',
      env.HEARTBEAT_LIMIT_PER_USER,
      12,
    ),
    rateLimitWindowSeconds: positiveInt(
      'RATE_LIMIT_WINDOW_SECONDS',
      env.RATE_LIMIT_WINDOW_SECONDS,
      60,
    ),
    maxAmount: positiveInt('MAX_AMOUNT', env.MAX_AMOUNT, 1_000_000_000_000),
    documentUploadLimitBytes: positiveInt(
      'DOCUMENT_UPLOAD_LIMIT_BYTES',
      env.DOCUMENT_UPLOAD_LIMIT_BYTES,
      25 * 1024 * 1024,
    ),
    passwordCost: passwordCost(env.PASSWORD_SCRYPT_COST),
    passwordChangeLimitPerUser: positiveInt(
      'PASSWORD_CHANGE_LIMIT_PER_USER',
      env.PASSWORD_CHANGE_LIMIT_PER_USER,
      10,
    ),
    ...overrides,
  };
  if (settings.port > 65535) throw new SettingsError('PORT must be at most 65535');
  return settings;
}

export interface CommandLine {
  overrides: Partial<Settings>;
  resetOnly: boolean;
  reset: boolean;
  help: boolean;
}

export const USAGE = `Usage: npm run backend -- [options]

  --port <n>      port to listen on (PORT, default 8787; 0 picks a free one)
  --host <addr>   address to bind (HOST, default 127.0.0.1; 0.0.0.0 to reach it from a phone)
  --db <file>     SQLite file (LOCAL_DB_PATH, default .data/local.sqlite)
  --reset         drop and re-seed the database, then serve
  --reset-only    drop and re-seed the database, then exit
  --help          show this text

Other settings: LOCAL_DEMO_PASSWORD (default ${DEFAULT_DEMO_PASSWORD}), ACCESS_TOKEN_TTL_SECONDS (900),
REFRESH_TOKEN_TTL_SECONDS (2592000), REFRESH_REUSE_GRACE_SECONDS (60), CORS_ORIGINS (comma list or *),
LOG_LEVEL (warn), SIGN_IN_LIMIT_PER_IDENTIFIER (10), SIGN_IN_LIMIT_PER_ADDRESS (100),
HEARTBEAT_LIMIT_PER_USER (12), PASSWORD_CHANGE_LIMIT_PER_USER (10), RATE_LIMIT_WINDOW_SECONDS (60),
MAX_AMOUNT (1000000000000), DOCUMENT_UPLOAD_LIMIT_BYTES (26214400),
PASSWORD_SCRYPT_COST (16384,8,5: scrypt N,r,p of new passwords).`;

export function parseCommandLine(argv: readonly string[]): CommandLine {
  const result: CommandLine = { overrides: {}, resetOnly: false, reset: false, help: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    const value = (): string => {
      if (inline !== undefined) return inline;
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) {
        throw new SettingsError(`${flag} needs a value`);
      }
      i += 1;
      return next;
    };
    switch (flag) {
      case '--port':
        result.overrides.port = positiveInt('--port', value(), 8787, 0);
        if (result.overrides.port > 65535) throw new SettingsError('--port must be at most 65535');
        break;
      case '--host':
        result.overrides.host = value().trim();
        break;
      case '--db':
        result.overrides.dbPath = resolveDbPath(value());
        break;
      case '--reset':
        result.reset = true;
        break;
      case '--reset-only':
        result.resetOnly = true;
        break;
      case '--help':
      case '-h':
        result.help = true;
        break;
      default:
        throw new SettingsError(`Unknown option ${arg}\n\n${USAGE}`);
    }
  }
  return result;
}
