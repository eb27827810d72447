/*
 * Records each title and text before resolving with `outcome`, so a share set to end otherwise is
 * still listed.
 */
import type { Share, ShareOutcome } from '@/core/platform/share';

/** Records what was shared; answers as configured. */
export class FakeShare implements Share {
  readonly shared: { title: string; text: string }[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(title: string, text: string): Promise<ShareOutcome> {
    this.shared.push({ title, text });
    return this.outcome;
  }
}
