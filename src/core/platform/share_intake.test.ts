/*
 * Checks the share intake in two layers: how raw native payloads become items, and how those items
 * then reach either a launch fetch or subscribers. The delivery tests build a new intake per case
 * with intakeFor, around a fake native module and listener sets that tests fire by hand in place
 * of the system. The fake answers while a request is being made, so its answers or failure must be
 * set before the intake asks for a share. The last tests cover an intake with no native module
 * behind it.
 */
import type { SharedItem } from './platform_types';
import {
  createNativeShareIntake,
  folderPath,
  parseSharedItems,
  shareIntake,
  type NativeShareIntakeDeps,
  type ShareNativeModule,
} from './share_intake';

/**
 * Payload as one JSON string, which sends parseSharedItems through JSON.parse. The per-file `type`
 * has no place in the expected items, since only path, fileName and mimeType are copied.
 */
const IOS_JSON =
  '{ "files": [{"path":"file:///private/var/mobile/Containers/Shared/a.pdf","fileName":"a.pdf","mimeType":"application/pdf","type":"3"},' +
  '{"path":"file:///private/var/mobile/Containers/Shared/b.jpg","fileName":"b.jpg","mimeType":"image/jpeg","type":"0"}], "type": "file" }';

describe('parseSharedItems', () => {
  // Rows hold a title, the payload and the expected items; each is parsed with the cache folder
  // /data/user/0/app/cache. Of the Android files only "Spec sheet.pdf" keeps its file path.
  // Q3.xlsx lies elsewhere, crm.db has a ".." step, and /cache-other/ fails because the prefix is
  // compared with its closing slash. A null filePath or mimeType counts as absent, so x.bin has no
  // mimeType key.
  test.each<[string, unknown, SharedItem[]]>([
    [
      'iOS files (JSON text)',
      IOS_JSON,
      [
        {
          path: 'file:///private/var/mobile/Containers/Shared/a.pdf',
          fileName: 'a.pdf',
          mimeType: 'application/pdf',
        },
        {
          path: 'file:///private/var/mobile/Containers/Shared/b.jpg',
          fileName: 'b.jpg',
          mimeType: 'image/jpeg',
        },
      ],
    ],
    [
      'Android (several files): a copy in the app’s cache by its path, else the content URI',
      {
        type: 'file',
        files: [
          {
            contentUri: 'content://docs/1',
            filePath: '/data/user/0/app/cache/Spec sheet.pdf',
            fileName: 'Spec sheet.pdf',
            mimeType: 'application/pdf',
          },
          {
            contentUri:
              'content://com.android.externalstorage.documents/document/primary%3AQ3.xlsx',
            filePath: '/storage/emulated/0/Download/Q3.xlsx',
            fileName: 'Q3.xlsx',
            mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
          },
          {
            contentUri: 'content://docs/3',
            filePath: '/data/user/0/app/cache/../databases/crm.db',
            fileName: 'crm.db',
          },
          {
            contentUri: 'content://docs/4',
            filePath: '/data/user/0/app/cache-other/a.pdf',
            fileName: 'a.pdf',
          },
          { contentUri: 'content://docs/2', filePath: null, fileName: 'x.bin', mimeType: null },
        ],
      },
      [
        {
          path: '/data/user/0/app/cache/Spec sheet.pdf',
          fileName: 'Spec sheet.pdf',
          mimeType: 'application/pdf',
        },
        {
          path: 'content://com.android.externalstorage.documents/document/primary%3AQ3.xlsx',
          fileName: 'Q3.xlsx',
          mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        },
        { path: 'content://docs/3', fileName: 'crm.db' },
        { path: 'content://docs/4', fileName: 'a.pdf' },
        { path: 'content://docs/2', fileName: 'x.bin' },
      ],
    ],
    [
      'entries without any path, and stray non-objects, are skipped',
      {
        files: [
          { fileName: 'ghost.pdf' },
          ['type', 'file'],
          { first: 'type', second: 'file' },
          { path: '' },
        ],
      },
      [],
    ],
    ['a text share', { text: 'https://example.com', type: 'text' }, []],
    ['nothing', null, []],
  ])('%s', (_, value, expected) => {
    expect(parseSharedItems(value, '/data/user/0/app/cache')).toEqual(expected);
  });

  test('without a known cache folder every Android share is read by its content URI', () => {
    // cacheDir defaults to null here, so the file path is not even tested against a folder; it
    // would serve only if the content URI were missing too.
    const value = { files: [{ contentUri: 'content://docs/1', filePath: '/data/user/0/a.pdf' }] };
    expect(parseSharedItems(value)).toEqual([{ path: 'content://docs/1' }]);
  });

  // A file: URI loses its scheme and is percent-decoded, so a%20b becomes "a b"; trailing slashes
  // go, and whatever does not then start with "/" gives null. Without the decoding, isInside would
  // compare unlike spellings.
  test.each([
    ['file:///data/user/0/com.vorenta.crm/cache/', '/data/user/0/com.vorenta.crm/cache'],
    ['file:///data/user/0/a%20b/cache', '/data/user/0/a b/cache'],
    ['/data/cache/', '/data/cache'],
    ['content://x/cache', null],
  ])('the cache folder %s is the path %s', (uri, path) => {
    expect(folderPath(uri)).toBe(path);
  });

  test('broken JSON is a failure', () => {
    expect(() => parseSharedItems('{ "files": [')).toThrow();
  });
});

