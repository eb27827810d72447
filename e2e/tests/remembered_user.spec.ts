import { test, expect } from '../support/fixtures';
import { expectMainTabs, expectSignInScreen, signIn } from '../support/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';
import { addVirtualAuthenticator, recordWebAuthnRequests, webAuthnRequests } from '../support/webauthn';

test.describe('start-up with a remembered user', () => {
  test.beforeEach(async ({ page }) => {
    await recordWebAuthnRequests(page);
  });

  async function signInOnce(page: import('@playwright/test').Page) {
    const authenticator = await addVirtualAuthenticator(page, true);
    await page.goto('/');
    await expectSignInScreen(page);
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectMainTabs(page);
    // The app enrols its credential after the sign-in, without blocking it.
    await expect.poll(() => authenticator.credentialCount(), { message: 'a platform credential was created' }).toBe(1);
    return authenticator;
  }

  test('a confirmed fingerprint signs in again without typing', async ({ page }) => {
    const authenticator = await signInOnce(page);
    const loginRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/login')) loginRequests.push(r.postData() ?? '');
    });
    const assertionsBefore = authenticator.assertions();

    await page.reload();
    await expectMainTabs(page);
    expect((await webAuthnRequests(page)).get, 'one biometric prompt').toBe(1);
    expect(authenticator.assertions() - assertionsBefore).toBe(1);
    expect(loginRequests).toHaveLength(1);
    expect(JSON.parse(loginRequests[0])).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  });

  test('a refused fingerprint ends on the sign-in screen without signing in', async ({ page }) => {
    const authenticator = await signInOnce(page);
    await authenticator.setUserVerified(false);
    const loginRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/login')) loginRequests.push(r.url());
    });

    await page.reload();
    await expectSignInScreen(page);
    expect((await webAuthnRequests(page)).get, 'the prompt was shown').toBe(1);
    expect(loginRequests).toHaveLength(0);
  });
});
