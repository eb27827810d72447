import type { SecureStorage } from '@/core/platform/secure_storage';
import type { TabStorage } from '@/core/platform/tab_storage';

type Operation = 'read' | 'write' | 'delete';

/**
 * An in-memory store that records every operation in order and can be told to fail a
 * given operation on a given key.
 */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  /** Makes every write take this long, like a real keystore. */
  writeDelayMs = 0;
  /** The browser's tab storage, where a test gives the store one. */
  tabStorage?: TabStorage;
  private readonly failures = new Map<string, unknown>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /** Makes `operation` on `key` raise `error` (until `succeed` is called). */
  failOn(
    operation: Operation,
    key: string,
    error: unknown = new Error(`${operation} ${key} failed`),
  ): void {
    this.failures.set(`${operation} ${key}`, error);
  }

  succeed(): void {
    this.failures.clear();
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  private attempt(operation: Operation, key: string): void {
    this.log.push(`${operation} ${key}`);
    const failure = this.failures.get(`${operation} ${key}`);
    if (failure !== undefined) throw failure;
  }

  async read(key: string): Promise<string | null> {
    this.attempt('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.writeDelayMs > 0)
      await new Promise((resolve) => setTimeout(resolve, this.writeDelayMs));
    this.attempt('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.attempt('delete', key);
    this.values.delete(key);
  }
}
