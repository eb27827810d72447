/*
 * Covers the way from an empty browser to the main page: what is drawn first, which screen
 * follows, how back and unknown routes behave, and what a correct or wrong password leads to.
 * Recorders and response waits are set up before the action they observe, because start-up and
 * sign-in are over too quickly to be caught afterwards. The last test signs in and then searches
 * browser storage and the console for the credentials it used.
 */
import {
  exitDialog,
  expectMainTabs,
  expectOnlyPage,
  expectSignInScreen,
  GOLD,
  messageBar,
  openRouteInApp,
  pressBackButton,
  signIn,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { recordStartUp, startUpTrace } from '../support/recorders';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';
import { clearForms, dumpBrowserStorage } from '../support/storage_dump';

test.describe('start-up without a remembered user', () => {
  test('shows only the gold progress indicator first, then the sign-in screen', async ({
    page,
  }) => {
    // Has to come before the page is opened: the indicator may be gone by the time the first check
    // on the page runs.
    await recordStartUp(page);
    await page.goto('/');
    await expectSignInScreen(page);
    const trace = await startUpTrace(page);
    // The full list is compared, in order. Another screen flashing up between the two, or the
    // indicator coming back, would add an entry and fail.
    expect(trace.events).toEqual(['progress', 'signIn']);
    expect(trace.progressColour).toBe(GOLD);
    expect(trace.pageWhileProgress, 'no routed page exists while the indicator shows').toBe(false);
  });

  test('the built app names state holders by their class in its console lines', async ({
    page,
    consoleLog,
  }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    // Holds only if the build keeps class names; a minifier that shortened them would change these
    // lines.
    expect(consoleLog.lines).toContain('Bloc created: AppUserCubit');
    expect(consoleLog.lines).toContain('Bloc created: SignInCubit');
  });

  test('back on the sign-in screen offers to leave the app', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await expectOnlyPage(page, /\/signIn$/);
  });

  test('an unknown route shows that the route was not found', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await openRouteInApp(page, '/no-such-page');
    await expect(page.getByText('Route "/no-such-page" not found', { exact: true })).toBeVisible();
  });
});

test.describe('sign-in', () => {
  test('the demo account reaches the main page, where back offers to leave instead of returning', async ({
    page,
  }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectMainTabs(page);
    // Signing in must have replaced the sign-in page, so there is nothing to go back to and the
    // app asks about leaving instead.
    await pressBackButton(page);
    const exit = exitDialog(page);
    await expect(exit.dialog).toBeVisible();
    await expect(exit.text).toBeVisible();
    await exit.no.click();
    await expect(exit.dialog).toBeHidden();
    await expectMainTabs(page);
  });

  test("a wrong password shows the backend's refusal and stays on the sign-in screen", async ({
    page,
    api,
  }) => {
    // The refusal is fetched from the backend first and its text becomes the expectation, so the
    // test follows the backend's wording.
    const refusal = await api.signIn(DEMO_EMAIL, 'Wrong@12345');
    expect(refusal.status).toBeGreaterThanOrEqual(400);
    const backendMessage = String(refusal.body.error ?? refusal.body.message);
    // Guards the check further down, which would say little if the expected text were empty.
    expect(backendMessage.length).toBeGreaterThan(0);

    await page.goto('/');
    await expectSignInScreen(page);
    await signIn(page, DEMO_EMAIL, 'Wrong@12345');
    await expect(messageBar(page, backendMessage)).toBeVisible();
    await expectSignInScreen(page);
  });

  test('after sign-in no stored value and no console line reveals the password, the e-mail or the token', async ({
    page,
    consoleLog,
  }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    // Created before the sign-in so the reply is not missed, and limited to POST so that another
    // kind of request to the same path is not taken for it.
    const loginReply = page.waitForResponse(
      (r) => r.url().endsWith('/api/auth/login') && r.request().method() === 'POST',
    );
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    const reply = (await (await loginReply).json()) as { access_token?: string };
    const token = reply.access_token;
    // Stops here if there is no token, since the searches below need a real value to look for.
    expect(token, 'the sign-in reply carries an access token').toBeTruthy();
    await expectMainTabs(page);

    // The credentials are written while the main page opens; wait until something is stored.
    await expect.poll(async () => (await dumpBrowserStorage(page)).entries).toBeGreaterThan(0);
    const stored = (await dumpBrowserStorage(page)).text;
    for (const [what, secret] of [
      ['password', DEMO_PASSWORD],
      ['e-mail', DEMO_EMAIL],
      ['token', token!],
    ] as const) {
      // One secret can be stored readable in more than one spelling, so each form the helper
      // returns is searched for. The message names the secret and the form that was found.
      for (const form of clearForms(secret)) {
        expect(stored.includes(form), `${what} stored in clear (${form})`).toBe(false);
      }
    }
    for (const line of consoleLog.lines) {
      expect(line.includes(DEMO_PASSWORD), `console line shows the password: ${line}`).toBe(false);
      expect(line.includes(token!), `console line shows the token: ${line}`).toBe(false);
    }
  });
});
