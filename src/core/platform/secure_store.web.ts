/*
 * Encrypts named text values with AES-GCM before they reach browser storage and decrypts them on
 * reading. The sealing code works against two injected stores, one for the key and one for the
 * entries; the exported instance puts the key in IndexedDB and the ciphertext in localStorage.
 * Reads and writes wait on one shared key promise, which loads the stored key or creates it on
 * first use. An entry is readable only with that key and under its own name; one that fails to
 * decrypt is deleted on read.
 */
import type { SecureStore } from './platform_types';

/** Where the one encryption key lives. */
export interface SecureKeyStore {
  load(): Promise<CryptoKey | null>;
  /** Stores `key` unless a key is already stored; answers the key in force. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

/** Where the encrypted entries live, as text. */
export interface SecureEntryStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface WebSecureStoreDeps {
  subtle: SubtleCrypto | undefined;
  keyStore: SecureKeyStore;
  entries: SecureEntryStore;
  getRandomValues?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

export const NO_WEB_CRYPTO_MESSAGE =
  'Secure storage needs a secure connection. Open the app over https or on localhost.';

const IV_BYTES = 12;
/**
 * WebCrypto appends a 16-byte tag to the ciphertext by default, so the shortest valid record, that
 * of an empty value, has 12 + 16 = 28 bytes.
 */
const TAG_BYTES = 16;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * AES-GCM-256 under one non-extractable key. Each entry is base64(iv + ciphertext) with the
 * entry's name as additional data, so a value copied under another name does not decrypt.
 */
export function createWebSecureStore(deps: WebSecureStoreDeps): SecureStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const random =
    deps.getRandomValues ?? ((bytes: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(bytes));
  // Holds the promise rather than the key, so calls that overlap on first use share one load and
  // do not generate a key each.
  let keyInForce: Promise<CryptoKey> | null = null;

  function subtle(): SubtleCrypto {
    if (!deps.subtle) throw new Error(NO_WEB_CRYPTO_MESSAGE);
    return deps.subtle;
  }

  function key(): Promise<CryptoKey> {
    if (keyInForce) return keyInForce;
    const pending = (async () => {
      const stored = await deps.keyStore.load();
      if (stored) return stored;
      const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have stored its key meanwhile; everyone uses the stored one.
      return deps.keyStore.saveIfAbsent(fresh);
    })();
    keyInForce = pending;
    // A failed attempt is forgotten so the next call tries again. The comparison keeps a late
    // failure from clearing a newer attempt; the caller still sees the rejection through
    // `pending`.
    pending.catch(() => {
      if (keyInForce === pending) keyInForce = null;
    });
    return pending;
  }

  async function decrypt(name: string, stored: string, cryptoKey: CryptoKey): Promise<string> {
    const bytes = fromBase64(stored);
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('Entry too short');
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: encoder.encode(name) },
      cryptoKey,
      bytes.slice(IV_BYTES),
    );
    return decoder.decode(plain);
  }

  return {
    async getItem(name) {
      const stored = await deps.entries.get(name);
      if (stored === null) return null;
      // Awaited outside the try: if the key store fails, the read rejects and the entry stays.
      // Inside, a passing failure would delete it as unreadable.
      const cryptoKey = await key();
      try {
        return await decrypt(name, stored, cryptoKey);
      } catch {
        // Tampered, moved or written under a lost key: unusable, so it goes.
        await deps.entries.delete(name);
        return null;
      }
    },

    async setItem(name, value) {
      const cryptoKey = await key();
      // GCM needs a new IV for every encryption under the same key; a repeat would expose
      // relations between the values and undermine the tag.
      const iv = random(new Uint8Array(IV_BYTES));
      const sealed = new Uint8Array(
        await subtle().encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          cryptoKey,
          encoder.encode(value),
        ),
      );
      // A 5-byte value seals to 5 + 16 = 21 bytes, so the record has 33 and its base64 text 44
      // characters. decrypt relies on the IV coming first.
      const record = new Uint8Array(IV_BYTES + sealed.length);
      record.set(iv, 0);
      record.set(sealed, IV_BYTES);
      await deps.entries.set(name, toBase64(record));
    },

    async deleteItem(name) {
      await deps.entries.delete(name);
    },
  };
}

/**
 * Stored data depends on these names. With another database name or KEY_ID, load finds no key, a
 * new one is made, and entries sealed under the old key are deleted when read.
 */
const DATABASE = 'vorenta-secure-store';
const KEY_TABLE = 'keys';
const KEY_ID = 'aes-gcm-256';
const ENTRY_PREFIX = 'vorenta.secure.';

/** The localStorage key of an entry, which holds its ciphertext. */
export function storedEntryKey(name: string, prefix: string = ENTRY_PREFIX): string {
  return prefix + name;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/** The key in IndexedDB, which keeps a CryptoKey as it is (non-extractable included). */
export function indexedDbKeyStore(): SecureKeyStore {
  let database: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    if (!database) {
      if (typeof indexedDB === 'undefined') return Promise.reject(new Error(NO_WEB_CRYPTO_MESSAGE));
      const request = indexedDB.open(DATABASE, 1);
      // Runs only when the browser has no database of this version yet. The table has no key path,
      // so put must name KEY_ID itself.
      request.onupgradeneeded = () => request.result.createObjectStore(KEY_TABLE);
      const opening = settle(request);
      database = opening;
      opening.catch(() => {
        if (database === opening) database = null;
      });
    }
    return database;
  }

  return {
    async load() {
      const db = await open();
      const found: unknown = await settle(
        db.transaction(KEY_TABLE, 'readonly').objectStore(KEY_TABLE).get(KEY_ID),
      );
      return (found as CryptoKey | undefined) ?? null;
    },

    async saveIfAbsent(key) {
      const db = await open();
      // One read-write transaction, so two tabs cannot both store a key.
      const transaction = db.transaction(KEY_TABLE, 'readwrite');
      const finished = done(transaction);
      const table = transaction.objectStore(KEY_TABLE);
      const existing = (await settle(table.get(KEY_ID))) as CryptoKey | undefined;
      // Must follow the read with no other await between: an IndexedDB transaction left without
      // requests commits itself, and put would then throw.
      if (!existing) table.put(key, KEY_ID);
      await finished;
      return existing ?? key;
    },
  };
}

/** Ciphertext entries in localStorage under a prefix. */
export function localStorageEntries(prefix: string = ENTRY_PREFIX): SecureEntryStore {
  function storage(): Storage {
    if (typeof localStorage === 'undefined') throw new Error('This browser has no local storage.');
    return localStorage;
  }
  return {
    // The async arrows turn a synchronous throw, such as a full quota in setItem, into a rejected
    // promise.
    get: async (name) => storage().getItem(storedEntryKey(name, prefix)),
    set: async (name, value) => storage().setItem(storedEntryKey(name, prefix), value),
    delete: async (name) => storage().removeItem(storedEntryKey(name, prefix)),
  };
}

export const secureStore: SecureStore = createWebSecureStore({
  subtle: typeof crypto === 'undefined' ? undefined : crypto.subtle,
  keyStore: indexedDbKeyStore(),
  entries: localStorageEntries(),
});
