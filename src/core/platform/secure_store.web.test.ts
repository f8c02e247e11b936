/*
 * Tests the web secure store with Node's real WebCrypto, while the key store and the entries are
 * replaced by in-memory versions that tests can inspect and alter. A write obtains the key,
 * encrypts, and leaves base64 text in the entries; a read reverses this and answers null, removing
 * the entry, when the text can't be decrypted. Giving two stores the same key store and entries
 * imitates two tabs, and a new key store over old entries imitates a lost key. The last group
 * swaps in a fake localStorage.
 */
import { webcrypto } from 'node:crypto';

import {
  createWebSecureStore,
  localStorageEntries,
  NO_WEB_CRYPTO_MESSAGE,
  type SecureEntryStore,
  type SecureKeyStore,
} from './secure_store.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
/**
 * Called through webcrypto because getRandomValues throws when it is detached from its object.
 */
const getRandomValues = (bytes: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(bytes);

class MemoryKeyStore implements SecureKeyStore {
  key: CryptoKey | null = null;
  saves = 0;
  async load() {
    return this.key;
  }
  /**
   * The first key saved wins, and the caller gets back the key that is actually stored, which may
   * not be the one it passed. The counter rises on every call, even when a key already exists, so
   * it reveals needless saves.
   */
  async saveIfAbsent(key: CryptoKey) {
    this.saves++;
    this.key ??= key;
    return this.key;
  }
}

class MemoryEntries implements SecureEntryStore {
  readonly map = new Map<string, string>();
  async get(name: string) {
    return this.map.get(name) ?? null;
  }
  async set(name: string, value: string) {
    this.map.set(name, value);
  }
  async delete(name: string) {
    this.map.delete(name);
  }
}

/**
 * Fresh stores for each test, returned along with the store so a test can look behind it.
 */
function setup() {
  const keyStore = new MemoryKeyStore();
  const entries = new MemoryEntries();
  const store = createWebSecureStore({ subtle, keyStore, entries, getRandomValues });
  return { store, keyStore, entries };
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-access-token';

test('a value written reads back, and a missing entry reads null', async () => {
  const { store } = setup();
  await store.setItem('access_token', TOKEN);
  await store.setItem('refresh_token', 'r-1 ✓ ünïcode');
  expect(await store.getItem('access_token')).toBe(TOKEN);
  expect(await store.getItem('refresh_token')).toBe('r-1 ✓ ünïcode');
  expect(await store.getItem('never_written')).toBeNull();
});

test('the stored entry holds neither the value nor its encoding', async () => {
  const { store, entries } = setup();
  await store.setItem('access_token', TOKEN);
  const stored = entries.map.get('access_token') ?? '';
  expect(stored).not.toBe('');
  expect(stored).not.toContain(TOKEN);
  // Sixteen base64 characters cover the first 12 bytes of the value, enough to catch one that was
  // merely encoded. The next check decodes the entry and looks for the readable part, which also
  // finds plaintext placed after other bytes.
  expect(stored).not.toContain(btoa(TOKEN).slice(0, 16));
  expect(Buffer.from(stored, 'base64').toString('latin1')).not.toContain('secret-access-token');
});

test('each write uses a fresh IV', async () => {
  const { store, entries } = setup();
  await store.setItem('access_token', TOKEN);
  const first = Buffer.from(entries.map.get('access_token') ?? '', 'base64');
  await store.setItem('access_token', TOKEN);
  const second = Buffer.from(entries.map.get('access_token') ?? '', 'base64');
  // The first 12 bytes of an entry are its IV. Reusing one under the same AES-GCM key would break
  // the encryption, so two writes of the same value must differ here.
  expect(first.subarray(0, 12).equals(second.subarray(0, 12))).toBe(false);
  expect(await store.getItem('access_token')).toBe(TOKEN);
});

test('an entry is bound to its name: moved under another name it reads null and is removed', async () => {
  const { store, entries } = setup();
  await store.setItem('access_token', TOKEN);
  // Copies the ciphertext unchanged under another name. The key is right and the bytes are intact,
  // so only the binding to the name can make the read fail; the original entry must survive.
  entries.map.set('refresh_token', entries.map.get('access_token') ?? '');
  expect(await store.getItem('refresh_token')).toBeNull();
  expect(entries.map.has('refresh_token')).toBe(false);
  expect(await store.getItem('access_token')).toBe(TOKEN);
});

// Each function gets the decoded entry and returns the text to store instead. Byte 20 lies past
// the 12-byte IV, so flipping its lowest bit damages the encrypted part; cutting at 20 leaves just
// 8 bytes after the IV. The last case ignores its input and fails at decoding.
test.each([
  [
    'a flipped ciphertext byte',
    (bytes: Buffer) => bytes.fill(bytes[20]! ^ 1, 20, 21).toString('base64'),
  ],
  ['a cut-off entry', (bytes: Buffer) => bytes.subarray(0, 20).toString('base64')],
  ['text that is not base64', () => '%%% not base64 %%%'],
])('%s reads null and is deleted', async (_, tamper) => {
  const { store, entries } = setup();
  await store.setItem('access_token', TOKEN);
  entries.map.set(
    'access_token',
    tamper(Buffer.from(entries.map.get('access_token') ?? '', 'base64')),
  );
  expect(await store.getItem('access_token')).toBeNull();
  expect(entries.map.has('access_token')).toBe(false);
});

test('delete removes the entry', async () => {
  const { store, entries } = setup();
  await store.setItem('access_token', TOKEN);
  await store.deleteItem('access_token');
  expect(entries.map.size).toBe(0);
  expect(await store.getItem('access_token')).toBeNull();
  // Deleting an entry that is already gone must resolve, not reject.
  await expect(store.deleteItem('access_token')).resolves.toBeUndefined();
});

test('one non-extractable key is made on first use, even by concurrent writes', async () => {
  const { store, keyStore } = setup();
  // Three calls start before any key exists, so they must share one key creation; a separate one
  // for each would push the save count above 1.
  await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.getItem('c')]);
  expect(keyStore.saves).toBe(1);
  const key = keyStore.key!;
  expect(key.extractable).toBe(false);
  expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  await expect(subtle.exportKey('raw', key)).rejects.toThrow();
});

