import type { Page } from '@playwright/test';
import { openTab, signInDemo, withdrawScreen } from '../money_flows';
import { expect, expectMessageBar, FAULTS, test } from './backend_faults';

const ADDRESS = 'TQ9xYz123';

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
      await screen.confirm.click();
      await fault.expire?.({ page, backend });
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
      await screen.confirm.click();
      await expect(done).toBeVisible();
      await expect(screen.balance).toHaveText(`$${Number(balance!.slice(1)) - 20}`);
    });
  }
});
