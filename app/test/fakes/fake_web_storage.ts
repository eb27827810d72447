/** A page's localStorage in memory; `refuse` makes every call throw, as a browser blocking it does. */
export class FakeWebStorage implements Pick<Storage, 'getItem' | 'setItem'> {
  readonly items = new Map<string, string>();
  refuse = false;

  getItem(key: string): string | null {
    if (this.refuse) throw new DOMException('The operation is insecure.', 'SecurityError');
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuse) throw new DOMException('The operation is insecure.', 'SecurityError');
    this.items.set(key, value);
  }
}