type Handler = (event: { value?: unknown } | undefined) => void;

class FakeNativeModule implements ShareNativeModule {
  readonly handlers = { onChange: new Set<Handler>(), onError: new Set<Handler>() };
  readonly requests: string[] = [];
  readonly cleared: string[] = [];
  /** What the native side emits when asked for a share, per URL. */
  answers = new Map<string, unknown>();
  failure: Error | null = null;

  /**
   * Records the request first, so failing ones are counted too. The answer is emitted before the
   * promise resolves, and a URL with no entry resolves without any event, which is how "no share"
   * looks to the intake.
   */
  getShareIntent(url: string) {
    this.requests.push(url);
    if (this.failure) return Promise.reject(this.failure);
    if (this.answers.has(url)) this.emit('onChange', this.answers.get(url));
    return Promise.resolve();
  }
  clearShareIntent(key: string) {
    this.cleared.push(key);
  }
  addListener(event: 'onChange' | 'onError', handler: Handler) {
    this.handlers[event].add(handler);
    return { remove: () => void this.handlers[event].delete(handler) };
  }
  emit(event: 'onChange' | 'onError', value: unknown) {
    for (const handler of [...this.handlers[event]]) handler({ value });
  }
}

/**
 * Hands out the listener sets so tests can fire URL and foreground events and see whether
 * subscriptions were removed. With settleMs at 0, a launch fetch without an answer gives [] on the
 * next timer instead of after 150 ms.
 */
function intakeFor(os: string, initialUrl: string | null = null) {
  const native = new FakeNativeModule();
  const urlListeners = new Set<(url: string) => void>();
  const foregroundListeners = new Set<() => void>();
  const deps: NativeShareIntakeDeps = {
    os,
    scheme: 'vorentacrm',
    extensionKey: 'vorentacrmShareKey',
    cacheDir: '/cache',
    getInitialUrl: async () => initialUrl,
    onUrl: (listener) => {
      urlListeners.add(listener);
      return { remove: () => void urlListeners.delete(listener) };
    },
    onForeground: (listener) => {
      foregroundListeners.add(listener);
      return { remove: () => void foregroundListeners.delete(listener) };
    },
    settleMs: 0,
  };
  const intake = createNativeShareIntake(native, deps);
  return { intake, native, urlListeners, foregroundListeners, deps };
}

const ANDROID_SHARE = {
  type: 'file',
  files: [
    {
      contentUri: 'content://x/1',
      filePath: '/cache/a.pdf',
      fileName: 'a.pdf',
      mimeType: 'application/pdf',
    },
  ],
};
const A_PDF: SharedItem = { path: '/cache/a.pdf', fileName: 'a.pdf', mimeType: 'application/pdf' };
const SHARE_URL = 'vorentacrm://dataUrl=vorentacrmShareKey#file';

