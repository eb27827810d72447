/*
 * Checks that the money screens show the backend's figures, or say that they could not load them.
 * One helper reads the demo balance through the API as the reference value; another makes a chosen
 * path answer 500 for the page and hands back the function that lifts the failure. The failure
 * tests install it before the screen asks, look for the unknown mark or the load-failed text, then
 * lift it and press retry. The other tests change the balance during a session and expect the
 * screen to follow.
 */
import type { Page, Route } from '@playwright/test';

import type { BackendApi } from '../support/backend_api';
import { expect, test } from '../support/fixtures';
import {
  centredCard,
  confirmationSheet,
  openTab,
  signInAs,
  successDialog,
  tabPage,
} from '../support/investment';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';

/** Where the pictures of the could-not-load states go, for checking them by eye. */
const SHOTS = process.env.E2E_SHOTS_DIR;

const LOAD_FAILED = 'تعذر تحميل البيانات';
const RETRY = 'إعادة المحاولة';
const BALANCE_UNKNOWN = 'تعذر تحميل الرصيد، حاول مرة أخرى';
const UNKNOWN = '—';

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // Lets entrance animations and the message bar settle, so the picture shows the still screen.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The demo account's balance as the backend holds it now. */
async function backendBalance(api: BackendApi): Promise<number> {
  // The profile call takes its token in the body, so every reading signs in first. Nothing is
  // cached, which lets a test call this before and after a change and compare the two numbers.
  const login = await api.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  const me = await api.post('api/auth/me', { token: login.body.access_token });
  expect(me.status).toBe(200);
  return (me.body as { balance: number }).balance;
}

/** Makes the backend's `path` answer 500 for this page until the returned function is called. */
async function failing(page: Page, path: string): Promise<() => Promise<void>> {
  // The glob has to match the whole URL: any host and prefix, but nothing after the path. For
  // api/agent it catches a URL ending in /api/agent, not one ending in /api/agents or carrying a
  // query string.
  const pattern = `**/${path}`;
  const fail = (route: Route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Server Error' }),
    });
  await page.route(pattern, fail);
  // Passing the same handler again removes just this failure, so two paths can fail at once and be
  // restored one by one.
  return () => page.unroute(pattern, fail);
}

