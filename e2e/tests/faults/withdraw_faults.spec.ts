import type { Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../../support/server';
import {
  ADDRESSES,
  confirmWithdrawal,
  identitySheet,
  openTab,
  signInDemo,
  withdrawScreen,
} from '../money_flows';
import {
  expect,
  expectMessageBar,
  FAULTS,
  losesTheAnswer,
  outcomeUnknownDialog,
  test,
} from './backend_faults';

const ADDRESS = ADDRESSES.tron;

async function fillCryptoWithdrawal(page: Page) {
  const screen = withdrawScreen(page);
  await screen.amount.fill('20');
  await screen.field('عنوان المحفظة').fill(ADDRESS);
}

test.describe('withdraw when the backend misbehaves', () => {
  for (const fault of FAULTS) {
    test(`${fault.name}: the fields keep their text and the withdrawal goes through once the backend is back`, async ({
      page,
      backend,
    }) => {
      await signInDemo(page);
      await openTab(page, 'سحب');
      const screen = withdrawScreen(page);
      await expect(screen.balance).not.toHaveText('$0');
      const balance = await screen.balance.textContent();
      await screen.method('عملات رقمية').click();
      await fillCryptoWithdrawal(page);
      const done = page.getByRole('dialog', { name: 'تم السحب بنجاح' });

      const heal = await fault.apply({ page, backend }, ['api/withdraw']);
      await screen.submit.click();
      if (fault.name === 'the backend stopped') {
        // Nothing answers, the password check included: the owner cannot be confirmed, so
        // nothing is sent; once the backend is back the same sheet confirms and sends.
        await screen.confirm.click();
        const identity = identitySheet(page);
        await identity.password.fill(DEMO_PASSWORD);
        await identity.confirm.click();
        await expect(identity.sheet).toContainText(fault.postMessage as string);
        await heal();
        await identity.confirm.click();
        await expect(done).toBeVisible();
        await expect(screen.balance).toHaveText(`$${Number(balance!.slice(1)) - 20}`);
        return;
      }
      await confirmWithdrawal(page);
      await fault.expire?.({ page, backend });
      const unknown = outcomeUnknownDialog(page);
      if (losesTheAnswer(fault)) {
        // The money may have moved: no failure is shown, and the same request is checked once
        // the backend is back (with its key, so it is carried out once).
        await expect(unknown.dialog).toBeVisible();
        await expect(page.locator('.snack-bar')).toHaveCount(0);
        await expect(done).toHaveCount(0);
        await heal();
        await unknown.check.click();
        await expect(done).toBeVisible();
        await expect(screen.balance).toHaveText(`$${Number(balance!.slice(1)) - 20}`);
        return;
      }
      if (fault.readsAsEmptyMap) {
        // Every key of a withdrawal reply is optional, so an empty one reads as accepted;
        // with no user in it the balance stays as it was.
        await expect(done).toBeVisible();
        await expect(screen.balance).toHaveText(balance!);
        await done.getByRole('button', { name: 'تم' }).click();
        await expect(page).toHaveURL(/\/historyPage$/);
        await page.goBack();
        await expect(page).toHaveURL(/\/initial$/);
        await fillCryptoWithdrawal(page);
      } else {
        await expect(screen.submit).toBeEnabled();
        await expectMessageBar(page, fault.postMessage!);
        await expect(screen.amount).toHaveValue('20');
        await expect(screen.field('عنوان المحفظة')).toHaveValue(ADDRESS);
        await expect(done).toHaveCount(0);
        await expect(screen.balance).toHaveText(balance!);
      }

      await heal();
      await screen.submit.click();
      await confirmWithdrawal(page);
      await expect(done).toBeVisible();
      await expect(screen.balance).toHaveText(`$${Number(balance!.slice(1)) - 20}`);
    });
  }
});
