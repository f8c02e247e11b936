// Token and preference storage in memory, for an `ApiClient` the benchmarks drive (in Node and in
// the harness page alike, so it imports nothing of either).
import type { Preferences, SecureStore } from '../../src/core/platform/platform_types';

export class MemoryStore implements SecureStore, Preferences {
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
