import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

import { E2E_TIME_ZONE } from './e2e/time_zone';

// The journeys' own date arithmetic (and the workers that inherit this) runs in the browser's zone.
process.env.TZ = E2E_TIME_ZONE;

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    headless: true,
    viewport: { width: 412, height: 860 },
    geolocation: { latitude: 19.076, longitude: 72.8777, accuracy: 25 },
    permissions: ['geolocation'],
    locale: 'en-US',
    timezoneId: E2E_TIME_ZONE,
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
