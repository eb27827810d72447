import {
  centredCard,
  confirmationSheet,
  openTab,
  signInAs,
  successDialog,
  tabPage,
} from '../../support/investment';
import { expect, expectMessageBar, FAULTS, test } from './backend_faults';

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
      const heal = await fault.apply({ page, backend }, ['api/subscribe']);
      await sheet.confirm.click();
      await fault.expire?.({ page, backend });
      if (fault.postMessage) await expectMessageBar(page, fault.postMessage);
      await expect(sheet.sheet).toBeHidden();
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