describe('native share intake', () => {
  test('Android: the launch share is fetched and handed out by getInitial', async () => {
    const { intake, native } = intakeFor('android');
    native.answers.set('', ANDROID_SHARE);
    // Works because getInitial registers its waiter before it sends the request: the fake answers
    // during that call, and without a waiter the batch would be held as undelivered while the
    // fetch ended empty.
    expect(await intake.getInitial()).toEqual([A_PDF]);
    expect(native.requests).toEqual(['']);
  });

  test('no launch share gives an empty batch', async () => {
    const { intake } = intakeFor('android');
    expect(await intake.getInitial()).toEqual([]);
  });

  test('iOS: the launch link of the share extension is fetched; other links are not', async () => {
    const shared = intakeFor('ios', SHARE_URL);
    shared.native.answers.set(SHARE_URL, IOS_JSON);
    expect((await shared.intake.getInitial()).map((i) => i.fileName)).toEqual(['a.pdf', 'b.jpg']);

    // The scheme matches but `dataUrl=` is missing, so getShareIntent is not called and the fetch
    // ends empty through the settle timer.
    const plain = intakeFor('ios', 'vorentacrm://somewhere');
    expect(await plain.intake.getInitial()).toEqual([]);
    expect(plain.native.requests).toEqual([]);
  });

  test('a failing launch fetch rejects', async () => {
    const { intake, native } = intakeFor('android');
    native.failure = new Error('native gone');
    await expect(intake.getInitial()).rejects.toThrow('native gone');
  });

  test('live shares reach subscribers, errors reach onError, unsubscribe stops both', async () => {
    const { intake, native } = intakeFor('android');
    const batches: SharedItem[][] = [];
    const errors: unknown[] = [];
    const unsubscribe = intake.subscribe(
      (items) => batches.push(items),
      (e) => errors.push(e),
    );
    native.emit('onChange', ANDROID_SHARE);
    native.emit('onError', 'Cannot get resolver');
    expect(batches).toEqual([[A_PDF]]);
    expect(String(errors[0])).toBe('Error: Cannot get resolver');
    unsubscribe();
    // The native handlers stay attached after unsubscribe. With no listener left, this batch is
    // held as undelivered and the error below goes nowhere.
    native.emit('onChange', ANDROID_SHARE);
    native.emit('onError', 'again');
    expect(batches).toHaveLength(1);
    expect(errors).toHaveLength(1);
  });

  test('an unreadable share event is reported as an error, not a batch', () => {
    const { intake, native } = intakeFor('ios');
    const onBatch = jest.fn();
    const onError = jest.fn();
    intake.subscribe(onBatch, onError);
    native.emit('onChange', '{ broken');
    expect(onBatch).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  test('a batch that arrives while nobody listens goes to the first subscriber', async () => {
    const { intake, native } = intakeFor('android');
    // The native handlers are attached on the first getInitial or subscribe. This call attaches
    // them, and its waiter has left before the batch is emitted.
    await intake.getInitial();
    native.emit('onChange', ANDROID_SHARE);
    const onBatch = jest.fn();
    intake.subscribe(onBatch);
    // subscribe hands over a held batch in a microtask, after it has returned the unsubscribe
    // function; one await lets that run.
    await Promise.resolve();
    expect(onBatch).toHaveBeenCalledWith([A_PDF]);
  });

  test('a batch goes to the waiting launch fetch only, not also to subscribers', async () => {
    const { intake, native } = intakeFor('android');
    native.answers.set('', ANDROID_SHARE);
    const onBatch = jest.fn();
    const initial = intake.getInitial();
    // The fake has already answered inside getInitial, so the waiter took the batch and nothing is
    // held for this subscriber.
    intake.subscribe(onBatch);
    expect(await initial).toEqual([A_PDF]);
    expect(onBatch).not.toHaveBeenCalled();
  });

  test('iOS: a share link while running is fetched and delivered; the listener goes on unsubscribe', async () => {
    const { intake, native, urlListeners } = intakeFor('ios');
    native.answers.set(SHARE_URL, IOS_JSON);
    const onBatch = jest.fn();
    const unsubscribe = intake.subscribe(onBatch);
    for (const listener of urlListeners) listener('https://example.com/not-a-share');
    for (const listener of urlListeners) listener(SHARE_URL);
    // The intake calls the native module from a promise callback; setImmediate runs once those
    // callbacks are done.
    await new Promise((r) => setImmediate(r));
    expect(native.requests).toEqual([SHARE_URL]);
    expect(onBatch).toHaveBeenCalledTimes(1);
    unsubscribe();
    // Removing the last subscriber also drops the URL subscription.
    expect(urlListeners.size).toBe(0);
  });

  test('Android: coming to the foreground asks the native side again', async () => {
    const { intake, native, foregroundListeners } = intakeFor('android');
    intake.subscribe(jest.fn());
    // No URL is at hand here, so the request uses the empty string, as the Android launch fetch
    // does.
    for (const listener of foregroundListeners) listener();
    await new Promise((r) => setImmediate(r));
    expect(native.requests).toEqual(['']);
  });

  test('reset clears the share extension entry and anything undelivered', async () => {
    const { intake, native } = intakeFor('android');
    native.emit('onChange', ANDROID_SHARE);
    native.emit('onChange', ANDROID_SHARE);
    await intake.reset();
    expect(native.cleared).toEqual(['vorentacrmShareKey']);
    expect(await intake.getInitial()).toEqual([]);
  });

  test('without the native module the intake never delivers', async () => {
    // A null module selects the idle intake, so the deps passed here go unused.
    const idle = createNativeShareIntake(null, intakeFor('android').deps);
    expect(await idle.getInitial()).toEqual([]);
    const unsubscribe = idle.subscribe(jest.fn());
    expect(() => unsubscribe()).not.toThrow();
    await expect(idle.reset()).resolves.toBeUndefined();
  });
});

// shareIntake is built once while its module loads, so an error there would fail this whole test
// file, not just this case.
test('the app’s intake loads without the native module (as in Expo Go) and delivers nothing', async () => {
  expect(await shareIntake.getInitial()).toEqual([]);
  await expect(shareIntake.reset()).resolves.toBeUndefined();
});
