import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';
import { E2E_TIME_ZONE } from './e2e/time_zone';

// The journeys' own date arithmetic (and the workers that inherit this) runs in the browser's zone.
process.env.TZ = E2E_TIME_ZONE;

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
      args: CHROMIUM_ARGS,
    },
  },
});
