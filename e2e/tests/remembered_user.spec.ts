/*
 * Checks what a new start does for a user who signed in before, and that the password cannot be
 * read from browser storage. With an authenticator that supports PRF, the password is kept sealed
 * and a fingerprint signs the user in. Without one, only the e-mail is kept and the password must
 * be typed. Each test signs in once, waits until storage is written, starts recording logins, and
 * then starts the app again.
 */
import type { Page } from '@playwright/test';

import {
  expectMainTabs,
  expectSignInScreen,
  signIn,
  signInScreen,
  startAgain,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';
import { clearForms, dumpBrowserStorage, openWithStoredKeys } from '../support/storage_dump';
import {
  addVirtualAuthenticator,
  recordWebAuthnRequests,
  webAuthnRequests,
} from '../support/webauthn';

/** Sign-in requests the page sends from now on, with their bodies. */
function recordLogins(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/login')) bodies.push(r.postData() ?? '');
  });
  return bodies;
}

/** The password in no stored form, and not among what the page's own scripts can decrypt. */
async function expectPasswordUnreadable(page: Page) {
  const stored = (await dumpBrowserStorage(page)).text;
  // The result has one entry per stored name. A sealed password still appears among the names, so
  // the values are searched here, while other checks look at the names alone.
  const opened = Object.values(await openWithStoredKeys(page)).join('\n');
  for (const form of clearForms(DEMO_PASSWORD)) {
    expect(stored.includes(form), `password stored in clear (${form})`).toBe(false);
    expect(opened.includes(form), `password opened with the stored key (${form})`).toBe(false);
  }
}

test.describe('start-up with a remembered user, behind an authenticator with PRF', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the test opens the page, so the prompts of the first load are recorded too.
    await recordWebAuthnRequests(page);
  });

  async function signInOnce(page: Page) {
    const authenticator = await addVirtualAuthenticator(page, true, { prf: true });
    await page.goto('/');
    await expectSignInScreen(page);
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectMainTabs(page);
    // Creating the credential and storing the password may still be under way when the tabs
    // appear, so both are polled. Starting again too early would find nothing to unlock.
    await expect
      .poll(() => authenticator.credentialCount(), { message: 'a platform credential was created' })
      .toBe(1);
    // The sealed password is the last value stored.
    await expect
      .poll(async () => Object.keys(await openWithStoredKeys(page)), {
        message: 'the password was kept',
      })
      .toContain('password');
    return authenticator;
  }

  test('a confirmed fingerprint signs in again without typing, and the kept password opens only with it', async ({
    page,
  }) => {
    const authenticator = await signInOnce(page);
    await expectPasswordUnreadable(page);
    const logins = recordLogins(page);
    // Assertions made while signing in are left out by counting from here; the restart must add
    // exactly one.
    const assertionsBefore = authenticator.assertions();

    await startAgain(page);
    await expectMainTabs(page);
    expect((await webAuthnRequests(page)).get, 'one biometric prompt').toBe(1);
    expect(authenticator.assertions() - assertionsBefore).toBe(1);
    expect(logins).toHaveLength(1);
    // Nothing was typed after the restart, so the password in this body can only come from the
    // kept copy.
    expect(JSON.parse(logins[0])).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    await expectPasswordUnreadable(page);
  });

  test('a refused fingerprint ends on the sign-in screen with the e-mail filled in, without signing in', async ({
    page,
  }) => {
    const authenticator = await signInOnce(page);
    // The credential stays in place and only the user check fails, as with a finger that is not
    // recognised.
    await authenticator.setUserVerified(false);
    const logins = recordLogins(page);

    await startAgain(page);
    await expectSignInScreen(page);
    await expect(signInScreen(page).email).toHaveValue(DEMO_EMAIL);
    // Shows that the sign-in screen was reached through a refused prompt, not because the prompt
    // was skipped.
    expect((await webAuthnRequests(page)).get, 'the prompt was shown').toBe(1);
    expect(logins).toHaveLength(0);
  });
});

test.describe('start-up with a remembered user, where the password cannot be kept behind the person', () => {
  // The second setup does nothing, which leaves the browser without a virtual authenticator.
  for (const [where, setUp] of [
    [
      'an authenticator without PRF',
      (page: Page) => addVirtualAuthenticator(page, true, { prf: false }),
    ],
    ['no platform authenticator', async () => undefined],
  ] as const) {
    test(`with ${where}: a new start asks for the password with the e-mail filled in, and no password is stored`, async ({
      page,
    }) => {
      await recordWebAuthnRequests(page);
      await setUp(page);
      await page.goto('/');
      await expectSignInScreen(page);
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await expectMainTabs(page);
      // Waiting for the e-mail proves that storage has been written. Without it, the checks for a
      // missing password could pass simply because nothing was saved yet.
      await expect
        .poll(async () => Object.keys(await openWithStoredKeys(page)), {
          message: 'the e-mail was kept',
        })
        .toContain('email');
      await expectPasswordUnreadable(page);
      expect(Object.keys(await openWithStoredKeys(page))).not.toContain('password');
      const logins = recordLogins(page);

      await startAgain(page);
      await expectSignInScreen(page);
      const screen = signInScreen(page);
      await expect(screen.email).toHaveValue(DEMO_EMAIL);
      await expect(screen.password).toHaveValue('');
      expect((await webAuthnRequests(page)).get, 'no biometric prompt').toBe(0);
      expect(logins, 'no sign-in without the password').toHaveLength(0);

      await screen.password.fill(DEMO_PASSWORD);
      await screen.submit.click();
      await expectMainTabs(page);
      // Recording began after the first sign-in, so this one request is the one made with the
      // typed password.
      expect(logins).toHaveLength(1);
      await expectPasswordUnreadable(page);
    });
  }
});
