/*
 * Checks the offers tab and the path from an offer card to a new holding. Subscriptions are
 * recorded from before the first tap, so the same list shows that cancelling adds nothing and that
 * confirming adds exactly one entry, even after the visit to the details and back. The card is
 * looked up again at each stage, and its button reads differently once the plan is held.
 */
import { expect, test } from '../support/fixtures';
import {
  centredCard,
  confirmationSheet,
  openTab,
  planDetails,
  recordSubscriptions,
  signInAs,
  successDialog,
  tabPage,
} from '../support/investment';

const SHOTS = process.env.E2E_SHOTS_DIR;
const OFFERS_TAB = 4;

test.describe('offers tab', () => {
  test('shows the special offers and the two explanatory boxes', async ({ page }) => {
    await signInAs(page);
    await openTab(page, 'العروض', OFFERS_TAB);
    const offers = tabPage(page, OFFERS_TAB);
    await expect(offers.getByRole('heading', { name: 'العروض الخاصة' })).toBeVisible();
    await expect(offers.getByTestId('investment-card').first()).toBeVisible();
    await expect(offers.getByText('Special Offer').first()).toBeVisible();
    await expect(offers.getByText('لماذا تختار عروضنا الخاصة؟')).toBeVisible();
    await expect(offers.getByText('كيف يعمل')).toBeAttached();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/offers.png` });
  });

  test('cancelling the sheet sends nothing; confirming subscribes once and opens the new holding', async ({
    page,
  }) => {
    await signInAs(page);
    await openTab(page, 'العروض', OFFERS_TAB);
    const offers = tabPage(page, OFFERS_TAB);
    const subscriptions = recordSubscriptions(page);
    const sheet = confirmationSheet(page);

    let card = await centredCard(offers, 'عرض الأعضاء الجدد');
    await card.getByRole('button', { name: 'اختر الخطة' }).click();
    await sheet.cancel.click();
    await expect(sheet.sheet).toBeHidden();
    expect(subscriptions).toHaveLength(0);

    card = await centredCard(offers, 'عرض الأعضاء الجدد');
    await card.getByRole('button', { name: 'اختر الخطة' }).click();
    await expect(sheet.sheet).toContainText('عرض الأعضاء الجدد');
    // A double click stands for an impatient user: the second click must not send a second
    // subscription, which the length of 1 below proves.
    await sheet.confirm.dblclick();
    await expect(sheet.sheet).toBeHidden();
    const success = successDialog(page);
    await expect(success.dialog).toBeVisible();
    expect(subscriptions).toHaveLength(1);
    await success.ok.click();

    await expect(page).toHaveURL(/\/planDetails$/);
    const details = planDetails(page);
    await expect(
      details.getByRole('heading', { name: 'عرض الأعضاء الجدد', level: 1 }),
    ).toBeVisible();
    await expect(details.getByText('خطة خاصة')).toBeVisible();
    await details.getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/initial$/);
    await expect(tabPage(page, OFFERS_TAB)).toBeVisible();

    const held = await centredCard(offers, 'عرض الأعضاء الجدد');
    await expect(held.getByRole('button', { name: 'عرض التفاصيل' })).toBeVisible();
    // Counted again at the end, so a request sent late, during the way to the details and back,
    // would also fail the test.
    expect(subscriptions).toHaveLength(1);
  });
});
