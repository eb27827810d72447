// Time until the history screen is ready with 50 subscriptions when every backend reply takes
// L ms, printed as a multiple of L beside one delayed request measured in the same run. The
// floor is 2 L: the history, then every plan request at once.
import { pathToFileURL } from 'node:url';

import { type Browser, chromium, type Page, type Route } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../support/chromium';
import { DEMO_EMAIL, DEMO_PASSWORD, startBackend } from '../support/server';

const L = Number(process.env.BENCH_REPLY_DELAY_MS) || 300;
const SUBSCRIPTIONS = 50;
const RUNS = Number(process.env.BENCH_RUNS) || 7;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Every API reply waits L ms; the history carries 50 subscriptions of the plans the demo holds. */
async function delayReplies(page: Page) {
  const planReplies = new Map<string, { status: number; body: string }>();
  await page.route('**/api/**', async (route: Route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/api/last-transactions')) {
      const reply = await route.fetch();
      const history = (await reply.json()) as { subscriptions?: unknown[] };
      const held = history.subscriptions ?? [];
      history.subscriptions = Array.from({ length: SUBSCRIPTIONS }, (_, i) => ({
        ...(held[i % held.length] as object),
        id: i + 1,
      }));
      await delay(L);
      await route.fulfill({ response: reply, json: history });
    } else if (path.endsWith('/api/plan-result')) {
      // Answered from the first real reply per plan, so the browser's six connections per host
      // do not queue the 50 parallel requests.
      const key = request.postData() ?? '';
      let cached = planReplies.get(key);
      if (!cached) {
        const reply = await route.fetch();
        cached = { status: reply.status(), body: await reply.text() };
        planReplies.set(key, cached);
      }
      await delay(L);
      await route.fulfill({
        status: cached.status,
        contentType: 'application/json; charset=utf-8',
        body: cached.body,
      });
    } else {
      await delay(L);
      await route.continue();
    }
  });
}

// The in-page parts are plain text: tsx's name helper does not exist inside the page.
const HISTORY_READY_SCRIPT = `new Promise((resolve) => {
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (document.querySelector('.history-page:not(.ion-page-hidden) [role="tabpanel"]') === null) return;
    observer.disconnect();
    resolve(performance.now() - start);
  });
  observer.observe(document.body, { childList: true, subtree: true });
  if (window.nuvaroNavigator) {
    window.nuvaroNavigator.pushNamed('/historyPage');
  } else {
    window.history.pushState({}, '', '/historyPage');
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }
})`;

const ONE_REQUEST_SCRIPT = `(async () => {
  const start = performance.now();
  await (await fetch('/api/notifications')).text();
  return performance.now() - start;
})()`;

/** Opens "/historyPage" inside the running app and waits for its tab pages. */
async function timeHistoryReady(page: Page): Promise<number> {
  return (await page.evaluate(HISTORY_READY_SCRIPT)) as number;
}

/** One delayed request from the page, the anchor the history is compared with. */
async function timeOneRequest(page: Page): Promise<number> {
  return page.evaluate(ONE_REQUEST_SCRIPT) as Promise<number>;
}

export async function benchHistoryReady(browser: Browser): Promise<void> {
  const backend = await startBackend();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  try {
    const page = await context.newPage();
    await page.goto(`${backend.url}/`);
    await page.getByPlaceholder('أدخل بريدك الإلكتروني').fill(DEMO_EMAIL);
    await page.getByPlaceholder('أدخل كلمة المرور').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.waitForURL(/\/initial$/);
    await delayReplies(page);

    const history: number[] = [];
    const single: number[] = [];
    // The first round warms the route's code and the plan replies up.
    for (let run = 0; run <= RUNS; run++) {
      const ms = await timeHistoryReady(page);
      const screen = page.locator('.history-page:not(.ion-page-hidden)');
      await screen.getByRole('tab', { name: 'الخطط' }).click();
      const shown = await screen.locator('[data-testid="subscription-card"]').count();
      if (shown !== SUBSCRIPTIONS)
        throw new Error(`expected ${SUBSCRIPTIONS} subscriptions, saw ${shown}`);
      // The screen's own back arrow pops the route, so the next opening builds a new screen.
      await screen.getByRole('button', { name: 'رجوع' }).click();
      await page.waitForURL(/\/initial$/);
      await page.locator('.history-page').waitFor({ state: 'hidden' });
      const one = await timeOneRequest(page);
      if (run > 0) {
        history.push(ms);
        single.push(one);
      }
    }
    const h = median(history);
    const s = median(single);
    console.log(
      `\nHistory screen ready, ${SUBSCRIPTIONS} subscriptions, every reply delayed L = ${L} ms (median of ${RUNS}):`,
    );
    console.log(
      `  history ready        ${h.toFixed(0)} ms = ${(h / L).toFixed(2)} L  (floor 2 L, goal at most 2.3 L)`,
    );
    console.log(`  one delayed request  ${s.toFixed(0)} ms = ${(s / L).toFixed(2)} L`);
    console.log(
      `  history ready = ${(h / s).toFixed(2)} one-request times (the anchor carries the same routing cost)`,
    );
    console.log(`  runs (ms): ${history.map((x) => x.toFixed(0)).join(', ')}`);
  } finally {
    await context.close();
    await backend.stop();
  }
}

// Run on its own: `npx tsx bench/history_ready.ts` (against E2E_APP_DIST or app/dist).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await benchHistoryReady(browser);
  } finally {
    await browser.close();
  }
}
