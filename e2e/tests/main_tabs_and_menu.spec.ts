/*
 * Exercises the tab strip and the account actions of the menu: moving from the first tab to the
 * last, signing out, cancelling a sign-out and deleting an account. The tab test installs an
 * observer in the page before the tap, because the pages in between exist only briefly, and reads
 * its trace back afterwards. The account tests go through confirmation dialogs and then check the
 * resulting screen together with the requests sent or answered.
 */
import type { Page } from '@playwright/test';

import {
  expectMainTabs,
  expectOnlyPage,
  expectSignInScreen,
  newAccount,
  openMenu,
  signIn,
  signUp,
  TAB_LABELS,
  tabBar,
  verificationScreen,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';
import {
  addVirtualAuthenticator,
  recordWebAuthnRequests,
  webAuthnRequests,
} from '../support/webauthn';
import { confirmIdentity } from './money_flows';

/** Records, from DOM changes, the highlighted tab and the tab pages mounted. */
async function recordTabs(page: Page) {
  // The callback runs in the browser and cannot close over test variables, so the labels are
  // passed in as a serialised argument.
  await page.evaluate(
    (labels) => {
      const trace = { selected: [] as string[], mounted: [] as string[] };
      // Kept on window so that the separate evaluate call in tabTrace can find it; a reload of the
      // page would discard it.
      (window as unknown as { __tabTrace: typeof trace }).__tabTrace = trace;
      const selectedLabel = () => {
        const el = document.querySelector('[role="tab"][aria-selected="true"]');
        return el ? (el.textContent ?? '').trim() : '';
      };
      const pagesNow = () =>
        Array.from(document.querySelectorAll('.tab-shell__pager [data-page]')).map(
          (el) => labels[Number(el.getAttribute('data-page'))] ?? '?',
        );
      // Starts from the pages already present, so mounted lists only pages added after recording
      // began.
      let lastPages = new Set(pagesNow());
      const check = () => {
        const label = selectedLabel();
        // Repeated mutations under the same highlight add one entry, but a return to an earlier
        // tab is recorded again. The forward-only check in the test depends on that.
        if (label && labels.includes(label) && trace.selected[trace.selected.length - 1] !== label)
          trace.selected.push(label);
        // Compared with the previous set, not with all pages seen so far, so a page that is
        // removed and mounted again is listed twice.
        const now = new Set(pagesNow());
        for (const p of now) if (!lastPages.has(p)) trace.mounted.push(p);
        lastPages = now;
      };
      // Records the starting tab before anything changes, which is why the trace begins with home.
      check();
      // Attributes must be observed as well as nodes, because aria-selected can change without any
      // element being added or removed.
      new MutationObserver(check).observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
      });
    },
    TAB_LABELS as unknown as string[],
  );
}

/**
 * Returns a serialised copy of the trace at this moment, so a caller waiting for progress has to
 * call it again.
 */
async function tabTrace(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { __tabTrace: { selected: string[]; mounted: string[] } }).__tabTrace,
  );
}

async function signInAsDemo(page: Page) {
  await page.goto('/');
  await expectSignInScreen(page);
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expectMainTabs(page);
}

