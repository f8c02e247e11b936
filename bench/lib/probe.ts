// Times a page load from inside the page, on the page's own clock (ms since navigation started),
// and accounts for what the page fetched up to that moment.
import { gzipSync } from 'node:zlib';

import type { Page, Response } from 'playwright-core';

/** What counts as "there": an input ready for typing, or a text on screen. */
export type Target =
  { kind: 'input'; label: string } | { kind: 'text'; pattern: string; flags?: string };

/** A start is over when the target is there and no long task has run for this long. */
export const QUIET_MS = 200;

export interface Timing {
  /** When the target first became ready. */
  readyAt: number;
  /** `readyAt`, or the end of the last long task after it, once QUIET_MS passed without one. */
  settledAt: number;
  firstContentfulPaint: number | undefined;
  /** `transferSize` 0: taken from the cache. */
  resources: { name: string; startTime: number; transferSize: number }[];
}

type ProbeWindow = Window & {
  __benchProbe?: Promise<Timing>;
};

// Runs in the page before any of its scripts; must not refer to anything outside itself.
function installProbe(arg: { target: Target; quietMs: number }): void {
  const { target, quietMs } = arg;
  const longTasks: { end: number }[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ end: entry.startTime + entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing: readiness alone decides.
  }

  const shown = (element: Element) => {
    const rect = element.getBoundingClientRect();
    return (
      rect.width > 0 &&
      rect.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };

  // Visible, enabled and the topmost thing under its centre, so a click and typing reach it.
  const inputReady = (label: string) => {
    for (const input of Array.from(document.querySelectorAll('input, textarea'))) {
      if (input.getAttribute('aria-label') !== label) continue;
      const field = input as HTMLInputElement;
      if (field.disabled || field.readOnly || field.tabIndex < 0 || !shown(field)) continue;
      const rect = field.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      if (hit === field) return true;
    }
    return false;
  };

  const textShown = (pattern: RegExp) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text !== '' && pattern.test(text) && node.parentElement && shown(node.parentElement)) {
        return true;
      }
    }
    return false;
  };

  const pattern = target.kind === 'text' ? new RegExp(target.pattern, target.flags) : undefined;
  const ready = () =>
    target.kind === 'input' ? inputReady(target.label) : textShown(pattern ?? /$^/);

  (window as ProbeWindow).__benchProbe = new Promise<Timing>((resolve) => {
    let readyAt: number | undefined;
    const finish = () => {
      let settledAt = readyAt!;
      for (const task of longTasks) settledAt = Math.max(settledAt, task.end);
      if (performance.now() - settledAt < quietMs) {
        setTimeout(finish, 20);
        return;
      }
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      resolve({
        readyAt: readyAt!,
        settledAt,
        firstContentfulPaint: paint?.startTime,
        resources: performance.getEntriesByType('resource').map((entry) => ({
          name: entry.name,
          startTime: entry.startTime,
          transferSize: (entry as PerformanceResourceTiming).transferSize,
        })),
      });
    };
    // Looked at on every frame, just before it is painted.
    const check = () => {
      if (document.body && ready()) {
        readyAt = performance.now();
        finish();
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  });
}

/** Resolves once the page's probe has settled; throws after `timeoutMs`. */
export async function waitForProbe(page: Page, timeoutMs = 60_000): Promise<Timing> {
  await page.waitForFunction(() => (window as ProbeWindow).__benchProbe !== undefined, null, {
    timeout: timeoutMs,
  });
  return page.evaluate(
    (limit) =>
      Promise.race([
        (window as ProbeWindow).__benchProbe!,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('the page never got there')), limit),
        ),
      ]),
    timeoutMs,
  );
}

/** Installs the probe for every navigation of `page`. */
export async function probe(page: Page, target: Target): Promise<void> {
  // tsx keeps function names through an `__name` helper the page does not have.
  const script = `var __name = (f) => f; (${installProbe.toString()})(${JSON.stringify({ target, quietMs: QUIET_MS })});`;
  await page.addInitScript({ content: script });
}

const FONT = /\.(?:ttf|otf|woff2?)(?:[?#]|$)/i;

function isScript(response: Response): boolean {
  const type = response.request().resourceType();
  if (type === 'script') return true;
  const contentType = response.headers()['content-type'] ?? '';
  return (
    /javascript/.test(contentType) || /\.m?js(?:[?#]|$)/.test(new URL(response.url()).pathname)
  );
}

/** Every response of a page, by URL, to weigh the ones a figure counts. */
export class ResponseLog {
  private readonly responses = new Map<string, Response>();

  constructor(page: Page) {
    page.on('response', (response) => {
      if (response.request().method() === 'GET') this.responses.set(response.url(), response);
    });
  }

  /** Gzip -9 bytes and count of the scripts the page started fetching by `until`. */
  async scriptsBy(timing: Timing, until: number): Promise<{ bytes: number; count: number }> {
    const started = new Map(timing.resources.map((entry) => [entry.name, entry.startTime]));
    let bytes = 0;
    let count = 0;
    for (const [url, response] of this.responses) {
      if (!isScript(response)) continue;
      // A script the page has no timing for is counted: better too much than too little.
      if ((started.get(url) ?? 0) > until) continue;
      bytes += gzipSync(await response.body(), { level: 9 }).length;
      count++;
    }
    return { bytes, count };
  }

  /** Raw bytes and count of the distinct font files requested before `until`. */
  async fontsBefore(timing: Timing, until: number): Promise<{ bytes: number; count: number }> {
    const names = new Set(
      timing.resources
        .filter((entry) => FONT.test(entry.name) && entry.startTime < until)
        .map((entry) => entry.name),
    );
    let bytes = 0;
    for (const name of names) {
      const response = this.responses.get(name);
      bytes += response ? (await response.body()).length : 0;
    }
    return { bytes, count: names.size };
  }
}
