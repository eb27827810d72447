import { Share as Plugin } from '@capacitor/share';

import type { Share, ShareOutcome } from '../share';

export class NativeShare implements Share {
  async shareText(title: string, text: string): Promise<ShareOutcome> {
    try {
      await Plugin.share({ title, text, dialogTitle: title });
      return 'shared';
    } catch (error) {
      // The plug-in rejects with "Share canceled" when the sheet is closed without a choice.
      if (/cancel/i.test(String((error as Error)?.message ?? error))) return 'cancelled';
      throw error;
    }
  }
}
