import type { Locator, Page } from '@playwright/test';

import { tabBar } from '../support/app';
import { expect, test } from '../support/fixtures';
import { centredCard, confirmationSheet, openTab, signInAs, tabPage } from '../support/investment';

const SHOTS = process.env.E2E_SHOTS_DIR;
const PERIOD_MS = 3000;

/** The centred slide's plan index, as Swiper numbers the slides of its endless loop. */
function centredIndex(carousel: Locator): Promise<string | null> {
  return carousel.locator('.swiper-slide-active').getAttribute('data-swiper-slide-index');
}

/**
 * From now on, the page's clock reading each time the carousel's gold dot passes to another
 * card: at the end of every move, as the card stands centred.
 */
async function recordMoves(scope: Locator): Promise<() => Promise<number[]>> {
  const key = `moves${Math.random().toString(36).slice(2)}`;
  await scope.getByTestId('carousel-dots').evaluate((dots, key) => {
    const current = () =>
      [...dots.children].findIndex((dot) => dot.classList.contains('plans-carousel__dot--current'));
    const moves: number[] = [];
    (window as unknown as Record<string, number[]>)[key] = moves;
    let last = current();
    new MutationObserver(() => {
      const now = current();
      if (now !== last) moves.push(performance.now());
      last = now;
    }).observe(dots, { subtree: true, attributes: true, attributeFilter: ['class'] });
  }, key);
  return () =>
    scope.page().evaluate((key) => [...(window as unknown as Record<string, number[]>)[key]!], key);
}

/**
 * From now on, at each move of the gold dot: how far (px) the centre of the card it now marks
 * is from the carousel's centre.
 */
async function recordDotOffsets(scope: Locator): Promise<() => Promise<number[]>> {
  const key = `dotOffsets${Math.random().toString(36).slice(2)}`;
  await scope.locator('.plans-carousel').evaluate((carousel, key) => {
    const dots = carousel.parentElement!.querySelector('[data-testid="carousel-dots"]')!;
    const swiper = carousel.querySelector('.swiper')!;
    const current = () =>
      [...dots.children].findIndex((dot) => dot.classList.contains('plans-carousel__dot--current'));
    const offsets: number[] = [];
    (window as unknown as Record<string, number[]>)[key] = offsets;
    let last = current();
    new MutationObserver(() => {
      const now = current();
      if (now === last) return;
      last = now;
      const frame = swiper.getBoundingClientRect();
      const middle = frame.left + frame.width / 2;
      // The loop repeats the cards: the copy nearest the centre is the one shown there.
      const distances = [...swiper.querySelectorAll(`[data-swiper-slide-index="${now}"]`)].map(
        (slide) => {
          const box = slide.getBoundingClientRect();
          return Math.abs(box.left + box.width / 2 - middle);
        },
      );
      offsets.push(Math.min(...distances));
    }).observe(dots, { subtree: true, attributes: true, attributeFilter: ['class'] });
  }, key);
  return () =>
    scope.page().evaluate((key) => [...(window as unknown as Record<string, number[]>)[key]!], key);
}

/** A finger dragged across the carousel's cards, through the browser's touch input. */
async function touchSwipe(page: Page, carousel: Locator, towards: 'left' | 'right') {
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height * 0.3;
  const [from, to] =
    towards === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const x = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const CAROUSELS = [
  { name: 'home', tab: 'الرئيسية', index: 0 },
  { name: 'offers', tab: 'العروض', index: 4 },
] as const;

test.describe('carousels', () => {
  for (const { name, tab, index } of CAROUSELS) {
    test(`a touch swipe on the ${name} carousel moves the carousel, in both directions, and never the tab`, async ({
      page,
    }) => {
      await signInAs(page);
      if (index !== 0) await openTab(page, tab, index);
      const carousel = tabPage(page, index).locator('.plans-carousel .swiper');
      await expect(carousel.locator('.swiper-slide-active')).toHaveCount(1);

      for (const towards of ['left', 'right'] as const) {
        const before = await centredIndex(carousel);
        await touchSwipe(page, carousel, towards);
        // The swipe moved the cards: another one is centred.
        await expect.poll(() => centredIndex(carousel)).not.toBe(before);
        // Long enough for a pager move to have run to its end.
        await page.waitForTimeout(600);
        await expect(tabBar(page).tab(tab)).toHaveAttribute('aria-selected', 'true');
        await expect(page.locator('.tab-shell__pager [data-page]')).toHaveCount(1);
        await expect(tabPage(page, index)).toBeVisible();
      }
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-after-swipes.png` });
    });
  }

  for (const { name, tab, index } of CAROUSELS) {
    test(`the gold dot of the ${name} carousel passes to a card once it stands centred`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await signInAs(page);
      if (index !== 0) await openTab(page, tab, index);
      const scope = tabPage(page, index);
      await expect(scope.locator('.plans-carousel .swiper-slide-active')).toHaveCount(1);
      const offsets = await recordDotOffsets(scope);
      // Two moves of the autoplay, then a swipe.
      await expect
        .poll(async () => (await offsets()).length, { timeout: PERIOD_MS * 4, intervals: [250] })
        .toBeGreaterThanOrEqual(2);
      await touchSwipe(page, scope.locator('.plans-carousel .swiper'), 'left');
      await expect
        .poll(async () => (await offsets()).length, { timeout: PERIOD_MS * 2, intervals: [100] })
        .toBeGreaterThanOrEqual(3);
      for (const offset of await offsets()) expect(offset).toBeLessThan(2);
    });
  }

  test('the home carousel holds while the sheet is open, then moves one card every 3 s', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signInAs(page);
    const home = tabPage(page, 0);
    const carousel = home.locator('.plans-carousel .swiper');
    const card = await centredCard(home, 'الخطة الفضية');
    await card.getByRole('button', { name: 'اختر الخطة' }).click();
    const sheet = confirmationSheet(page);
    await expect(sheet.sheet).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-sheet-open.png` });

    const centred = await centredIndex(carousel);
    const movesWhileOpen = await recordMoves(home);
    // Over two periods and a half, a running carousel would have moved twice.
    await page.waitForTimeout(PERIOD_MS * 2.5);
    expect(await movesWhileOpen()).toEqual([]);
    expect(await centredIndex(carousel)).toBe(centred);

    await sheet.cancel.click();
    await expect(sheet.sheet).toBeHidden();
    const moves = await recordMoves(home);
    await expect
      .poll(async () => (await moves()).length, { timeout: PERIOD_MS * 8, intervals: [250] })
      .toBeGreaterThanOrEqual(5);
    const starts = (await moves()).slice(0, 5);
    const gaps = starts.slice(1).map((t, i) => t - starts[i]!);
    const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
    // Start to start, with room for a shared, slow machine; a period counted from the end of
    // the 1.5 s move would give 4.5 s.
    expect(mean, `gaps between move starts: ${gaps.map(Math.round).join(', ')} ms`).toBeGreaterThan(
      2500,
    );
    expect(mean, `gaps between move starts: ${gaps.map(Math.round).join(', ')} ms`).toBeLessThan(
      3800,
    );
    for (const gap of gaps) expect(gap).toBeLessThan(4300);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-carousel.png` });
  });
});
