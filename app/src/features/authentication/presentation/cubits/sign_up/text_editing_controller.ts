/** An editable text owned by a state holder and bound to a field. */
export class TextEditingController {
  private _text: string;
  private _disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    // Writing the current text again notifies nobody, so a listener that writes the same value
    // back cannot cause an endless loop.
    if (this._disposed || value === this._text) return;
    this._text = value;
    // Iterating over a copy lets listeners add or remove themselves during the round.
    for (const listener of [...this.listeners]) listener();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