test('a key stored by another tab first is the one used', async () => {
  const keyStore = new MemoryKeyStore();
  const entries = new MemoryEntries();
  const otherTab = createWebSecureStore({ subtle, keyStore, entries, getRandomValues });
  await otherTab.setItem('access_token', TOKEN);
  const thisTab = createWebSecureStore({ subtle, keyStore, entries, getRandomValues });
  // The second store has no key in memory and must load the one already saved. The count staying
  // at 1 shows it did not try to save its own.
  expect(await thisTab.getItem('access_token')).toBe(TOKEN);
  expect(keyStore.saves).toBe(1);
});

test('entries written under a key that is gone read null', async () => {
  const { store, entries } = setup();
  await store.setItem('access_token', TOKEN);
  // The new key store is empty, so the old entry meets a different key. It reads as missing and is
  // removed instead of raising an error.
  const reopened = createWebSecureStore({
    subtle,
    keyStore: new MemoryKeyStore(),
    entries,
    getRandomValues,
  });
  expect(await reopened.getItem('access_token')).toBeNull();
  expect(entries.map.has('access_token')).toBe(false);
});

test('without WebCrypto nothing is stored and the failure says why', async () => {
  const entries = new MemoryEntries();
  const store = createWebSecureStore({
    subtle: undefined,
    keyStore: new MemoryKeyStore(),
    entries,
  });
  // The write has to reject before it touches the entries; falling back to plain text would leave
  // the map with one item.
  await expect(store.setItem('access_token', TOKEN)).rejects.toThrow(NO_WEB_CRYPTO_MESSAGE);
  expect(entries.map.size).toBe(0);
});

test('a failing key store is retried on the next use', async () => {
  const keyStore = new MemoryKeyStore();
  // Only the first load fails; later calls reach the real method.
  const load = jest.spyOn(keyStore, 'load').mockRejectedValueOnce(new Error('IndexedDB blocked'));
  const store = createWebSecureStore({
    subtle,
    keyStore,
    entries: new MemoryEntries(),
    getRandomValues,
  });
  await expect(store.setItem('a', '1')).rejects.toThrow('IndexedDB blocked');
  await store.setItem('a', '1');
  expect(await store.getItem('a')).toBe('1');
  // One load for the failed write and one for the retry. The final read adds none, so a key once
  // obtained is kept, while a failure is not.
  expect(load).toHaveBeenCalledTimes(2);
});

describe('localStorageEntries', () => {
  // Taken before beforeAll replaces the global, so afterAll can put back the original or delete
  // the fake if there was none. The fake is configurable because otherwise neither would be
  // possible.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  const backing = new Map<string, string>();
  beforeAll(() => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        getItem: (k: string) => backing.get(k) ?? null,
        setItem: (k: string, v: string) => void backing.set(k, v),
        removeItem: (k: string) => void backing.delete(k),
      },
    });
  });
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  test('keeps ciphertext under the prefix only', async () => {
    const store = createWebSecureStore({
      subtle,
      keyStore: new MemoryKeyStore(),
      entries: localStorageEntries('test.secure.'),
      getRandomValues,
    });
    await store.setItem('access_token', TOKEN);
    // The whole key list is compared, so an entry written without the prefix would show up too.
    expect([...backing.keys()]).toEqual(['test.secure.access_token']);
    expect(backing.get('test.secure.access_token')).not.toContain(TOKEN);
    expect(await store.getItem('access_token')).toBe(TOKEN);
    await store.deleteItem('access_token');
    expect(backing.size).toBe(0);
  });
});
