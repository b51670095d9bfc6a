import type { PreferenceBackend } from '../services/store';

/** The device's preferences in memory, for tests of what the library writes and when. */
export class MemoryPreferences implements PreferenceBackend {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async multiSet(pairs: ReadonlyArray<readonly [string, string]>) {
    for (const [key, value] of pairs) this.items.set(key, value);
  }
  json(key: string): unknown {
    const text = this.items.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
