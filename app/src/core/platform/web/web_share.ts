import { appServices } from '@/core/di/app_services';

import type { Share, ShareOutcome } from '../share';

/** The Web Share API where the browser has it; otherwise the text is copied. */
export class WebShare implements Share {
  async shareText(title: string, text: string): Promise<ShareOutcome> {
    const data = { title, text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if ((error as Error)?.name === 'AbortError') return 'cancelled';
        // Not allowed here (no user activation, a policy): fall back to the clipboard.
      }
    }
    await appServices.get('clipboard').writeText(text);
    return 'copied';
  }
}
