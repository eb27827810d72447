/*
 * Takes one offer from choice to confirmation under each fault and checks that the subscription
 * completes once the backend is healed. When the answer is lost, a dialog offers to check the same
 * request, and that check finishes it. Otherwise no success is shown and the offer is chosen and
 * confirmed again. Both paths end in the success dialog and the plan details.
 */
import {
  centredCard,
  confirmationSheet,
  openTab,
  signInAs,
  successDialog,
  tabPage,
} from '../../support/investment';
import {
  expect,
  expectMessageOrNone,
  FAULTS,
  losesTheAnswer,
  outcomeUnknownDialog,
  test,
} from './backend_faults';

const OFFERS_TAB = 4;
const OFFER = 'عرض الأعضاء الجدد';

test.describe('subscription when the backend misbehaves', () => {
  for (const fault of FAULTS) {
    test(`${fault.name}: the offer stays open to choose and subscribes once the backend is back`, async ({
      page,
      backend,
    }) => {
      await signInAs(page);
      await openTab(page, 'العروض', OFFERS_TAB);
      const offers = tabPage(page, OFFERS_TAB);
      const sheet = confirmationSheet(page);

      let card = await centredCard(offers, OFFER);
      await card.getByRole('button', { name: 'اختر الخطة' }).click();
      // Applied with the sheet already open, so only the confirmation meets the fault.
      const heal = await fault.apply({ page, backend }, ['api/subscribe']);
      await sheet.confirm.click();
      // Only faults that define `expire` need this step, and it acts on a request already made, so
      // it follows the click.
      await fault.expire?.({ page, backend });
      await expect(sheet.sheet).toBeHidden();
      if (losesTheAnswer(fault)) {
        // The money may have moved: the same subscription is checked once the backend is back.
        const unknown = outcomeUnknownDialog(page);
        await expect(unknown.dialog).toBeVisible();
        await expect(page.locator('.snack-bar')).toHaveCount(0);
        await heal();
        await unknown.check.click();
        const success = successDialog(page);
        await expect(success.dialog).toBeVisible();
        await success.ok.click();
        await expect(page).toHaveURL(/\/planDetails$/);
        // Stops here because the check has already completed the subscription; going on would
        // subscribe again.
        return;
      }
      // Read as an empty acceptance, it opens nothing; the card is chosen again below.
      await expectMessageOrNone(page, fault.readsAsEmptyMap ? null : fault.postMessage);
      await expect(successDialog(page).dialog).toHaveCount(0);

      await heal();
      card = await centredCard(offers, OFFER);
      await card.getByRole('button', { name: 'اختر الخطة' }).click();
      await sheet.confirm.click();
      const success = successDialog(page);
      await expect(success.dialog).toBeVisible();
      await success.ok.click();
      await expect(page).toHaveURL(/\/planDetails$/);
    });
  }
});
