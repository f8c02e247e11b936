// In-memory platform services for tests: each keeps what the app stored or asked for, and can be
// set up to answer as a device would (refusals, missing files, shares arriving).
import { unreadableFileError } from '../core/platform/file_names';
import type {
  FormFileValue,
  LocalFiles,
  LocationPermission,
  LocationService,
  NetworkStatus,
  Position,
  Preferences,
  SecureStore,
  ShareIntake,
  SharedItem,
  UrlLauncher,
} from '../core/platform/platform_types';
import { nodeFetch } from './node_fetch';

/**
 * The map is public, so a test can seed or inspect entries directly, even while `failure` makes
 * the methods reject.
 */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** When set, every operation rejects with it. */
  failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    // Checked before the write, so a failed call leaves the entries unchanged.
    this.check();
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  private check(): void {
    // The callers are async methods, so this throw reaches the app as a rejected promise.
    if (this.failure) throw this.failure;
  }
}

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  /**
   * Works as in FakeSecureStore: while set, reads and writes reject and the stored values stay
   * unchanged.
   */
  failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.set(key, value);
  }
}

/**
 * A position to return, an error to reject with, or 'never' for a request that stays pending, as
 * when testing a timeout.
 */
export type FakeFix = Position | Error | 'never';

/**
 * One object shared by every FakeLocation built without its own fix, which is why positions are
 * handed out as copies.
 */
export const FAKE_POSITION: Position = { latitude: 12.9716, longitude: 77.5946, accuracy: 15 };

/**
 * The fields are independent switches that a test may change between calls. getCurrentPosition
 * looks only at `fix`, so a denied permission or a disabled service does not stop it from
 * returning a position.
 */
export class FakeLocation implements LocationService {
  permission: LocationPermission;
  /** What the prompt answers; the permission state becomes this answer. */
  requestAnswer: LocationPermission;
  serviceEnabled: boolean;
  fix: FakeFix;
  checkCalls = 0;
  requestCalls = 0;
  positionCalls = 0;

