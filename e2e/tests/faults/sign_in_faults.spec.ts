/*
 * Signs in once under a fault and once after it is undone, for the whole fault list. In between,
 * the form must be usable again, still on its page and with both fields unchanged, so the retry is
 * a press of the same button with nothing typed anew.
 */
import { expectMainTabs, expectSignInScreen, signInScreen } from '../../support/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../support/server';
import { expect, expectMessageOrNone, FAULTS, test } from './backend_faults';

test.describe('sign-in when the backend misbehaves', () => {
  for (const fault of FAULTS) {
    test(`${fault.name}: the form keeps its text and signs in once the backend is back`, async ({
      page,
      backend,
    }) => {
      await page.goto('/');
      await expectSignInScreen(page);
      const screen = signInScreen(page);
      await screen.email.fill(DEMO_EMAIL);
      await screen.password.fill(DEMO_PASSWORD);

      const heal = await fault.apply({ page, backend }, ['api/auth/login']);
      await screen.submit.click();
      // Defined for the reply that never comes; it waits for the held request, so it has to follow
      // the click.
      await fault.expire?.({ page, backend });
      await expect(screen.submit).toBeEnabled();
      // A reply without the user and token leads nowhere: the form simply stays.
      await expectMessageOrNone(page, fault.readsAsEmptyMap ? null : fault.postMessage);
      await expect(page).toHaveURL(/\/signIn$/);
      await expect(screen.email).toHaveValue(DEMO_EMAIL);
      await expect(screen.password).toHaveValue(DEMO_PASSWORD);

      await heal();
      await screen.submit.click();
      await expectMainTabs(page);
    });
  }
});
