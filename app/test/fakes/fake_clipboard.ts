/*
 * Keeps the last written text in memory and returns it on reading.
 */
import type { Clipboard } from '@/core/platform/clipboard';

export class FakeClipboard implements Clipboard {
  text = '';

  async writeText(text: string): Promise<void> {
    this.text = text;
  }

  async readText(): Promise<string> {
    return this.text;
  }
}
