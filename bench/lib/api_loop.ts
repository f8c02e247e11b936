// The API client figure's loop, the same in Node and in the harness page: `gets` sequential GETs
// through `ApiClient` and as many through raw fetch + JSON.parse with the same headers and the
// same time limit (an abort signal and a timer, as any client that gives up must have), in
// alternating blocks so drift hits both alike. Imports nothing of Node or of the browser.
import { ApiClient } from '../../src/core/network/api_client';
import { MemoryStore } from './memory_store';

/** The client's own limit, so both sides arm the same timer. */
const TIME_LIMIT_MS = 30_000;

export async function alternatingGets(
  origin: string,
  fetchOf: typeof fetch,
  now: () => number,
  gets: number,
  block: number,
): Promise<{ ours: number; raw: number }> {
  const store = new MemoryStore();
  const api = new ApiClient({
    fetch: fetchOf,
    secureStore: store,
    preferences: store,
    origin,
    timeoutMs: TIME_LIMIT_MS,
  });
  await api.saveTokens('bench-access-token', 'bench-refresh-token');
  await api.saveCompanyId('1001');
  const headers = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: 'Bearer bench-access-token',
    'X-Company-Id': '1001',
  };
  const url = `${api.invBase}/quotations`;
  const ours = async () => {
    const start = now();
    for (let i = 0; i < block; i++) await api.get(api.invBase, '/quotations');
    return now() - start;
  };
  const raw = async () => {
    const start = now();
    for (let i = 0; i < block; i++) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), TIME_LIMIT_MS);
      try {
        const response = await fetchOf(url, { headers, signal: controller.signal });
        JSON.parse(await response.text());
      } finally {
        clearTimeout(timer);
      }
    }
    return now() - start;
  };
  let oursMs = 0;
  let rawMs = 0;
  for (let b = 0; b < gets / block; b++) {
    if (b % 2) {
      oursMs += await ours();
      rawMs += await raw();
    } else {
      rawMs += await raw();
      oursMs += await ours();
    }
  }
  return { ours: oursMs, raw: rawMs };
}
