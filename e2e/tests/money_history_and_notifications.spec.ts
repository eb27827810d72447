/*
 * Signs the demo account in and drives the pushed history, agents and notifications screens
 * against the backend. The history test walks the three tabs and checks what the cards say. The
 * reopening tests visit a screen twice in one session, because state left over from the first
 * visit can only show on the second. The notifications test posts an item before signing in, then
 * checks the age written beside each title.
 */
import { openRouteInApp } from '../support/app';
import { expect, test } from '../support/fixtures';
import { openTab, shot, signInDemo, withdrawScreen } from './money_flows';

/**
 * Matches a whole date and time in Arabic-Indic digits, such as ٥/١/٢٠٢٥ ٩:٠٥. Day, month and hour
 * may have one digit, the minutes need two, and Western digits do not match.
 */
const ARABIC_DATE = /^[٠-٩]{1,2}\/[٠-٩]{1,2}\/[٠-٩]{4} [٠-٩]{1,2}:[٠-٩]{2}$/;

test.describe('history screen', () => {
  test('shows the seeded withdrawal, deposit and both plans by name on their tabs', async ({
    page,
  }) => {
    const planCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/') && r.url().includes('plan') && r.method() === 'POST')
        planCalls.push(r.url());
    });
    await signInDemo(page);
    await openTab(page, 'سحب');
    await withdrawScreen(page).root.waitFor();
    await openRouteInApp(page, '/historyPage');
    await expect(page).toHaveURL(/\/historyPage$/);
    const history = page.locator('.history-page');
    await expect(history.getByRole('heading', { name: 'سجل المعاملات' })).toBeVisible();
    await expect(history.getByRole('tab', { name: 'السحوبات' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // Deposit cards carry the same test id. A count of 1 here, and again after the switch to the
    // deposits tab, therefore also shows that the other tab's card is not in the document; with
    // both present the count would be 2.
    const withdrawal = history.getByTestId('transaction-card');
    await expect(withdrawal).toHaveCount(1);
    await expect(withdrawal).toContainText('عملات رقمية');
    await expect(withdrawal).toContainText('$250');
    await expect(withdrawal.locator('.history-card__date')).toHaveText(ARABIC_DATE);

    await history.getByRole('tab', { name: 'الإيداعات' }).click();
    const deposit = history.getByTestId('transaction-card');
    await expect(deposit).toHaveCount(1);
    await expect(deposit).toContainText('إيداع في الحساب');
    await expect(deposit).toContainText('$5000');
    await shot(page, 'history-deposits');

    await history.getByRole('tab', { name: 'الخطط' }).click();
    const plans = history.getByTestId('subscription-card');
    await expect(plans).toHaveCount(2);
    await expect(plans.filter({ hasText: 'الخطة البرونزية' })).toHaveCount(1);
    await expect(plans.filter({ hasText: 'الخطة الذهبية' })).toHaveCount(1);
    await expect(plans.filter({ hasText: 'Plan #' })).toHaveCount(0);
    for (const label of ['هامش الربح', 'تاريخ الانتهاء', 'تاريخ الاشتراك']) {
      await expect(plans.first()).toContainText(label);
    }
    // The index counts from zero, so this is the card's second detail value. It must be a date
    // like 2025-01-05 in Western digits, unlike the withdrawal card's date.
    await expect(plans.first().locator('.history-card__detail-value').nth(1)).toHaveText(
      /^\d{4}-\d{2}-\d{2}$/,
    );
    await shot(page, 'history-plans');
  });
});

test.describe('pushed money screens opened again', () => {
  for (const [route, path, ready] of [
    ['/historyPage', '/api/last-transactions', '.history-page [role="tabpanel"]'],
    ['/notification', '/api/notifications', '.notification-page [data-testid="notification-item"]'],
  ] as const) {
    test(`${route} loads anew on every opening`, async ({ page }) => {
      let loads = 0;
      page.on('request', (r) => {
        if (r.url().endsWith(path)) loads += 1;
      });
      await signInDemo(page);
      // Signing in can already request the same path, since the home tab lists transactions too,
      // so loads are counted from here. With 1 load before, the two openings must bring the total
      // to 2 and then 3.
      const before = loads;
      for (let opening = 1; opening <= 2; opening++) {
        await openRouteInApp(page, route);
        await expect(page.locator(ready).first()).toBeVisible();
        // This check does not retry, so it has to follow the wait for visible content. It fails
        // for a page that reuses its old data and also for one that asks twice.
        expect(loads - before).toBe(opening);
        if (route === '/historyPage') {
          await expect(page.getByRole('tab', { name: 'السحوبات' })).toHaveAttribute(
            'aria-selected',
            'true',
          );
          // Leaves the plans tab selected, so the second pass can tell a reset screen from one
          // that kept its last tab.
          await page.locator('.history-page').getByRole('tab', { name: 'الخطط' }).click();
        }
        await page
          .locator('.money-screen:not(.ion-page-hidden)')
          .getByRole('button', { name: 'رجوع' })
          .click();
        await expect(page).toHaveURL(/\/initial$/);
        // The page has finished sliding out (the outlet keeps it, hidden).
        await expect(page.locator('.money-screen')).toBeHidden();
      }
    });
  }

  test('/agentsPage starts again from the country prompt', async ({ page }) => {
    await signInDemo(page);
    // The first pass ends with Egypt chosen, so finding the prompt again at the start of the
    // second pass proves that the choice was dropped.
    for (let opening = 1; opening <= 2; opening++) {
      await openRouteInApp(page, '/agentsPage');
      await expect(page.getByTestId('agents-country-name')).toHaveText('اختر الدولة');
      await page.getByTestId('agents-country').click();
      await page.locator('ion-modal.agents-country-sheet [data-country="EG"]').click();
      await expect(page.getByTestId('agents-country-name')).toHaveText('مصر');
      await page.locator('.agents-page').getByRole('button', { name: 'رجوع' }).click();
      await expect(page).toHaveURL(/\/initial$/);
      await expect(page.locator('.agents-page')).toBeHidden();
    }
  });
});

test.describe('notifications screen', () => {
  test('lists the notifications with how long ago each was created', async ({ page, api }) => {
    const added = await api.post('dev/notifications', {
      title: 'إشعار جديد',
      message: 'تمت إضافة خطة جديدة',
    });
    expect(added.status).toBe(200);
    await signInDemo(page);
    await openRouteInApp(page, '/notification');
    await expect(page).toHaveURL(/\/notification$/);
    const screen = page.locator('.notification-page');
    await expect(screen.getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
    const items = screen.getByTestId('notification-item');
    await expect(items).toHaveCount(4);
    const time = (title: string) =>
      items.filter({ hasText: title }).locator('.notification-item__time');
    await expect(time('مرحباً بك في نوفارو')).toHaveText('منذ 20 يوم');
    await expect(time('عروض جديدة')).toHaveText('منذ 6 ايام');
    await expect(time('تحديث أوقات السحب')).toHaveText('منذ يومين');
    // The age depends on how fast the run is, so any count of seconds passes. One and two seconds
    // are words of their own in Arabic, without a digit, which is why they are listed apart.
    await expect(time('إشعار جديد')).toHaveText(/^منذ (ثانية واحدة|ثانيتين|\d+ ثواني|\d+ ثانية)$/);
    await shot(page, 'notifications');
  });
});
