// The API client in the browser: `gets` sequential GETs through `ApiClient` against the same
// number through raw fetch + JSON.parse, in alternating blocks, on one answer of a loopback
// server. The result lands in `window.__benchApi` as total milliseconds a side.
import { alternatingGets } from '../../lib/api_loop';

type ApiResult = { ours: number; raw: number } | { failure: string };
const benchWindow = window as typeof window & { __benchApi?: ApiResult };

export async function runApiCase(origin: string, gets: number, block: number): Promise<void> {
  try {
    const fetchOf = window.fetch.bind(window);
    // Once before the clock: the preflight is cached and the code compiled.
    await alternatingGets(origin, fetchOf, () => performance.now(), 2, 1);
    benchWindow.__benchApi = await alternatingGets(
      origin,
      fetchOf,
      () => performance.now(),
      gets,
      block,
    );
  } catch (error) {
    benchWindow.__benchApi = { failure: String(error) };
  }
}
