/*
 * Drives the agents screen's country picker and the agent cards it leads to. Each test enters
 * through `openPicker`, which signs in, goes by way of the withdrawal tab and hands back the open
 * sheet, its search field and a row lookup by country code. From there the tests check searching
 * in Latin and Arabic spelling, the order of the whole list, and the ripple a tapped card shows.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { openTab, shot, signInDemo, withdrawScreen } from './money_flows';

/**
 * When unset, the screenshots guarded by it are skipped and the assertions run unchanged.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * Returns once the search input is visible, so callers can type at once. `row` finds a country by
 * its code, which doesn't depend on how the name is spelled or searched for.
 */
async function openPicker(page: Page) {
  await signInDemo(page);
  await openTab(page, 'سحب');
  await withdrawScreen(page).agents.click();
  await expect(page).toHaveURL(/\/agentsPage$/);
  await page.getByTestId('agents-country').click();
  const sheet = page.locator('ion-modal.agents-country-sheet');
  const search = sheet.locator('[data-testid="country-search"] input');
  await expect(search).toBeVisible();
  return { sheet, search, row: (code: string) => sheet.locator(`[data-country="${code}"]`) };
}

test.describe('agents country picker', () => {
  test('"china" finds الصين, and picking it lists its name', async ({ page }) => {
    const picker = await openPicker(page);
    await picker.search.fill('china');
    await expect(picker.row('CN')).toContainText('الصين');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/agents-search-china.png` });
    await picker.row('CN').click();
    await expect(picker.sheet).toBeHidden();
    await expect(page.getByTestId('agents-country-name')).toHaveText('الصين');
  });

  test('the list is in Arabic alphabetical order and the search ignores hamza forms and teh marbuta', async ({
    page,
  }) => {
    const picker = await openPicker(page);
    const names = await picker.sheet.locator('.country-picker__name').allTextContents();
    // Guards the order check below: an empty or half-drawn list would count as sorted.
    expect(names.length).toBeGreaterThan(200);
    // Sorted inside the page, so the expected order comes from the browser's own Arabic collation
    // data, not from that of the Node process running the test.
    const sorted = await page.evaluate(
      (list) => [...list].sort(new Intl.Collator('ar').compare),
      names,
    );
    expect(names).toEqual(sorted);
    // The search text is 14 design units: 14 px on a 390-wide screen.
    await expect(picker.search).toHaveCSS('font-size', '14px');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/agents-picker-order.png` });

    // Typed with a bare alef where the usual spelling has a hamza. The next search ends in heh
    // instead of teh marbuta.
    await picker.search.fill('الامارات');
    await expect(picker.row('AE')).toBeVisible();
    await picker.search.fill('السعوديه');
    await expect(picker.row('SA')).toBeVisible();
  });

  test('an agent card answers a tap with a ripple', async ({ page }) => {
    const picker = await openPicker(page);
    await picker.search.fill('سوريا');
    await picker.row('SY').click();
    const card = page.getByTestId('agent-card').first();
    await expect(card).toBeVisible();
    // The ripple lasts a moment only: note each one as it is added.
    await card.evaluate((el) => {
      // The array hangs on `window` so that a later `evaluate` can read it. With `childList` alone
      // the observer sees direct children of the card, not deeper changes.
      const seen: string[] = [];
      (window as unknown as { ripples: string[] }).ripples = seen;
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) seen.push((n as Element).className);
      }).observe(el, { childList: true });
    });
    await page.waitForTimeout(600); // the card's entrance
    // Measured after the entrance wait, because a box taken while the card is still moving would
    // put the tap in the wrong place.
    const box = (await card.locator('.agent-card__name').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // The exact array means one tap adds a single child, with `ripple` as its whole class. A
    // second ripple or any other added child fails it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { ripples: string[] }).ripples))
      .toEqual(['ripple']);
    await shot(page, 'agents-cards');
  });
});
