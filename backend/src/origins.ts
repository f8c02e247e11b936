import type { Settings } from './settings';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;
// Private-network addresses (and mDNS names), for a browser on another machine of the LAN.
const LAN_ORIGIN =
  /^https?:\/\/(10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+|[a-z0-9-]+\.local)(:\d+)?$/i;

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export function originAllowed(origin: string | undefined, settings: Settings): boolean {
  if (origin === undefined || origin === '') return true; // not a browser page: CORS does not apply
  if (LOOPBACK_ORIGIN.test(origin)) return true;
  if (!isLoopbackHost(settings.host) && LAN_ORIGIN.test(origin)) return true;
  return settings.corsOrigins.includes('*') || settings.corsOrigins.includes(origin);
}