  constructor(
    options: {
      permission?: LocationPermission;
      requestAnswer?: LocationPermission;
      serviceEnabled?: boolean;
      fix?: FakeFix;
    } = {},
  ) {
    this.permission = options.permission ?? 'granted';
    this.requestAnswer = options.requestAnswer ?? 'granted';
    this.serviceEnabled = options.serviceEnabled ?? true;
    this.fix = options.fix ?? FAKE_POSITION;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.checkCalls++;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requestCalls++;
    // A platform shows no prompt once refused for good.
    if (this.permission !== 'deniedForever') this.permission = this.requestAnswer;
    return this.permission;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  /** The options of every position request, in order. */
  readonly positionOptions: ({ settingsDialog?: boolean } | undefined)[] = [];

  /**
   * The call and its options are recorded before the fix is examined, so rejected and pending
   * requests count too. A call without options adds undefined, which keeps the list in step with
   * the calls.
   */
  getCurrentPosition(options?: { settingsDialog?: boolean }): Promise<Position> {
    this.positionCalls++;
    this.positionOptions.push(options);
    const fix = this.fix;
    if (fix === 'never') return new Promise<Position>(() => {});
    if (fix instanceof Error) return Promise.reject(fix);
    return Promise.resolve({ ...fix });
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  canOpenSettings = true;
  settingsOpened = 0;
  readonly asked: string[] = [];
  /**
   * A boolean answers alike for every URL; a function can decide by URL, for example accepting
   * only those that start with "tel:".
   */
  canOpenAnswer: boolean | ((url: string) => boolean) = true;
  openFailure: Error | null = null;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return typeof this.canOpenAnswer === 'function' ? this.canOpenAnswer(url) : this.canOpenAnswer;
  }

  async open(url: string): Promise<void> {
    // Thrown before the push, so `opened` lists only the URLs that were opened successfully.
    if (this.openFailure) throw this.openFailure;
    this.opened.push(url);
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

type ShareListener = { onBatch: (items: SharedItem[]) => void; onError?: (error: unknown) => void };

/**
 * Keeps two separate paths: the launch batch waits in `initial` until reset, while live batches go
 * straight to the current subscribers and are not stored. A batch emitted with no subscriber is
 * therefore lost, and reset leaves the subscriptions in place.
 */
export class FakeShareIntake implements ShareIntake {
  resets = 0;
  initialCalls = 0;
  /** When set, getInitial rejects with it. */
  initialFailure: Error | null = null;
  private initial: SharedItem[] = [];
  private readonly listeners = new Set<ShareListener>();

  /** The batch the app was launched with; handed out until reset. */
  deliverInitial(items: SharedItem[]): void {
    this.initial = [...items];
  }

  /** A share arriving while the app runs. */
  emit(items: SharedItem[]): void {
    // Loops over a snapshot, so a listener may unsubscribe during delivery without disturbing the
    // loop. Each listener gets its own array, though the items inside are shared.
    for (const listener of [...this.listeners]) listener.onBatch([...items]);
  }

  emitError(error: unknown = new Error('Share failed')): void {
    for (const listener of [...this.listeners]) listener.onError?.(error);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  async getInitial(): Promise<SharedItem[]> {
    this.initialCalls++;
    // The call is already counted here, so a test can see that a failing read was attempted.
    if (this.initialFailure) throw this.initialFailure;
    return [...this.initial];
  }

  subscribe(onBatch: ShareListener['onBatch'], onError?: ShareListener['onError']): () => void {
    // A new object for each subscription: the same callback subscribed twice gets two entries, and
    // each unsubscribe removes just its own.
    const listener: ShareListener = { onBatch, onError };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async reset(): Promise<void> {
    this.resets++;
    this.initial = [];
  }
}

/** Node's Blob, which Node's FormData accepts as a file part. */
const TestBlob: typeof Blob = nodeFetch?.Blob ?? Blob;

export class FakeFiles implements LocalFiles {
  private readonly contents = new Map<string, Uint8Array<ArrayBuffer>>();

  /** Files by path: a text is the content, a number makes a file of that many bytes. */
  constructor(initial: Record<string, string | number> = {}) {
    for (const [path, content] of Object.entries(initial)) this.put(path, content);
  }

  /**
   * Text is stored as UTF-8, so size counts bytes rather than characters: "é" has size 2. A number
   * gives that many zero bytes, and a byte array is kept without copying, so later changes to it
   * show in the file. Putting to an existing path replaces its content.
   */
  put(path: string, content: string | number | Uint8Array<ArrayBuffer>): void {
    const bytes =
      typeof content === 'string'
        ? new TextEncoder().encode(content)
        : typeof content === 'number'
          ? new Uint8Array(content)
          : content;
    this.contents.set(path, bytes);
  }

  remove(path: string): void {
    this.contents.delete(path);
  }

  async size(path: string): Promise<number> {
    return this.read(path).length;
  }

  /**
   * The file name is ignored, since a Blob carries only bytes and a type; whoever appends the part
   * to a form has to supply the name.
   */
  async formValue(path: string, _fileName: string, mimeType: string): Promise<FormFileValue> {
    return new TestBlob([this.read(path)], { type: mimeType });
  }

  private read(path: string): Uint8Array<ArrayBuffer> {
    const bytes = this.contents.get(path);
    // Only a path that was never put, or was removed, fails. An empty file is still an object, so
    // it passes and has size 0.
    if (!bytes) throw unreadableFileError(path);
    return bytes;
  }
}

/** The device's network, switched by the test with `setOnline`. */
export class FakeNetworkStatus implements NetworkStatus {
  private online: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(options: { online?: boolean } = {}) {
    this.online = options.online ?? true;
  }

  setOnline(online: boolean): void {
    // Setting the current state again notifies nobody: from online, the calls false, false, true
    // reach listeners as false, true.
    if (online === this.online) return;
    // Updated before the listeners run, so one that calls isOnline sees the new state.
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  isOnline(): boolean {
    return this.online;
  }

  subscribe(onChange: (online: boolean) => void): () => void {
    // The function itself is the entry, so subscribing the same one twice keeps a single entry and
    // notifies it once per change.
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  }
}

/**
 * Typed with the fake classes rather than the service interfaces, so tests can reach helpers such
 * as put, emit and setOnline.
 */
export type FakePlatform = {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  location: FakeLocation;
  urlLauncher: FakeUrlLauncher;
  shareIntake: FakeShareIntake;
  files: FakeFiles;
  networkStatus: FakeNetworkStatus;
};

/** Every platform service as a fake; pass configured fakes to replace the defaults. */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The overrides are spread last, so a fake passed in wins over the default under the same key.
  // Each call builds new defaults, so two platforms share stored state only through fakes passed
  // to both.
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    location: new FakeLocation(),
    urlLauncher: new FakeUrlLauncher(),
    shareIntake: new FakeShareIntake(),
    files: new FakeFiles(),
    networkStatus: new FakeNetworkStatus(),
    ...overrides,
  };
}
