// Lighthouse (mobile preset: a mid-range phone on a slow 4G line, simulated) on the sign-in page
// as the reference backend serves it: the three scores and the paint figures, and what keeps a
// score below 100.
import { createServer } from 'node:net';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { chromiumArgs, chromiumPath } from '../support/chromium';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const PAINT_FIGURES = [
  ['first contentful paint', 'first-contentful-paint'],
  ['largest contentful paint', 'largest-contentful-paint'],
  ['total blocking time', 'total-blocking-time'],
  ['cumulative layout shift', 'cumulative-layout-shift'],
  ['speed index', 'speed-index'],
] as const;

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

export interface LighthouseFigures {
  scores: Record<(typeof CATEGORIES)[number], number>;
  /** Failed audits of the accessibility and best-practices categories, by id. */
  failing: string[];
}

/** Trace failures Lighthouse itself asks to be run again for (a busy machine loses trace events). */
const RETRIED_ERRORS = new Set(['NO_NAVSTART', 'NO_FCP', 'NO_LCP']);

/** Runs Lighthouse against `url` and prints the figures; a lost trace is recorded once more. */
export async function benchLighthouse(url: string): Promise<LighthouseFigures> {
  try {
    return await lighthouseOnce(url);
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (!code || !RETRIED_ERRORS.has(code)) throw error;
    console.log(`\nLighthouse lost its trace (${code}); running it again.`);
    return lighthouseOnce(url);
  }
}

async function lighthouseOnce(url: string): Promise<LighthouseFigures> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError)
      throw Object.assign(new Error(`Lighthouse: ${lhr.runtimeError.message}`), {
        code: lhr.runtimeError.code,
      });

    const scores = Object.fromEntries(
      CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]),
    ) as LighthouseFigures['scores'];
    const failing = (['accessibility', 'best-practices'] as const).flatMap((id) =>
      (lhr.categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    );

    console.log(`\nLighthouse ${lhr.lighthouseVersion}, mobile preset, ${url}:\n`);
    for (const id of CATEGORIES)
      console.log(`  ${id.padEnd(26)} ${String(scores[id]).padStart(8)}`);
    for (const [label, id] of PAINT_FIGURES) {
      console.log(`  ${label.padEnd(26)} ${(lhr.audits[id]?.displayValue ?? 'n/a').padStart(8)}`);
    }
    if (failing.length) console.log(`  below 100 because of: ${failing.join(', ')}`);
    return { scores, failing };
  } finally {
    await browser.close();
  }
}
