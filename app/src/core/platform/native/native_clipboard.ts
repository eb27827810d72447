/*
 * Copies and pastes text through the Capacitor Clipboard plug-in, whose rejections reach the
 * caller unchanged.
 */
import { Clipboard as Plugin } from '@capacitor/clipboard';

import type { Clipboard } from '../clipboard';

export class NativeClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await Plugin.write({ string: text });
  }

  async readText(): Promise<string> {
    return (await Plugin.read()).value;
  }
}
