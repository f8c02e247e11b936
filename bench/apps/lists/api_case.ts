// The API client in the browser: `gets` sequential GETs through `ApiClient` against the same
// number through raw fetch + JSON.parse, in alternating blocks, on one answer of a loopback
// server. The result lands in `window.__benchApi` as total milliseconds a side.
import { ApiClient } from '../../../src/core/network/api_client';
import type { Preferences, SecureStore } from '../../../src/core/platform/platform_types';

type ApiResult = { ours: number; raw: number } | { failure: string };
const benchWindow = window as typeof window & { __benchApi?: ApiResult };

class MemoryStore implements SecureStore, Preferences {
  private readonly entries = new Map<string, string>();
  async getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  async deleteItem(key: string) {
    this.entries.delete(key);
  }
  async getString(key: string) {
    return this.entries.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}

export async function runApiCase(origin: string, gets: number, block: number): Promise<void> {
  try {
    const store = new MemoryStore();
    const api = new ApiClient({
      fetch: window.fetch.bind(window),
      secureStore: store,
      preferences: store,
      origin,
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
      const start = performance.now();
      for (let i = 0; i < block; i++) await api.get(api.invBase, '/quotations');
      return performance.now() - start;
    };
    const raw = async () => {
      const start = performance.now();
      for (let i = 0; i < block; i++) {
        const response = await fetch(url, { headers });
        JSON.parse(await response.text());
      }
      return performance.now() - start;
    };
    // Both sides once before the clock: the preflight is cached and the code compiled.
    await api.get(api.invBase, '/quotations');
    JSON.parse(await (await fetch(url, { headers })).text());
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
    benchWindow.__benchApi = { ours: oursMs, raw: rawMs };
  } catch (error) {
    benchWindow.__benchApi = { failure: String(error) };
  }
}
