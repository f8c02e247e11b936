import { Paths } from 'expo-file-system';
import { getScheme, getShareExtensionKey, ShareIntentModule } from 'expo-share-intent';
import { AppState, Linking, Platform } from 'react-native';

import type { ShareIntake, SharedItem } from './platform_types';
import { createIdleShareIntake } from './share_intake_idle';

type Subscription = { remove(): void };

/** The part of expo-share-intent's native module this intake uses. */
export interface ShareNativeModule {
  getShareIntent(url: string): unknown;
  clearShareIntent(key: string): unknown;
  addListener(
    event: 'onChange' | 'onError',
    listener: (event: { value?: unknown } | undefined) => void,
  ): Subscription;
}

export interface NativeShareIntakeDeps {
  os: string;
  /** The app's URL scheme; iOS hands shares over as `<scheme>://dataUrl=…` links. */
  scheme: string | null;
  /** Where the share extension keeps its batch (cleared by reset). */
  extensionKey: string;
  /** The app's own cache folder as a path (Android copies some shares there). */
  cacheDir?: string | null;
  getInitialUrl(): Promise<string | null>;
  onUrl(listener: (url: string) => void): Subscription;
  onForeground(listener: () => void): Subscription;
  /** How long the launch fetch waits for the native answer event. */
  settleMs?: number;
}

/** Native events arrive shortly after the request that triggers them resolves. */
const INITIAL_SHARE_SETTLE_MS = 150;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A file URI or path as a plain path without a trailing "/", or null for other URIs. */
export function folderPath(uriOrPath: string): string | null {
  let path = uriOrPath;
  if (/^file:/i.test(path)) {
    try {
      path = decodeURIComponent(path.replace(/^file:\/\//i, ''));
    } catch {
      return null;
    }
  }
  if (!path.startsWith('/')) return null;
  return path.replace(/\/+$/, '');
}

/** Whether `path` lies inside `folder`, with no "." or ".." step that could lead out. */
function isInside(path: string, folder: string): boolean {
  if (!path.startsWith(`${folder}/`)) return false;
  return !path
    .slice(folder.length + 1)
    .split('/')
    .some((step) => step === '.' || step === '..' || step === '');
}

/**
 * The files of one native share event (iOS sends JSON text, Android an object). Text and link
 * shares carry no files and give an empty batch.
 *
 * Android gives a content URI and, where it could make one, a file path: a copy in the app's
 * cache, or the file's own place in shared storage, which scoped storage does not let the app
 * read. The path is used only inside `cacheDir`; otherwise the content URI.
 */
export function parseSharedItems(value: unknown, cacheDir: string | null = null): SharedItem[] {
  const payload: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (typeof payload !== 'object' || payload === null) return [];
  const files = (payload as { files?: unknown }).files;
  if (!Array.isArray(files)) return [];
  const items: SharedItem[] = [];
  for (const file of files as unknown[]) {
    if (typeof file !== 'object' || file === null) continue;
    const entry = file as Record<string, unknown>;
    const filePath = text(entry.filePath);
    const cached = filePath !== undefined && cacheDir !== null && isInside(filePath, cacheDir);
    const path =
      text(entry.path) ?? (cached ? filePath : undefined) ?? text(entry.contentUri) ?? filePath;
    if (!path) continue;
    const item: SharedItem = { path };
    const mimeType = text(entry.mimeType);
    const fileName = text(entry.fileName);
    if (mimeType) item.mimeType = mimeType;
    if (fileName) item.fileName = fileName;
    items.push(item);
  }
  return items;
}

type Listener = { onBatch: (items: SharedItem[]) => void; onError?: (error: unknown) => void };

class NativeShareIntake implements ShareIntake {
  private readonly listeners = new Set<Listener>();
  private waiters: ((items: SharedItem[]) => void)[] = [];
  private undelivered: SharedItem[] | null = null;
  private nativeEvents: Subscription[] | null = null;
  private platformEvents: Subscription[] = [];

  constructor(
    private readonly native: ShareNativeModule,
    private readonly deps: NativeShareIntakeDeps,
  ) {}

  getInitial(): Promise<SharedItem[]> {
    this.attach();
    const early = this.takeUndelivered();
    if (early) return Promise.resolve(early);
    return new Promise<SharedItem[]>((resolve, reject) => {
      let settled = false;
      const waiter = (items: SharedItem[]) => {
        if (settled) return;
        settled = true;
        resolve(items);
      };
      const leave = (finish: () => void) => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        if (settled) return;
        settled = true;
        finish();
      };
      this.waiters.push(waiter);
      this.fetchInitial().then(
        () =>
          setTimeout(() => leave(() => resolve([])), this.deps.settleMs ?? INITIAL_SHARE_SETTLE_MS),
        (error: unknown) => leave(() => reject(error)),
      );
    });
  }

  subscribe(onBatch: Listener['onBatch'], onError?: Listener['onError']): () => void {
    this.attach();
    const listener: Listener = { onBatch, onError };
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.watchPlatform();
    const early = this.takeUndelivered();
    if (early) {
      void Promise.resolve().then(() => {
        if (this.listeners.has(listener)) onBatch(early);
        else this.undelivered ??= early;
      });
    }
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.unwatchPlatform();
    };
  }

  async reset(): Promise<void> {
    this.undelivered = null;
    await this.native.clearShareIntent(this.deps.extensionKey);
  }

  private attach(): void {
    if (this.nativeEvents) return;
    this.nativeEvents = [
      this.native.addListener('onChange', (event) => this.receive(event?.value)),
      this.native.addListener('onError', (event) =>
        this.fail(new Error(text(event?.value) ?? 'Sharing to the app failed.')),
      ),
    ];
  }

  private receive(value: unknown): void {
    let items: SharedItem[];
    try {
      items = parseSharedItems(value, this.deps.cacheDir ?? null);
    } catch (error) {
      this.fail(error);
      return;
    }
    // Each batch goes to exactly one place: a waiting launch fetch, else the subscribers.
    if (this.waiters.length > 0) {
      const waiters = this.waiters;
      this.waiters = [];
      for (const waiter of waiters) waiter(items);
    } else if (this.listeners.size > 0) {
      for (const listener of [...this.listeners]) listener.onBatch(items);
    } else {
      this.undelivered = items;
    }
  }

  private fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError?.(error);
  }

  private takeUndelivered(): SharedItem[] | null {
    const items = this.undelivered;
    this.undelivered = null;
    return items;
  }

  private isShareUrl(url: string): boolean {
    return this.deps.scheme !== null && url.includes(`${this.deps.scheme}://dataUrl=`);
  }

  private async fetchInitial(): Promise<void> {
    if (this.deps.os === 'android') {
      await this.native.getShareIntent('');
    } else if (this.deps.os === 'ios') {
      const url = await this.deps.getInitialUrl();
      if (url && this.isShareUrl(url)) await this.native.getShareIntent(url);
    }
  }

  private request(url: string): void {
    Promise.resolve()
      .then(() => this.native.getShareIntent(url))
      .catch((error: unknown) => this.fail(error));
  }

  private watchPlatform(): void {
    if (this.deps.os === 'ios') {
      this.platformEvents.push(
        this.deps.onUrl((url) => {
          if (this.isShareUrl(url)) this.request(url);
        }),
      );
    } else if (this.deps.os === 'android') {
      // A share that recreated the activity is picked up when the app comes forward.
      this.platformEvents.push(this.deps.onForeground(() => this.request('')));
    }
  }

  private unwatchPlatform(): void {
    for (const subscription of this.platformEvents) subscription.remove();
    this.platformEvents = [];
  }
}

