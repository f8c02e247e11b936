import Constants from 'expo-constants';

// Build settings, inlined by Expo from EXPO_PUBLIC_* variables at bundle time.
const configuredOrigin = process.env.EXPO_PUBLIC_API_ORIGIN;
const configuredLabel = process.env.EXPO_PUBLIC_CLIENT_LABEL;
const configuredTimeout = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
// Set by `npm start` to the port the local backend is listening on.
const configuredPort = process.env.EXPO_PUBLIC_API_PORT;

const DEFAULT_LOCAL_BACKEND_PORT = 8787;

/** The local backend's port: EXPO_PUBLIC_API_PORT when it is a port number, else 8787. */
export function localBackendPort(raw: string | undefined): number {
  const text = raw?.trim() ?? '';
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  return port >= 1 && port <= 65535 ? port : DEFAULT_LOCAL_BACKEND_PORT;
}

const LOCAL_BACKEND_PORT = localBackendPort(configuredPort);

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/** Without a setting, a development build talks to the local backend on the dev server's host. */
function defaultOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.hostname) {
    // The local backend listens on IPv4 loopback; "localhost" may resolve to ::1 first.
    const host = window.location.hostname === 'localhost' ? '127.0.0.1' : window.location.hostname;
    return `http://${host}:${LOCAL_BACKEND_PORT}`;
  }
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri ? hostUri.split(':')[0] : '127.0.0.1';
  return `http://${host}:${LOCAL_BACKEND_PORT}`;
}

export const appConfig = {
  apiOrigin: trimSlash(
    configuredOrigin && configuredOrigin.trim() ? configuredOrigin.trim() : defaultOrigin(),
  ),
  clientLabel:
    configuredLabel && configuredLabel.trim() ? configuredLabel.trim() : 'Vorenta CRM Mobile',
  requestTimeoutMs: Number(configuredTimeout) > 0 ? Number(configuredTimeout) : 30_000,
  uploadTimeoutMs: 120_000,
};

/** Loopback hosts: traffic to them never leaves the device. */
function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]' || host === '[0:0:0:0:0:0:0:1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * Why a build must not start with `origin`, or null when it may. Bearer tokens travel in every
 * request, so a release build refuses plain http to anything but loopback; development builds
 * allow it, so a phone on the LAN can reach the local backend on the dev machine.
 */
export function originRefusal(origin: string, isDevelopment: boolean): string | null {
  if (isDevelopment) return null;
  const match = /^http:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(origin.trim());
  if (!match) return null;
  const host = (match[1] ?? '').toLowerCase();
  if (isLoopbackHost(host)) return null;
  return (
    `This build is set to reach its server at ${origin} without encryption, so sign-in ` +
    'tokens would travel in the clear. Set EXPO_PUBLIC_API_ORIGIN to the https:// address of ' +
    'the server and build the app again.'
  );
}
