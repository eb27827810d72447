/*
 * Drives the home page as a signed-in user: identifier, balance, transactions, help panel, plan
 * carousel and refresh. Each test signs in first and then works within the first tab's page, so
 * that matching elements on other screens are not picked up. Subscriptions are checked from two
 * sides: the requests the page sends are recorded, and the resulting screens are read. Most tests
 * use the demo account, while the refusal test creates its own to be sure of an empty balance.
 */
import { messageBar } from '../support/app';
import { expect, test } from '../support/fixtures';
import {
  centredCard,
  confirmationSheet,
  planDetails,
  recordSubscriptions,
  signInAs,
  successDialog,
  tabPage,
  verifiedAccount,
} from '../support/investment';
import { DEMO_EMAIL } from '../support/server';

/**
 * When unset, no screenshots are taken; the checks are the same either way.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

test.describe('home page', () => {
  test('shows the demo identifier, balance and latest transactions, and copies the identifier', async ({
    page,
    context,
  }) => {
    // Without these permissions the browser may refuse the clipboard read that ends this test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAs(page);
    const home = tabPage(page, 0);
    const identifier = home.getByTestId('user-identifier');
    await expect(identifier).toHaveText(/^المعرف: NV\d+$/);
    await expect(home.getByTestId('user-balance-amount')).toHaveText(/^\$\d+$/);
    const rows = home.getByTestId('home-transaction');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('إيداع');
    await expect(rows.nth(0)).toContainText('+$');
    await expect(rows.nth(1)).toContainText('سحب');
    await expect(rows.nth(1)).toContainText('-$');
    await expect(rows.nth(2)).toContainText('منذ');
    await expect(home.getByTestId('investment-card').first()).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home.png` });

    await identifier.click();
    await expect(messageBar(page, 'تم نسخ معرف المستخدم إلى الحافظة')).toBeVisible();
    // Drops the label so that only the bare identifier is compared: a shown `المعرف: NV12` must
    // have been copied as `NV12`.
    const shownId = (await identifier.textContent())!.replace('المعرف: ', '');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shownId);
  });

  test('the profit help panel opens from its button and closes on a tap anywhere', async ({
    page,
  }) => {
    await signInAs(page);
    const help = page.getByRole('dialog', { name: 'كيف تستخدم التطبيق؟' });
    await tabPage(page, 0).getByRole('button', { name: 'كيف تستخدم التطبيق؟' }).click();
    await expect(help).toBeVisible();
    await expect(help.getByRole('listitem')).toHaveCount(6);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home_help.png` });
    await page.mouse.click(200, 780);
    await expect(help).toBeHidden();
  });

  test('subscribing from the carousel sends one request and leads to the new holding', async ({
    page,
  }) => {
    await signInAs(page);
    const home = tabPage(page, 0);
    // Recording starts before the sheet is confirmed, so the first request cannot be missed.
    const subscriptions = recordSubscriptions(page);
    const card = await centredCard(home, 'الخطة الفضية');
    await card.getByRole('button', { name: 'اختر الخطة' }).click();
    const sheet = confirmationSheet(page);
    await expect(sheet.sheet).toBeVisible();
    await expect(sheet.sheet).toContainText('الخطة الفضية');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/confirm_sheet.png` });
    // The double click imitates an impatient user; the second press must not send another request,
    // which the count below checks.
    await sheet.confirm.dblclick();
    await expect(sheet.sheet).toBeHidden();

    const success = successDialog(page);
    await expect(success.dialog).toBeVisible();
    await expect(success.dialog).toContainText('تم الاشتراك في الخطة بنجاح.');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/success_dialog.png` });
    expect(subscriptions).toHaveLength(1);
    await success.ok.click();

    await expect(page).toHaveURL(/\/planDetails$/);
    const details = planDetails(page);
    await expect(details.getByRole('heading', { name: 'الخطة الفضية', level: 1 })).toBeVisible();
    await expect(details.getByTestId('plan-progress-figures')).toContainText('0.0%');
    await details.getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/initial$/);

    // The card is looked up again after the return, and its button now offers the details instead
    // of the choice, which shows that the plan counts as held.
    const held = await centredCard(home, 'الخطة الفضية');
    await expect(held.getByRole('button', { name: 'عرض التفاصيل' })).toBeVisible();
    // Counted a second time because opening the details and coming back must not subscribe again.
    expect(subscriptions).toHaveLength(1);
  });

  test('a refused subscription shows the backend message and changes nothing', async ({
    page,
    api,
  }) => {
    // A new account starts at $0, so the backend has a reason to refuse the plan.
    const account = await verifiedAccount(api);
    await signInAs(page, account.email, account.password);
    const home = tabPage(page, 0);
    await expect(home.getByTestId('user-balance-amount')).toHaveText('$0');
    const subscriptions = recordSubscriptions(page);
    const card = await centredCard(home, 'الخطة البرونزية');
    await card.getByRole('button', { name: 'اختر الخطة' }).click();
    await confirmationSheet(page).confirm.click();
    await expect.poll(() => subscriptions.length).toBe(1);
    const reply = await subscriptions[0].response();
    expect(reply?.status()).toBeGreaterThanOrEqual(400);
    // A reply without `error` becomes an empty string and fails the next line, before an empty
    // text could be looked for in the message bar.
    const refusal = ((await reply!.json()) as { error?: string; message?: string }).error ?? '';
    expect(refusal).not.toBe('');
    await expect(messageBar(page, refusal)).toBeVisible();
    // Checked after the message is visible, when the page has already dealt with the reply;
    // earlier, a missing dialog would prove little.
    await expect(successDialog(page).dialog).toHaveCount(0);
    const again = await centredCard(home, 'الخطة البرونزية');
    await expect(again.getByRole('button', { name: 'اختر الخطة' })).toBeVisible();
    await expect(home.getByTestId('user-balance-amount')).toHaveText('$0');
  });

  test('pull-to-refresh shows a balance changed on the backend meanwhile', async ({
    page,
    api,
  }) => {
    await signInAs(page);
    const home = tabPage(page, 0);
    const balance = home.getByTestId('user-balance-amount');
    await expect(balance).toHaveText(/^\$\d+$/);
    // Cuts off the currency sign before converting: `$1000` becomes 1000.
    const before = Number((await balance.textContent())!.slice(1));
    const credited = await api.post('dev/deposits', { email: DEMO_EMAIL, amount: 250 });
    expect(credited.status).toBe(200);
    // The deposit was made behind the page's back, so the old figure must still show; otherwise
    // the later change could not be credited to the pull.
    await expect(balance).toHaveText(`$${before}`);

    // Waits until the refresher's element class is registered, since an element that is not yet
    // upgraded would ignore the gesture.
    await page
      .locator('ion-refresher')
      .evaluate((el) => customElements.whenDefined('ion-refresher').then(() => el));
    const content = home.locator('ion-content');
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Moves down in steps of 20 from 20 to 320, a pull of 300 pixels. The small steps look like a
    // drag, where a single jump might not be recognised as one.
    for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, box.y + y);
    await page.mouse.up();
    // With 1000 before, the page must now show `$1250`.
    await expect(balance).toHaveText(`$${before + 250}`);
  });

  test('the carousel advances only while the home page is the topmost screen', async ({ page }) => {
    await signInAs(page);
    const home = tabPage(page, 0);
    const centred = home.locator('.swiper-slide-active h3');
    const nameNow = async () => (await centred.textContent()) ?? '';
    await expect(centred).toHaveCount(1);
    const first = await nameNow();
    // Shows that the carousel does move by itself here; without this, a card that stays put under
    // the menu would prove nothing.
    await expect.poll(nameNow, { timeout: 8_000 }).not.toBe(first);

    await home.getByRole('button', { name: 'القائمة' }).click();
    await expect(page).toHaveURL(/\/menu$/);
    // A move under way when the menu opened may still finish; after that the card stays put.
    await page.waitForTimeout(2_000);
    const covered = await nameNow();
    // A fixed wait is needed because the check is that nothing happens, and there is no event to
    // wait for.
    await page.waitForTimeout(4_000);
    expect(await nameNow()).toBe(covered);

    await page.locator('.ion-page.menu-screen').getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/initial$/);
    // Compared with the card seen under the menu, so this passes only if the carousel starts
    // moving again after the return.
    await expect.poll(nameNow, { timeout: 8_000 }).not.toBe(covered);
  });
});
