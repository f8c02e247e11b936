import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * scrypt cost of new and changed passwords. The parameters travel with each hash, so a hash made
 * at another cost still verifies, and `needsRehash` tells sign-in to store it again at this one.
 */
export interface PasswordCost {
  n: number;
  r: number;
  p: number;
}

// N = 2^14, r = 8, p = 5: 16 MB per hash, so a burst of sign-ins cannot exhaust the server.
export const DEFAULT_PASSWORD_COST: PasswordCost = { n: 16384, r: 8, p: 5 };
const KEY_LENGTH = 32;
const SALT_BYTES = 16;

// scrypt needs about 128 · N · r bytes; refuse stored parameters beyond what a sign-in may spend.
const memoryOf = (n: number, r: number) => 128 * n * r;
const MAX_MEMORY = 256 * 1024 * 1024;

function options({ n, r, p }: PasswordCost) {
  return { N: n, r, p, maxmem: memoryOf(n, r) + 1024 * 1024 };
}

function derive(password: string, salt: Buffer, cost: PasswordCost, length: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options(cost), (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function encode(cost: PasswordCost, salt: Buffer, key: Buffer): string {
  return ['scrypt', cost.n, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

interface StoredHash {
  cost: PasswordCost;
  salt: Buffer;
  key: Buffer;
}

function decode(stored: string): StoredHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const cost = { n: Number(n), r: Number(r), p: Number(p) };
  if (![cost.n, cost.r, cost.p].every((value) => Number.isSafeInteger(value) && value > 0)) {
    return undefined;
  }
  if (memoryOf(cost.n, cost.r) > MAX_MEMORY) return undefined;
  const key = Buffer.from(keyText, 'base64');
  return key.length === 0 ? undefined : { cost, salt: Buffer.from(saltText, 'base64'), key };
}

export async function hashPassword(
  password: string,
  cost: PasswordCost = DEFAULT_PASSWORD_COST,
): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return encode(cost, salt, await derive(password, salt, cost, KEY_LENGTH));
}

/** For seeding inside a (synchronous) transaction. */
export function hashPasswordSync(
  password: string,
  cost: PasswordCost = DEFAULT_PASSWORD_COST,
): string {
  const salt = randomBytes(SALT_BYTES);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, options(cost));
  return encode(cost, salt, key);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = decode(stored);
  if (hash === undefined) return false;
  const actual = await derive(password, hash.salt, hash.cost, hash.key.length);
  return timingSafeEqual(actual, hash.key);
}

/** True when `stored` was made at another cost than `cost` (it is then hashed again). */
export function needsRehash(stored: string, cost: PasswordCost): boolean {
  const hash = decode(stored);
  return (
    hash === undefined ||
    hash.cost.n !== cost.n ||
    hash.cost.r !== cost.r ||
    hash.cost.p !== cost.p ||
    hash.key.length !== KEY_LENGTH
  );
}

// Checked against when no account matched, so an unknown user costs as much time as a wrong password.
const decoyHashes = new Map<string, string>();
export function decoyPasswordHash(cost: PasswordCost = DEFAULT_PASSWORD_COST): string {
  const key = `${cost.n},${cost.r},${cost.p}`;
  let hash = decoyHashes.get(key);
  if (hash === undefined) {
    hash = hashPasswordSync(randomBytes(12).toString('base64'), cost);
    decoyHashes.set(key, hash);
  }
  return hash;
}

/** An opaque bearer token: 32 random bytes, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as this digest. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