test.describe('money the screens can be trusted with', () => {
  test('right after a subscription from the home carousel, the home balance is the backend’s', async ({
    page,
    api,
  }) => {
    const before = await backendBalance(api);
    await signInAs(page);
    const home = tabPage(page, 0);
    const balance = home.getByTestId('user-balance-amount');
    await expect(balance).toHaveText(`$${before}`);

    const card = await centredCard(home, 'الخطة الفضية');
    await card.getByRole('button', { name: 'اختر الخطة' }).click();
    await confirmationSheet(page).confirm.click();
    await expect(successDialog(page).dialog).toBeVisible();

    // Read only once the success dialog is up, because before that the subscription may not have
    // been charged yet.
    const after = await backendBalance(api);
    // Without a real drop, a home screen that never refreshed would still show the right number
    // and the next check would prove nothing.
    expect(after).toBeLessThan(before);
    await expect(balance).toHaveText(`$${after}`);
    // The withdraw tab reads the same balance.
    await page.locator('.app-dialog-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(successDialog(page).dialog).toHaveCount(0);
    await openTab(page, 'سحب', 2);
    await expect(tabPage(page, 2).getByTestId('withdraw-balance')).toHaveText(`$${after}`);
  });

  test('with the profile and the held plans failing, no screen shows $0 or "no plans"', async ({
    page,
  }) => {
    // Both failures must be in place before signing in, because the home tab loads as soon as the
    // main tabs appear and would otherwise hold good values.
    const restoreProfile = await failing(page, 'api/auth/me');
    const restorePlans = await failing(page, 'api/users-plan');
    await signInAs(page);

    const home = tabPage(page, 0);
    await expect(home.getByTestId('user-balance-amount')).toHaveText(UNKNOWN);
    await expect(home.getByTestId('profit-value')).toHaveText(UNKNOWN);
    // Without the held plans, a card could offer a plan the user already holds.
    await expect(home.getByText(LOAD_FAILED)).toBeVisible();
    await expect(home.getByTestId('investment-card')).toHaveCount(0);
    // The transactions come from a path that still answers, so they must stay on screen: one
    // failed request may not blank the rest of the tab.
    await expect(home.getByTestId('home-transaction')).toHaveCount(3);
    // This passes at once on a screen that is still empty, so it comes after the unknown marks and
    // the loaded transactions have been seen.
    await expect(home).not.toContainText('$0');
    await shot(page, 'home_unknown_profile_and_plans');

    await openTab(page, 'الخطط', 3);
    const plans = tabPage(page, 3);
    await expect(plans.getByText(LOAD_FAILED)).toBeVisible();
    // An empty list and a failed load are different answers. This text tells the user that no plan
    // is held, which nobody knows while the request fails.
    await expect(plans.getByText('لم تستثمر في أي خطط حتى الآن')).toHaveCount(0);
    await shot(page, 'my_plans_unknown');

    await openTab(page, 'العروض', 4);
    const offers = tabPage(page, 4);
    await expect(offers.getByText(LOAD_FAILED)).toBeVisible();
    await expect(offers.getByTestId('investment-card')).toHaveCount(0);
    await shot(page, 'offers_unknown_held_plans');

    await openTab(page, 'إيداع', 1);
    const deposit = tabPage(page, 1);
    await expect(deposit.getByTestId('user-balance-amount')).toHaveText(UNKNOWN);
    await expect(deposit.getByText(BALANCE_UNKNOWN)).toBeVisible();
    await shot(page, 'deposit_unknown_balance');

    await openTab(page, 'سحب', 2);
    const withdraw = tabPage(page, 2);
    await expect(withdraw.getByTestId('withdraw-balance')).toHaveText(UNKNOWN);
    await expect(withdraw.getByText(BALANCE_UNKNOWN)).toBeVisible();
    await shot(page, 'withdraw_unknown_balance');

    // Once the backend answers again, the retry brings the values.
    await restoreProfile();
    await restorePlans();
    // Both paths are restored before this tap. The retry reloads in place, without leaving the
    // tab, and the balance must turn from the dash into whole dollars such as $4750.
    await withdraw.getByRole('button', { name: RETRY }).click();
    await expect(withdraw.getByTestId('withdraw-balance')).toHaveText(/^\$\d+$/);
    // A tab opened again loads afresh.
    await openTab(page, 'الخطط', 3);
    await expect(tabPage(page, 3).getByTestId('my-plan-card').first()).toBeVisible();
  });

  test('history, notifications, agents and plan details say they could not load, and recover on retry', async ({
    page,
  }) => {
    // The home tab reads this path as well as the history screen, so one failure set before
    // sign-in serves both. History, notifications, agents and plan details then each go through
    // the same round: fail, open, check, lift, retry, with the way back to the tabs in between.
    const restoreHistory = await failing(page, 'api/last-transactions');
    await signInAs(page);
    const home = tabPage(page, 0);
    await expect(home.getByText(LOAD_FAILED)).toBeVisible();
    // Checked after the failure text is visible. Earlier, a count of zero would also hold while
    // the list was still loading.
    await expect(home.getByText('لا توجد معاملات حديثة')).toHaveCount(0);
    await home.getByText(LOAD_FAILED).scrollIntoViewIfNeeded();
    await shot(page, 'home_unknown_transactions');

    await home.getByRole('button', { name: 'السجل' }).click();
    await expect(page).toHaveURL(/\/historyPage$/);
    const history = page.locator('.ion-page.history-page');
    await expect(history.getByText(LOAD_FAILED)).toBeVisible();
    await expect(history.getByText('لا توجد سحوبات حتى الآن')).toHaveCount(0);
    await shot(page, 'history_unknown');
    await restoreHistory();
    await history.getByRole('button', { name: RETRY }).click();
    await expect(history.getByTestId('transaction-card').first()).toBeVisible();
    await history.getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/initial$/);

    // Set before the button is tapped, because the screen sends its request on opening.
    const restoreNotifications = await failing(page, 'api/notifications');
    await home.getByRole('button', { name: 'الإشعارات' }).click();
    const notifications = page.locator('.ion-page.notification-page');
    await expect(notifications.getByText(LOAD_FAILED)).toBeVisible();
    await expect(notifications.getByText('لا توجد إشعارات حتى الآن')).toHaveCount(0);
    await shot(page, 'notifications_unknown');
    await restoreNotifications();
    await notifications.getByRole('button', { name: RETRY }).click();
    await expect(notifications.getByText(LOAD_FAILED)).toHaveCount(0);
    await notifications.getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/initial$/);

    const restoreAgents = await failing(page, 'api/agent');
    await openTab(page, 'إيداع', 1);
    await tabPage(page, 1).getByRole('button', { name: 'الايداع عن طريق الوكلاء' }).click();
    await expect(page).toHaveURL(/\/agentsPage$/);
    await page.getByTestId('agents-country').click();
    const sheet = page.locator('ion-modal.agents-country-sheet');
    await sheet.locator('[data-testid="country-search"] input').fill('syr');
    await sheet.locator('[data-country="SY"]').click();
    await expect(sheet).toBeHidden();
    const agents = page.locator('.ion-page.agents-page');
    await expect(agents.getByText(LOAD_FAILED)).toBeVisible();
    await expect(agents.getByText('لا يوجد وكلاء في هذه الدولة')).toHaveCount(0);
    await shot(page, 'agents_unknown');
    await restoreAgents();
    await agents.getByRole('button', { name: RETRY }).click();
    await expect(agents.getByTestId('agent-card').first()).toBeVisible();
    await agents.getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/initial$/);

    const restoreResult = await failing(page, 'api/plan-result');
    await openTab(page, 'الخطط', 3);
    await tabPage(page, 3).getByTestId('my-plan-card').first().click();
    await expect(page).toHaveURL(/\/planDetails$/);
    // Taking the last match keeps the locator to a single element even if the outlet holds more
    // than one details page.
    const details = page.locator('.ion-page.plan-details').last();
    const profitFailed = details.getByText(LOAD_FAILED);
    await expect(profitFailed).toBeVisible();
    await expect(details.getByTestId('plan-profit')).toHaveCount(0);
    await profitFailed.scrollIntoViewIfNeeded();
    await shot(page, 'plan_details_unknown_profit');
    await restoreResult();
    await details.getByRole('button', { name: RETRY }).click();
    // Exactly one decimal is required: $12.5 passes, while $12, $12.50 and the dash do not.
    await expect(details.getByTestId('plan-profit')).toHaveText(/^\$\d+\.\d$/);
  });

  test('the deposit tab reads the balance again on every visit', async ({ page, api }) => {
    await signInAs(page);
    await openTab(page, 'إيداع', 1);
    const balance = tabPage(page, 1).getByTestId('user-balance-amount');
    await expect(balance).toHaveText(/^\$\d+$/);
    // The pattern above guarantees a dollar sign followed by digits, so cutting the first
    // character leaves a number: $5000 gives 5000, and the last check then expects $5250.
    const before = Number((await balance.textContent())!.slice(1));
    const credited = await api.post('dev/deposits', { email: DEMO_EMAIL, amount: 250 });
    expect(credited.status).toBe(200);
    // The credit is made outside the page, so the tab has to be left and opened again to give it a
    // reason to read the balance.
    await openTab(page, 'الرئيسية', 0);
    await openTab(page, 'إيداع', 1);
    await expect(tabPage(page, 1).getByTestId('user-balance-amount')).toHaveText(
      `$${before + 250}`,
    );
  });
});
