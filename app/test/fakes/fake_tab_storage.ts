import type { TabStorage } from '@/core/platform/tab_storage';

/** The tab's storage in memory, as the values would read back after a reload. */
export class FakeTabStorage implements TabStorage {
  readonly values = new Map<string, string>();

  has(key: string): boolean {
    return this.values.has(key);
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  delete(key: string): void {
    this.values.delete(key);
  }
}
