import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical findings of axe on what the page shows now. */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) =>
        `${n.target.join(' ')} :: ${n.failureSummary ?? ''}`.slice(0, 400),
      ),
    }));
}

/**
 * No serious or critical axe finding on `where`. Polled, since a screen still fading in would be
 * read with its colours half-way; a lasting finding still fails once the poll runs out.
 */
export async function expectAccessible(page: Page, where: string) {
  await expect
    .poll(() => seriousAxeFindings(page), { message: `axe findings on ${where}` })
    .toEqual([]);
}
