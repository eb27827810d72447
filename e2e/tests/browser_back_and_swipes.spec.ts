/*
 * Checks that the browser's own ways of moving (touch swipes, back, forward and reload) follow the
 * app's idea of where the user is. Swipes are sent as raw touch events, so the browser gets its
 * chance to treat them as navigation, and history steps go through Playwright's `goBack` and
 * `goForward`. The main tabs share the address `/initial`, so a tab is recognised by
 * `aria-selected`, and pushed screens by their URL. Where the point is that nothing happens, a
 * short wait comes before the check, to give a wrong reaction time to appear.
 */
import type { Page } from '@playwright/test';

import { exitDialog, expectMainTabs, expectShown, signIn, tabBar } from '../support/app';
import { expect, test } from '../support/fixtures';
import { centredCard, confirmationSheet, openTab, signInAs, tabPage } from '../support/investment';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';
import { addVirtualAuthenticator } from '../support/webauthn';
import { ADDRESSES, withdrawScreen } from './money_flows';

/** A finger dragged sideways through the browser's own touch input, at height `y`. */
async function touchSwipe(page: Page, y: number, towards: 'left' | 'right') {
  // The drag covers the middle 80% of the width in 12 equal moves. On a 390-wide viewport a swipe
  // to the right starts at 39, ends at 351 and advances 26 per move.
  const width = page.viewportSize()!.width;
  const [from, to] = towards === 'right' ? [width * 0.1, width * 0.9] : [width * 0.9, width * 0.1];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const x = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // Spreads the moves over roughly 200 ms, so the app receives a drag and not a jump.
    await page.waitForTimeout(16);
  }
  // A touch end carries no points: the list names the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A height in the tab page's title bar: a part of the page that owns no swipe. */
async function emptyPartOf(page: Page, index: number): Promise<number> {
  // 30 px below the page's top edge. The box is measured on the tab being swiped, so that tab has
  // to be shown first.
  const box = (await tabPage(page, index).boundingBox())!;
  return box.y + 30;
}

/**
 * A swipe to the right moves to the next higher index (0 to 1, 3 to 4) and one to the left moves
 * down (4 to 3). Offers is the last tab, so it alone sets `towards`; the others fall back to
 * `right`.
 */
const SWIPES = [
  { name: 'home', tab: 'الرئيسية', index: 0, opens: 'إيداع' },
  { name: 'plans', tab: 'الخطط', index: 3, opens: 'العروض' },
  { name: 'offers', tab: 'العروض', index: 4, opens: 'الخطط', towards: 'left' as const },
] as const;

test.describe('sideways swipes', () => {
  for (const swipe of SWIPES) {
    const towards = 'towards' in swipe ? swipe.towards : 'right';
    test(`a touch swipe to the ${towards} on ${swipe.name} turns the tab and never leaves the app`, async ({
      page,
    }) => {
      await signInAs(page);
      // Home is the tab shown after sign-in, so index 0 needs no tap.
      if (swipe.index !== 0) await openTab(page, swipe.tab, swipe.index);
      // Taken after the tab is open. The tabs don't change the address, so any difference after
      // the swipe means the browser or the app navigated.
      const address = page.url();
      await touchSwipe(page, await emptyPartOf(page, swipe.index), towards);
      await expect(tabBar(page).tab(swipe.opens)).toHaveAttribute('aria-selected', 'true');
      expect(page.url()).toBe(address);
      // Nor did the browser take it for a back: the app was not asked to leave.
      await page.waitForTimeout(600);
      await expect(exitDialog(page).dialog).toHaveCount(0);
      // Past the last tab a swipe to the right has nowhere to go: the app stays as it is.
      if (swipe.name === 'offers') {
        // The first swipe has moved on to the plans tab, so offers must be opened again before its
        // outer edge can be tested.
        await openTab(page, 'العروض', 4);
        await touchSwipe(page, await emptyPartOf(page, 4), 'right');
        await page.waitForTimeout(600);
        await expect(tabBar(page).tab('العروض')).toHaveAttribute('aria-selected', 'true');
        expect(page.url()).toBe(address);
        await expect(exitDialog(page).dialog).toHaveCount(0);
      }
    });
  }
});

