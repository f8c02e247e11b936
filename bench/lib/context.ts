// What `npm run bench` hands each figure module: one backend, one browser, one static server.
import type { Browser } from 'playwright-core';

import type { Backend } from './backend';
import type { Figure } from './figures';

export interface BenchContext {
  /** A throw-away local backend with the demo company, shared by every module. */
  backend: Backend;
  /** One Chromium for the whole run, launched on first use. */
  browser: () => Promise<Browser>;
  /**
   * Serves a built web export on 127.0.0.1 until the run ends, hashed files cacheable as a host
   * would serve them; returns its URL.
   */
  serve: (dir: string) => Promise<string>;
}

export interface BenchModule {
  name: string;
  /** Builds what the module measures; every module's builds run before any figure is taken. */
  build?: (ctx: BenchContext) => Promise<void>;
  /** Measures and returns its figures; the runner prints them. */
  run: (ctx: BenchContext) => Promise<Figure[]>;
}
