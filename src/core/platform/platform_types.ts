// The device services the app uses, one small interface each. Phone modules (`x.ts`) wrap the
// Expo libraries, browser modules (`x.web.ts`) the browser APIs, and src/test has in-memory fakes.

/** Key-value store whose values are encrypted at rest. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Plain preferences of texts by key. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's prompt where it still can. */
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  /**
   * Rejects with a readable error when no fix arrives within the module's own time limit.
   * `settingsDialog: false` keeps Android from offering to raise the location accuracy.
   */
  getCurrentPosition(options?: { settingsDialog?: boolean }): Promise<Position>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /** Whether the platform has a settings page for this app (phones: yes, browsers: no). */
  readonly canOpenSettings: boolean;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}

/** One item another app shared with this one; `path` is a local file path or URI. */
export interface SharedItem {
  path: string;
  mimeType?: string;
  fileName?: string;
}

/** Files shared from other apps. An intake that is not available never delivers anything. */
export interface ShareIntake {
  /** The batch shared when the app was launched (empty when none). */
  getInitial(): Promise<SharedItem[]>;
  /** Later batches; returns the unsubscribe function. */
  subscribe(onBatch: (items: SharedItem[]) => void, onError?: (error: unknown) => void): () => void;
  /** Forgets what was delivered so it is not delivered again. */
  reset(): Promise<void>;
}

/** A value a multipart form can carry as a file: a Blob (web, Node) or React Native's uri object. */
export type FormFileValue = Blob | { uri: string; name: string; type: string };

/** What the app reads of an upload's answer; fetch's `Response` has it too. */
export interface UploadResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Sends one multipart form; the phone's version streams file parts from their URIs. */
export type UploadFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: FormData; signal?: AbortSignal },
) => Promise<UploadResponse>;

export interface LocalFiles {
  /** Length in bytes. */
  size(path: string): Promise<number>;
  /** The file as a multipart value, streamed from its path where the platform can. */
  formValue(path: string, fileName: string, mimeType: string): Promise<FormFileValue>;
}

/**
 * Whether the device has a network. It only informs the user: requests go out regardless and
 * fail with their own readable text.
 */
export interface NetworkStatus {
  /** The last known state; online until the platform says otherwise. */
  isOnline(): boolean;
  /** Called on every change of state; returns the unsubscribe function. */
  subscribe(onChange: (online: boolean) => void): () => void;
}

/** Every platform service, as the app scope hands them out. */
export interface PlatformServices {
  secureStore: SecureStore;
  preferences: Preferences;
  location: LocationService;
  urlLauncher: UrlLauncher;
  shareIntake: ShareIntake;
  files: LocalFiles;
  networkStatus: NetworkStatus;
}
