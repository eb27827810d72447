// Home page readiness with slow replies, and leaks after many tab moves and plan-details opens.
//
// 1. Every reply of the backend is held back by L ms (Playwright routing). From the main tabs'
//    first frame to the home page fully drawn (balance, carousel cards, three transaction rows),
//    printed as a multiple of L. The floor is 2 L: the history, then every subscribed plan's
//    result, in parallel.
// 2. Live state holders (from the observer's "Bloc created"/"Bloc closed" lines) and pending
//    timers after 50 tab moves and 20 openings of the plan details, against the count on the
//    settled home page before them.
import { pathToFileURL } from 'node:url';

import { type Browser, chromium, type Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../support/chromium';
import { DEMO_EMAIL, DEMO_PASSWORD, startBackend } from '../support/server';

/**
 * Unset, non-numeric and 0 all fall back to 300, so a zero delay cannot be asked for. That also
 * keeps the later divisions by L away from zero.
 */
const L = Number(process.env.BENCH_REPLY_DELAY_MS) || 300;
const RUNS = Number(process.env.BENCH_RUNS) || 5;
/**
 * The same fallback applies here and below: BENCH_MOVES=0 still runs 50 moves.
 */
const TAB_MOVES = Number(process.env.BENCH_MOVES) || 50;
const DETAILS_OPENS = Number(process.env.BENCH_OPENS) || 20;

/**
 * In the order of the pager's pages: the label at index 0 goes with data-page="0" and the one at
 * index 3 with data-page="3". The labels are matched exactly against the tabs' accessible names
 * and text, so a changed wording must be changed here too.
 */
const TAB_LABELS = ['الرئيسية', 'إيداع', 'سحب', 'الخطط', 'العروض'];

// Written as text: tsx rewrites functions with helpers that do not exist in the page.
const PROBE = `(() => {
  const w = window;
  w.__bench = { tabsAt: undefined, homeAt: undefined };
  const homeReady = () => {
    const home = document.querySelector('.tab-shell__pager [data-page="0"]');
    if (!home) return false;
    const balance = home.querySelector('[data-testid="user-balance-amount"]');
    const rows = home.querySelectorAll('[data-testid="home-transaction"]');
    const card = home.querySelector('.swiper-slide-active [data-testid="investment-card"]');
    return !!balance && balance.textContent !== '$0' && rows.length === 3 && !!card &&
      !home.querySelector('svg.progress-indicator');
  };
  const tick = () => {
    const now = performance.now();
    if (w.__bench.tabsAt === undefined && document.querySelector('.tab-shell__bar')) w.__bench.tabsAt = now;
    if (w.__bench.tabsAt !== undefined && homeReady()) { w.__bench.homeAt = now; return; }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

// Counts timers that are still to fire (time-outs and intervals) and animation frames asked for.
const TIMER_TRACKER = `(() => {
  const w = window;
  const timers = new Set();
  const frames = new Set();
  const st = w.setTimeout, ct = w.clearTimeout, si = w.setInterval, ci = w.clearInterval;
  const raf = w.requestAnimationFrame, caf = w.cancelAnimationFrame;
  w.setTimeout = function (fn, ms, ...args) {
    const id = st.call(w, function () { timers.delete(id); if (typeof fn === 'function') fn.apply(this, args); }, ms);
    timers.add(id);
    return id;
  };
  w.clearTimeout = function (id) { timers.delete(id); return ct.call(w, id); };
  w.setInterval = function (fn, ms, ...args) { const id = si.call(w, fn, ms, ...args); timers.add(id); return id; };
  w.clearInterval = function (id) { timers.delete(id); return ci.call(w, id); };
  w.requestAnimationFrame = function (cb) {
    const id = raf.call(w, function (t) { frames.delete(id); cb(t); });
    frames.add(id);
    return id;
  };
  w.cancelAnimationFrame = function (id) { frames.delete(id); return caf.call(w, id); };
  w.__pending = () => ({ timers: timers.size, frames: frames.size });
})();`;

/**
 * Returns right after the click, without waiting for the reply or the next page. Each caller waits
 * for the content it needs.
 */
async function signIn(page: Page, url: string) {
  await page.goto(`${url}/signIn`);
  await page.getByPlaceholder('أدخل بريدك الإلكتروني').fill(DEMO_EMAIL);
  await page.getByPlaceholder('أدخل كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
}

/**
 * Each call gets a fresh context, so no session or cache of an earlier run shortens the next. The
 * result counts from the tab bar's first frame, which leaves the sign-in form out of it.
 */
async function homeReadyOnce(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  const page = await context.newPage();
  // Each request waits on its own timer, so requests sent together cost about one L and only those
  // sent one after another add up. This is what makes the result readable as a multiple of L.
  await page.route(/\/api\//, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, L));
    await route.continue();
  });
  // Must come before signIn: an init script runs only in documents loaded after it is added.
  await page.addInitScript(PROBE);
  await signIn(page, url);
  // The 50 ms polling does not blur the result, because the probe stamps homeAt itself in the
  // frame where it finds the page ready.
  try {
    // A function, not text: the app's content security policy forbids evaluating text.
    await page.waitForFunction(
      () => (window as unknown as { __bench: { homeAt?: number } }).__bench.homeAt !== undefined,
      undefined,
      {
        timeout: 60_000,
        polling: 50,
      },
    );
  } catch (error) {
    // Reads the same elements that the probe's homeReady tests, so the error shows which condition
    // was still unmet.
    const seen = await page.evaluate(() => {
      const home = document.querySelector('.tab-shell__pager [data-page="0"]');
      return {
        url: location.href,
        balance: home?.querySelector('[data-testid="user-balance-amount"]')?.textContent,
        rows: home?.querySelectorAll('[data-testid="home-transaction"]').length,
        card: !!home?.querySelector('.swiper-slide-active [data-testid="investment-card"]'),
        loading: home?.querySelectorAll('svg.progress-indicator').length,
      };
    });
    throw new Error(`the home page was never fully drawn: ${JSON.stringify(seen)}`, {
      cause: error,
    });
  }
  // Both stamps come from the same document's performance.now(), and the probe sets homeAt only
  // once tabsAt is set. With L = 300, stamps of 900 and 1530 give 630 ms, printed as 2.10 L.
  const { tabsAt, homeAt } = await page.evaluate(
    () => (window as unknown as { __bench: { tabsAt: number; homeAt: number } }).__bench,
  );
  await context.close();
  return homeAt - tabsAt;
}

interface Census {
  live: number;
  byType: Record<string, number>;
  timers: number;
  frames: number;
}

/**
 * `lines` must hold the page's whole console output since it opened: the counts are rebuilt from
 * the first line on every call, not continued from the previous census.
 */
async function census(page: Page, lines: string[]): Promise<Census> {
  // Let the last moves and replies settle, and the page transitions' 5 s safety time-outs lapse.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(6000);
  const byType: Record<string, number> = {};
  // Two "created" lines and one "closed" line for a type leave 1. A close whose creation was not
  // recorded leaves -1, which stays in byType and lowers `live`.
  for (const line of lines) {
    const created = /^Bloc created: (\w+)/.exec(line);
    const closed = /^Bloc closed: (\w+)/.exec(line);
    if (created) byType[created[1]] = (byType[created[1]] ?? 0) + 1;
    if (closed) byType[closed[1]] = (byType[closed[1]] ?? 0) - 1;
  }
  for (const key of Object.keys(byType)) if (byType[key] === 0) delete byType[key];
  const live = Object.values(byType).reduce((a, b) => a + b, 0);
  // `__pending` exists only where TIMER_TRACKER was installed before the page loaded.
  const { timers, frames } = await page.evaluate(() =>
    (window as unknown as { __pending: () => { timers: number; frames: number } }).__pending(),
  );
  return { live, byType, timers, frames };
}

/**
 * Both censuses come from one page that is never reloaded, so what the moves leave behind shows up
 * as a difference between them. Replies are not held back here.
 */
async function leaks(browser: Browser, url: string): Promise<{ before: Census; after: Census }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  const page = await context.newPage();
  const lines: string[] = [];
  // Listening starts before sign-in so that the first creations are counted as well as their later
  // closings.
  page.on('console', (m) => lines.push(m.text()));
  await page.addInitScript(TIMER_TRACKER);
  await signIn(page, url);
  const tab = (label: string) => page.getByRole('tab', { name: label, exact: true });
  await page
    .locator('.tab-shell__pager [data-page="0"] [data-testid="home-transaction"]')
    .first()
    .waitFor();
  const before = await census(page, lines);

  for (let move = 1; move <= TAB_MOVES; move++) {
    // Steps of two through five labels give the indexes 2, 4, 1, 3, 0 and then repeat: every click
    // changes the tab, and every tab is visited within five moves.
    const label = TAB_LABELS[(move * 2) % TAB_LABELS.length];
    await tab(label).click();
    // Waits until the new tab is selected and a single page is left in the pager, so the next
    // click does not land in a running transition. The function runs in the page, so the label has
    // to be passed in as an argument.
    await page.waitForFunction(
      (l) =>
        document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim() === l &&
        document.querySelectorAll('.tab-shell__pager [data-page]').length === 1,
      label,
    );
  }
  await tab('الخطط').click();
  // A locator is looked up again at each use, so it stays valid when the list is drawn anew after
  // a return.
  const card = page
    .locator('.tab-shell__pager [data-page="3"] [data-testid="my-plan-card"]')
    .first();
  for (let open = 0; open < DETAILS_OPENS; open++) {
    await card.click();
    const details = page.locator('.ion-page.plan-details').last();
    // The countdown shows that the details have been drawn, so each round opens a complete page
    // before leaving it.
    await details.getByTestId('countdown-text').waitFor();
    await details.getByRole('button', { name: 'رجوع' }).click();
    await page.waitForURL(/\/initial$/);
    await card.waitFor();
  }
  // Back to the tab where the first census was taken, so that both describe the same screen.
  await tab('الرئيسية').click();
  await page
    .locator('.tab-shell__pager [data-page="0"] [data-testid="home-transaction"]')
    .first()
    .waitFor();
  const after = await census(page, lines);
  await context.close();
  return { before, after };
}

const median = (values: number[]) => {
  // Sorts a copy, because the caller prints the runs in the order they were measured. For 600,
  // 620, 640 and 700, mid is 2 and the result is (620 + 640) / 2 = 630.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Runs both measures against a backend serving the built app and prints them. */
export async function benchHomeReady(browser: Browser, url: string): Promise<void> {
  const times: number[] = [];
  await homeReadyOnce(browser, url); // warm-up
  // One run after another, so that they do not compete for the machine.
  for (let run = 0; run < RUNS; run++) times.push(await homeReadyOnce(browser, url));
  const multiples = times.map((t) => (t / L).toFixed(2)).join(', ');
  console.log(
    `\nHome page fully drawn after the main tabs' first frame, every reply delayed by L = ${L} ms:`,
  );
  console.log(
    `  median ${(median(times) / L).toFixed(2)} L (runs: ${multiples}); floor 2 L, goal at most 2.3 L`,
  );

  const { before, after } = await leaks(browser, url);
  const show = (c: Census) =>
    `${c.live} live state holders (${Object.entries(c.byType)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}), ` + `${c.timers} pending timers, ${c.frames} animation frames asked for`;
  console.log(
    `\nAfter ${TAB_MOVES} tab moves and ${DETAILS_OPENS} openings of the plan details, back on the home tab:`,
  );
  console.log(`  before: ${show(before)}`);
  console.log(`  after:  ${show(after)}`);
}

async function main() {
  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await benchHomeReady(browser, backend.url);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

// True only when this module is the script being run, so importing benchHomeReady starts neither a
// backend nor a browser.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