test.describe("the browser's back and forward buttons", () => {
  test('back closes the withdrawal review first, then asks before leaving the main tabs', async ({
    page,
  }) => {
    await signInAs(page);
    await openTab(page, 'سحب', 2);
    const screen = withdrawScreen(page);
    await screen.amount.fill('20');
    await screen.method('عملات رقمية').click();
    await screen.field('عنوان المحفظة').fill(ADDRESSES.bitcoin);
    await screen.submit.click();
    await expect(screen.review).toBeVisible();

    // This step is used up by the review sheet: the address, the selected tab and the typed amount
    // must all stay as they were.
    await page.goBack();
    await expect(screen.review).toBeHidden();
    await expect(page).toHaveURL(/\/initial$/);
    await expect(tabBar(page).tab('سحب')).toHaveAttribute('aria-selected', 'true');
    await expect(screen.amount).toHaveValue('20');

    // On the main tabs the browser's back does what the phone's does there.
    await page.goBack();
    const exit = exitDialog(page);
    await expect(exit.dialog).toBeVisible();
    await exit.no.click();
    await expect(exit.dialog).toBeHidden();
    await expect(page).toHaveURL(/\/initial$/);
    // And again: the app keeps answering the back button.
    await page.goBack();
    await expect(exit.dialog).toBeVisible();
    // With the exit question open, back dismisses it just as the "no" button did, and the app
    // stays on the main tabs.
    await page.goBack();
    await expect(exit.dialog).toBeHidden();
    await expect(page).toHaveURL(/\/initial$/);
    await expectMainTabs(page);
  });

  test('back pops a pushed screen and forward opens it again', async ({ page }) => {
    await signInAs(page);
    await openTab(page, 'إيداع', 1);
    await page
      .locator('.deposit-page')
      .getByRole('button', { name: 'الايداع عن طريق الوكلاء' })
      .click();
    await expect(page).toHaveURL(/\/agentsPage$/);
    const agents = page.getByText('الرجاء اختيار دولة لعرض الوكلاء');
    await expectShown(agents);

    // Returning must restore the tab the screen was opened from, not just the address, because
    // `/initial` alone doesn't say which tab was shown.
    await page.goBack();
    await expect(page).toHaveURL(/\/initial$/);
    await expect(tabBar(page).tab('إيداع')).toHaveAttribute('aria-selected', 'true');
    await expectShown(tabPage(page, 1));

    // Forward has to rebuild the screen that back removed, and the last back shows that this
    // rebuilt screen can be popped as well.
    await page.goForward();
    await expect(page).toHaveURL(/\/agentsPage$/);
    await expectShown(agents);
    await page.goBack();
    await expect(page).toHaveURL(/\/initial$/);
  });

  test('a sheet closed by its own button leaves no entry behind, and forward never reopens it', async ({
    page,
  }) => {
    await signInAs(page);
    const card = await centredCard(tabPage(page, 0), 'الخطة الفضية');
    await card.getByRole('button', { name: 'اختر الخطة' }).click();
    const sheet = confirmationSheet(page);
    await expect(sheet.sheet).toBeVisible();
    // Closed from inside the app, not by a history step. If the sheet had pushed an entry and left
    // it there, forward could reopen the sheet, or the next back would be spent on that entry and
    // the exit question wouldn't appear.
    await sheet.cancel.click();
    await expect(sheet.sheet).toBeHidden();
    await page.goForward();
    // The sheet is already hidden, so an immediate check would pass before a late reopening could
    // show.
    await page.waitForTimeout(300);
    await expect(sheet.sheet).toBeHidden();
    // Back from the main tabs asks before leaving: no entry of the sheet was left to step to.
    await page.goBack();
    await expect(exitDialog(page).dialog).toBeVisible();
  });
});

test("the browser's back closes the country sheet, then the screen beneath it", async ({
  page,
}) => {
  await signInAs(page);
  await openTab(page, 'إيداع', 1);
  await page
    .locator('.deposit-page')
    .getByRole('button', { name: 'الايداع عن طريق الوكلاء' })
    .click();
  await expect(page).toHaveURL(/\/agentsPage$/);
  await page.getByTestId('agents-country').click();
  const sheet = page.locator('ion-modal.agents-country-sheet');
  await expect(sheet.locator('[data-testid="country-search"] input')).toBeVisible();

  // Two layers take two steps: the first back removes the sheet and leaves the address on
  // `/agentsPage`, the second pops the screen itself.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/agentsPage$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/initial$/);
});

test.describe('a reload in a signed-in tab', () => {
  // The authenticator must exist before the page loads and the password sign-in runs. The reload
  // tests below then expect to be back inside the app without filling in the form again.
  async function signInWithFingerprint(page: Page) {
    await addVirtualAuthenticator(page, true, { prf: true });
    await page.goto('/');
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectMainTabs(page);
  }

  test('shows the pushed screen the address names, with the main tabs beneath it', async ({
    page,
  }) => {
    await signInWithFingerprint(page);
    await openTab(page, 'إيداع', 1);
    await page
      .locator('.deposit-page')
      .getByRole('button', { name: 'الايداع عن طريق الوكلاء' })
      .click();
    await expect(page).toHaveURL(/\/agentsPage$/);

    await page.reload();
    await expect(page).toHaveURL(/\/agentsPage$/);
    await expectShown(page.getByText('الرجاء اختيار دولة لعرض الوكلاء'));
    // The reload built the page afresh, so this proves that the main tabs were put back beneath
    // the pushed screen and that a history step still reaches them.
    await page.goBack();
    await expect(page).toHaveURL(/\/initial$/);
    // The tab that opened it.
    await expect(tabBar(page).tab('إيداع')).toHaveAttribute('aria-selected', 'true');
    await expectShown(tabPage(page, 1));
  });

  test('keeps the tab shown and never opens the withdrawal review again', async ({ page }) => {
    await signInWithFingerprint(page);
    await openTab(page, 'سحب', 2);
    const screen = withdrawScreen(page);
    await screen.amount.fill('20');
    await screen.method('عملات رقمية').click();
    await screen.field('عنوان المحفظة').fill(ADDRESSES.bitcoin);
    await screen.submit.click();
    await expect(screen.review).toBeVisible();

    // Reloaded while the review is open. The tab has to survive, but the review must not come back
    // by itself, since it stands one step before a withdrawal.
    await page.reload();
    await expect(page).toHaveURL(/\/initial$/);
    await expect(tabBar(page).tab('سحب')).toHaveAttribute('aria-selected', 'true');
    await expectShown(screen.amount);
    // Gives a review that opens late, after the tab has been drawn, time to appear before it is
    // declared hidden.
    await page.waitForTimeout(300);
    await expect(screen.review).toBeHidden();
  });
});
