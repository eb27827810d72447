import { newAccount, signUp, verificationScreen } from '../../support/app';
import { expect, expectMessageOrNone, FAULTS, test } from './backend_faults';

test.describe('verification when the backend misbehaves', () => {
  for (const fault of FAULTS) {
    test(`${fault.name}: the code stays typed and verifies once the backend is back`, async ({
      page,
      backend,
      api,
    }) => {
      const account = newAccount();
      await signUp(page, account);
      const code = await api.verificationCode(account.phone);
      const screen = verificationScreen(page);
      await screen.code.fill(code);

      const heal = await fault.apply({ page, backend }, ['api/auth/verifyCode']);
      await screen.verify.click();
      await fault.expire?.({ page, backend });
      await expect(screen.verify).toBeEnabled();
      // A reply without the user and token ends after the message step: no dialog, no message.
      await expectMessageOrNone(page, fault.readsAsEmptyMap ? null : fault.postMessage);
      await expect(page).toHaveURL(/\/verification$/);
      await expect(screen.code).toHaveValue(code);

      await heal();
      await screen.verify.click();
      const success = page.getByRole('dialog').filter({ hasText: 'تم بنجاح!' });
      await expect(success).toBeVisible();
      await success.getByRole('button', { name: 'موافق', exact: true }).click();
      await expect(page).toHaveURL(/\/initial$/);
    });
  }
});