test.describe('main tabs', () => {
  test('tapping the offers tab from home passes through the middle tabs and ends on the offers page', async ({
    page,
  }) => {
    await signInAsDemo(page);
    // Home has to be highlighted before recording starts, otherwise the first entry of the trace
    // could be another tab.
    await expect(tabBar(page).tab('الرئيسية')).toHaveAttribute('aria-selected', 'true');
    await recordTabs(page);
    await tabBar(page).tab('العروض').click();
    await expect(tabBar(page).tab('العروض')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(async () => (await tabTrace(page)).selected.at(-1)).toBe('العروض');
    const trace = await tabTrace(page);
    // Every page in between is created on the way; the highlight follows the pager forward
    // only (a long frame on a loaded machine may carry it past a tab in one step).
    expect(trace.mounted).toEqual(expect.arrayContaining(['إيداع', 'سحب', 'الخطط', 'العروض']));
    // Turns labels into positions, so that home becomes 0 and the offers tab 4.
    const highlighted = trace.selected.map((label) =>
      TAB_LABELS.indexOf(label as (typeof TAB_LABELS)[number]),
    );
    expect(highlighted[0]).toBe(0);
    // Holds only for strictly rising positions: 0, 2, 4 equals its sorted set, while 0, 2, 1, 4
    // does not, and neither does a repeated position.
    expect(highlighted).toEqual([...new Set(highlighted)].sort((a, b) => a - b));
    // More than two entries means that at least one middle tab was highlighted on the way.
    expect(highlighted.length).toBeGreaterThan(2);
    // Only the page in view remains.
    const mountedPages = page.locator('.tab-shell__pager [data-page]');
    await expect(mountedPages).toHaveCount(1);
    await expect(mountedPages).toHaveAttribute('data-page', '4');
    await expect(mountedPages.getByText('العروض الخاصة', { exact: true })).toBeVisible();
  });
});

test.describe('menu', () => {
  test('signing out ends on the sign-in screen as the only page, and a reload shows it without a biometric prompt', async ({
    page,
  }) => {
    // Both helpers are set up before the first page load, so an authenticator is present from the
    // start and early requests are not missed.
    await recordWebAuthnRequests(page);
    await addVirtualAuthenticator(page, true);
    await signInAsDemo(page);
    await openMenu(page);
    await page.getByText('تسجيل الخروج', { exact: true }).first().click();
    const dialog = page
      .getByRole('alertdialog')
      .or(page.getByRole('dialog'))
      .filter({ hasText: 'هل أنت متأكد أنك تريد تسجيل الخروج؟' });
    await expect(dialog).toBeVisible();
    // The wait is registered before the click; a quick reply could otherwise arrive before anyone
    // listens for it.
    const logout = page.waitForResponse((r) => r.url().endsWith('/api/auth/logout'));
    await dialog.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
    expect((await logout).status()).toBe(200);
    await expectSignInScreen(page);
    await expectOnlyPage(page, /\/signIn$/);

    await page.reload();
    await expectSignInScreen(page);
    expect((await webAuthnRequests(page)).get, 'no biometric prompt after sign-out').toBe(0);
  });

  test('cancelling the sign-out dialog keeps the menu and the session', async ({ page }) => {
    await signInAsDemo(page);
    await openMenu(page);
    // Listening starts after signing in, so the sign-in's own calls to /api/auth/ do not appear in
    // the list.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.getByText('تسجيل الخروج', { exact: true }).first().click();
    const dialog = page
      .getByRole('alertdialog')
      .or(page.getByRole('dialog'))
      .filter({ hasText: 'هل أنت متأكد أنك تريد تسجيل الخروج؟' });
    await dialog.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/menu$/);
    expect(requests.filter((u) => u.includes('/api/auth/'))).toEqual([]);
  });

  test('deleting the account ends on the sign-in screen and the account can no longer sign in', async ({
    page,
    api,
  }) => {
    // A new account is used because deletion is permanent and other tests sign in with the demo
    // account.
    const account = newAccount();
    await signUp(page, account);
    await verificationScreen(page).code.fill(await api.verificationCode(account.phone));
    await verificationScreen(page).verify.click();
    await page.getByRole('button', { name: 'موافق', exact: true }).click();
    await expectMainTabs(page);
    // Shows that these credentials work before the deletion, so the refusal at the end can be put
    // down to it.
    expect((await api.signIn(account.email, account.password)).status).toBe(200);

    await openMenu(page);
    await expect(page.getByText(account.email, { exact: true })).toBeVisible();
    await page.getByText('حذف الحساب', { exact: true }).first().click();
    const dialog = page
      .getByRole('alertdialog')
      .or(page.getByRole('dialog'))
      .filter({ hasText: 'هل أنت متأكد أنك تريد حذف حسابك؟ لا يمكن التراجع عن هذا الإجراء.' });
    await expect(dialog).toBeVisible();
    // Registered before the dialog is confirmed, but the reply is awaited only after
    // confirmIdentity, since the password step comes in between.
    const deletion = page.waitForResponse((r) => r.url().endsWith('/api/auth/delete'));
    await dialog.getByRole('button', { name: 'حذف الحساب', exact: true }).click();
    await confirmIdentity(page, account.password);
    expect((await deletion).status()).toBe(200);
    await expectSignInScreen(page);
    await expectOnlyPage(page, /\/signIn$/);

    const refused = await api.signIn(account.email, account.password);
    expect(refused.status).toBeGreaterThanOrEqual(400);
  });
});
