/*
 * Fills the whole sign-up form, submits it under a fault and submits it again after healing. The
 * second attempt reuses the same form and account, so the fields and the ticked terms have to
 * survive the failure. Success is followed through the dialog to the verification screen.
 */
import {
  messageBar,
  newAccount,
  openSignUp,
  signUpScreen,
  verificationScreen,
} from '../../support/app';
import { expect, expectMessageOrNone, FAULTS, test } from './backend_faults';

test.describe('sign-up when the backend misbehaves', () => {
  for (const fault of FAULTS) {
    test(`${fault.name}: the form keeps its text and the account is made once the backend is back`, async ({
      page,
      backend,
    }) => {
      const account = newAccount();
      await openSignUp(page);
      const screen = signUpScreen(page);
      await screen.email.fill(account.email);
      await screen.name.fill(account.name);
      await screen.phone.fill(account.nationalNumber);
      await screen.password.fill(account.password);
      await screen.confirmation.fill(account.password);
      await screen.terms.click();

      // The path is matched by its end, so the app's other requests are still served unless the
      // fault stops the backend.
      const heal = await fault.apply({ page, backend }, ['api/auth/register']);
      await screen.submit.click();
      await fault.expire?.({ page, backend });
      await expect(screen.submit).toBeEnabled();
      // The registration reply's message is required.
      await expectMessageOrNone(
        page,
        fault.readsAsEmptyMap ? 'Unexpected server data: "message" is missing' : fault.postMessage,
      );
      // Nothing may be lost and the page may not move on: the retry sends exactly these values.
      await expect(page).toHaveURL(/\/signUp$/);
      await expect(screen.email).toHaveValue(account.email);
      await expect(screen.name).toHaveValue(account.name);
      await expect(screen.phone).toHaveValue(account.nationalNumber);
      await expect(screen.password).toHaveValue(account.password);
      await expect(screen.confirmation).toHaveValue(account.password);
      await expect(screen.terms).toBeChecked();

      await heal();
      await screen.submit.click();
      const created = page.getByRole('dialog').filter({ hasText: 'تم إنشاء الحساب بنجاح' });
      await expect(created).toBeVisible();
      await created.getByRole('button', { name: 'حسنا', exact: true }).click();
      await expect(page).toHaveURL(/\/verification$/);
      await expect(verificationScreen(page).code).toBeVisible();
      // A network message left from the failed attempt, or raised by the retry, would be found
      // here, after the move to the next page.
      await expect(messageBar(page, 'Network connection error')).toHaveCount(0);
    });
  }
});
