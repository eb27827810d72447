/*
 * Tests the code screen of a fresh account in two ways: verifying the code under the whole fault
 * list, and asking for a new one under three faults. The accounts are signed up while the backend
 * works, and the code is read through the api fixture. After healing, the same screen must finish
 * the job without starting over.
 */
import { newAccount, signUp, verificationScreen } from '../../support/app';
import {
  expect,
  expectMessageBar,
  expectMessageOrNone,
  FAULTS,
  SCREEN_FAULTS,
  test,
} from './backend_faults';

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

      // In none of the faults does the request get an answer from the real backend, so the code is
      // still unused and the same one verifies below.
      await heal();
      await screen.verify.click();
      const success = page.getByRole('dialog').filter({ hasText: 'تم بنجاح!' });
      await expect(success).toBeVisible();
      await success.getByRole('button', { name: 'موافق', exact: true }).click();
      await expect(page).toHaveURL(/\/initial$/);
    });
  }
});

test.describe('resending the code when the backend misbehaves', () => {
  // The two screen faults plus the held reply; all three carry a message, which the non-null
  // assertion below relies on.
  const resendFaults = [
    ...SCREEN_FAULTS,
    ...FAULTS.filter((f) => f.name === 'a reply that never comes'),
  ];
  for (const fault of resendFaults) {
    test(`${fault.name}: the message shows, the countdown starts all the same, and the next resend reaches the backend`, async ({
      page,
      backend,
      api,
    }) => {
      const account = newAccount();
      await signUp(page, account);
      const first = await api.verificationCode(account.phone);
      const screen = verificationScreen(page);
      // Two digits stand for a half-typed code, which must survive the resend.
      await screen.code.fill('12');

      const heal = await fault.apply({ page, backend }, ['api/auth/resendVerificationCode']);
      await screen.resend.click();
      await fault.expire?.({ page, backend });
      await expectMessageBar(page, fault.postMessage!);
      await expect(screen.countdown).toBeVisible();
      await expect(screen.code).toHaveValue('12');

      await heal();
      // Once the countdown has run out the button sends again.
      await page.clock.runFor(181_000);
      // The 181 seconds pass on the page's fake clock, without a real wait; a count of 0 confirms
      // the countdown is over.
      await expect(screen.countdown).toHaveCount(0);
      // Registered before the click, so a fast reply is not missed; its status picks which outcome
      // to expect.
      const answer = page.waitForResponse((r) =>
        r.url().endsWith('/api/auth/resendVerificationCode'),
      );
      await screen.resend.click();
      const reply = await answer;
      await expect(screen.countdown).toBeVisible();
      // The backend keeps its own interval between codes, on its own clock: it either sends a new
      // code or says how long to wait, and the app shows that.
      if (reply.ok())
        await expect.poll(() => api.latestVerificationCode(account.phone)).not.toBe(first);
      else await expectMessageBar(page, String(((await reply.json()) as { error: unknown }).error));
    });
  }
});
