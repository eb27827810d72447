/*
 * Tests the deposit tab: its balance and instructions, the payment page that opens in a popup, the
 * way to the agents screen, and the balance after a refresh. The payment test accepts either the
 * backend's own page or another configured address, which it then serves from the backend. The
 * refresh test changes the balance through the API and expects the screen to show the difference.
 */
import { expect, test } from '../support/fixtures';
import { DEMO_EMAIL } from '../support/server';
import { openTab, shot, signInDemo } from './money_flows';

// A build given another payment host (VITE_PAYMENT_HOST) opens that page; by default the
// backend's own.
const OTHER_PAYMENT_PAGE = process.env.E2E_PAYMENT_PAGE;

test.describe('deposit tab', () => {
  test('shows the balance and instructions; "اشحن الآن" opens the payment page outside the app', async ({
    page,
    context,
    backend,
  }) => {
    const paymentPage = OTHER_PAYMENT_PAGE ?? `${backend.url}/payment`;
    // Another configured host is served by the reference backend's own payment page.
    if (OTHER_PAYMENT_PAGE) {
      // Set on the context so that it also covers the popup. The inner fetch runs in the test
      // process, outside the browser, so this route does not intercept it.
      await context.route(`${new URL(OTHER_PAYMENT_PAGE).origin}/**`, async (route) => {
        const reply = await fetch(`${backend.url}/payment`);
        await route.fulfill({
          status: reply.status,
          contentType: 'text/html',
          body: await reply.text(),
        });
      });
    }
    await signInDemo(page);
    await openTab(page, 'إيداع');
    const deposit = page.locator('.deposit-page');
    // Waits for a whole dollar amount such as $250, which a placeholder without digits would not
    // match.
    await expect(deposit.getByTestId('user-balance-amount')).toHaveText(/^\$\d+$/);
    await expect(deposit.getByText('تعليمات الشحن')).toBeVisible();
    await expect(deposit.getByText('سيتم إضافة الرصيد تلقائياً لحسابك')).toBeVisible();
    await shot(page, 'deposit');

    const popup = page.waitForEvent('popup');
    await deposit.getByRole('button', { name: 'اشحن الآن' }).click();
    const payment = await popup;
    await payment.waitForLoadState();
    expect(payment.url()).toBe(paymentPage);
    // The app's own page must stay where it was while the payment opens beside it.
    await expect(page).toHaveURL(/\/initial$/);
  });

  test('"الايداع عن طريق الوكلاء" opens the agents screen above the tabs', async ({ page }) => {
    await signInDemo(page);
    await openTab(page, 'إيداع');
    await page
      .locator('.deposit-page')
      .getByRole('button', { name: 'الايداع عن طريق الوكلاء' })
      .click();
    await expect(page).toHaveURL(/\/agentsPage$/);
    await expect(page.getByText('الرجاء اختيار دولة لعرض الوكلاء')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/initial$/);
  });

  test('a deposit recorded by the backend shows after pulling to refresh', async ({
    page,
    api,
  }) => {
    await signInDemo(page);
    await openTab(page, 'إيداع');
    const amount = page.locator('.deposit-page').getByTestId('user-balance-amount');
    await expect(amount).toHaveText(/^\$\d+$/);
    // Reads the starting balance from the screen instead of assuming one: $250 becomes 250, and
    // $350 is expected after the deposit.
    const before = Number((await amount.textContent())!.slice(1));
    const credited = await api.post('dev/deposits', { email: DEMO_EMAIL, amount: 100 });
    expect(credited.status).toBe(200);
    // Sends Ionic's refresh event directly instead of imitating the pull gesture. The detail
    // carries an empty complete function, so a handler that calls it when done does not fail.
    await page.locator('.deposit-page ion-refresher').evaluate((el) => {
      el.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => {} }, bubbles: true }),
      );
    });
    await expect(amount).toHaveText(`$${before + 100}`);
  });
});
