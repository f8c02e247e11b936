// Debian's chromium driven by playwright-core, with the viewport of the e2e journeys.
import { execFileSync } from 'node:child_process';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath as journeyChromium } from '../../e2e/chromium';

export const viewport = { width: 412, height: 860 };

export function chromiumPath(): string {
  const found = journeyChromium();
  if (!found) throw new Error("no chromium: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      // Lets a figure force a collection before it reads the heap.
      '--js-flags=--expose-gc',
    ],
  });
}

/** `chromium --version`, for the header of a run; asks the binary, launches nothing. */
export function chromiumVersion(): string {
  const printed = execFileSync(chromiumPath(), ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return /Chromium [\d.]+/.exec(printed)?.[0] ?? printed.trim();
}

export function newContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ viewport, locale: 'en-US', timezoneId: 'Asia/Kolkata', ...options });
}

/** Sign-in sends the position: a context where the browser has one and may give it. */
export const withPosition: BrowserContextOptions = {
  geolocation: { latitude: 19.076, longitude: 72.8777, accuracy: 25 },
  permissions: ['geolocation'],
};

/** Slows the page's CPU by `rate` through the DevTools protocol (1 = no throttle). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}