export function createNativeShareIntake(
  native: ShareNativeModule | null,
  deps: NativeShareIntakeDeps,
): ShareIntake {
  return native ? new NativeShareIntake(native, deps) : createIdleShareIntake();
}

function appScheme(): string | null {
  try {
    const scheme: unknown = getScheme();
    return typeof scheme === 'string' && scheme !== '' ? scheme : null;
  } catch {
    return null;
  }
}

function shareExtensionKey(): string {
  try {
    return getShareExtensionKey();
  } catch {
    return 'ShareKey';
  }
}

function cacheFolder(): string | null {
  try {
    return folderPath(Paths.cache.uri);
  } catch {
    return null;
  }
}

function deviceShareIntake(): ShareIntake {
  // Absent in Expo Go: the module is optional, and then nothing is ever delivered.
  const native = (ShareIntentModule as unknown as ShareNativeModule | null) ?? null;
  if (!native) return createIdleShareIntake();
  const scheme = appScheme();
  return createNativeShareIntake(native, {
    os: Platform.OS,
    scheme,
    extensionKey: shareExtensionKey(),
    cacheDir: cacheFolder(),
    getInitialUrl: () => Linking.getInitialURL(),
    onUrl: (listener) => Linking.addEventListener('url', ({ url }) => listener(url)),
    onForeground: (listener) =>
      AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      }),
  });
}

export const shareIntake: ShareIntake = deviceShareIntake();
