/*
 * Runs three end-to-end journeys through the account's life and its money: a sign-up left
 * unverified, an account deletion, and a deposit made on the backend's own payment page. Actions
 * go through the app's screens, while the `api` and `backend` fixtures supply what the screen
 * can't: the codes sent, a shift in the codes' age, and the backend's own answer to a sign-in.
 * Order matters throughout. Waits for a response or popup start before the click that causes it,
 * and starting values (first code, assertion count, balance) are read before the step meant to
 * change them.
 */
import {
  expectMainTabs,
  expectSignInScreen,
  messageBar,
  newAccount,
  openMenu,
  signIn,
  signInScreen,
  signUp,
  startAgain,
  verificationScreen,
} from '../support/app';
import { ageVerificationCodes } from '../support/backend_database';
import { expect, test } from '../support/fixtures';
import { openWithStoredKeys } from '../support/storage_dump';
import {
  addVirtualAuthenticator,
  recordWebAuthnRequests,
  webAuthnRequests,
} from '../support/webauthn';
import { openTab, signInDemo } from './money_flows';

const NOT_ACTIVATED = 'الحساب غير مفعل، يرجى إدخال رمز التحقق المرسل إلى الواتساب';
/** The backend's wait between two codes for one number. */
const RESEND_INTERVAL_MS = 180_000;
/** What the app keeps of a signed-in user in the encrypted store, the biometric credential included. */
const SIGN_IN_KEYS = [
  'user_data',
  'accessToken',
  'expireData',
  'isLogin',
  'email',
  'password',
  'biometric_credential',
];

test.describe('an account that never verified', () => {
  test('after a new start on the code screen, signing in leads back to it and a fresh code verifies', async ({
    page,
    api,
    backend,
  }) => {
    const account = newAccount();
    await signUp(page, account);
    // Kept so that the resent code can be told apart from this one further down.
    const firstCode = await api.verificationCode(account.phone);
    await startAgain(page);
    await expectSignInScreen(page);

    // A wrong password learns nothing about the account: the same refusal as for anyone.
    const wrong = await api.signIn('nobody@example.com', 'Wrong@12345');
    // The refusal text comes from the backend's reply for an address unrelated to this sign-up.
    // Finding the same text here shows that an existing but unverified account gets no message of
    // its own.
    await signIn(page, account.email, 'Wrong@12345');
    await expect(messageBar(page, String(wrong.body.error))).toBeVisible();
    await expect(page).toHaveURL(/\/signIn$/);

    // Just the password is replaced. The email typed in the failed attempt has to still be in the
    // form for this second submit to work.
    const screen = signInScreen(page);
    await screen.password.fill(account.password);
    await screen.submit.click();
    await expect(page).toHaveURL(/\/verification$/);
    await expect(messageBar(page, NOT_ACTIVATED)).toBeVisible();
    const verification = verificationScreen(page);
    await expect(verification.code).toBeVisible();

    // Later than the backend's wait since sign-up, the code screen asks for a fresh code.
    ageVerificationCodes(backend, account.phone, RESEND_INTERVAL_MS + 1_000);
    // Collects the body of each resend request. The later comparison with a one-element array
    // therefore proves two things: one tap sent exactly one request, and its body held the phone
    // and nothing else.
    const resends: Record<string, string>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/resendVerificationCode'))
        resends.push(JSON.parse(r.postData() ?? '{}'));
    });
    // Started before the tap, because a quick answer could otherwise arrive before anyone listens.
    // Once it resolves, the request event has fired too, so `resends` is already filled when it is
    // compared.
    const resent = page.waitForResponse((r) =>
      r.url().endsWith('/api/auth/resendVerificationCode'),
    );
    await verification.resend.click();
    expect((await resent).status()).toBe(200);
    expect(resends).toEqual([{ phone: account.phone }]);
    // Assigned inside the poll, so the value that ended the polling is the one typed into the
    // form. Reading the outbox a second time isn't needed.
    let freshCode: string | undefined;
    await expect
      .poll(async () => (freshCode = await api.latestVerificationCode(account.phone)), {
        message: 'a fresh code in the outbox',
      })
      .not.toBe(firstCode);

    await verification.code.fill(freshCode!);
    await verification.verify.click();
    // Accepts either dialog role and picks the dialog by its text, so another open dialog doesn't
    // match.
    const success = page
      .getByRole('alertdialog')
      .or(page.getByRole('dialog'))
      .filter({ hasText: 'تم بنجاح!' });
    await expect(success).toBeVisible();
    await success.getByRole('button', { name: 'موافق', exact: true }).click();
    await expectMainTabs(page);
    // Asks the backend directly: reaching the main tabs shows what the app believes, while this
    // 200 shows that the account itself can now sign in.
    expect((await api.signIn(account.email, account.password)).status).toBe(200);
  });
});

test.describe('a deleted account', () => {
  test('leaves nothing remembered: a reload asks for no fingerprint and shows an empty form', async ({
    page,
    api,
  }) => {
    // The recorder and the virtual authenticator are both set up before the first navigation, so
    // they are in place when the app starts.
    await recordWebAuthnRequests(page);
    const authenticator = await addVirtualAuthenticator(page, true, { prf: true });
    const account = newAccount();
    await page.goto('/');
    await signUp(page, account);
    await verificationScreen(page).code.fill(await api.verificationCode(account.phone));
    await verificationScreen(page).verify.click();
    await page.getByRole('button', { name: 'موافق', exact: true }).click();
    await expectMainTabs(page);
    // Polled because the main tabs can be visible before the password has been stored. The
    // deletion must not begin earlier, or the later check for an empty store would pass without
    // anything having been there to remove.
    await expect
      .poll(async () => Object.keys(await openWithStoredKeys(page)), {
        message: 'the password was sealed',
      })
      .toContain('password');
    // Read once, without polling: the test expects the credential to be in the store by the time
    // the password is.
    expect(Object.keys(await openWithStoredKeys(page))).toContain('biometric_credential');

    await openMenu(page);
    await page.getByText('حذف الحساب', { exact: true }).first().click();
    const dialog = page
      .getByRole('alertdialog')
      .or(page.getByRole('dialog'))
      .filter({ hasText: 'هل أنت متأكد أنك تريد حذف حسابك؟' });
    const deletion = page.waitForResponse((r) => r.url().endsWith('/api/auth/delete'));
    await dialog.getByRole('button', { name: 'حذف الحساب', exact: true }).click();
    expect((await deletion).status()).toBe(200);
    await expectSignInScreen(page);
    // Other keys may stay in the store. The filter keeps those listed in `SIGN_IN_KEYS`, so a
    // leftover `email` fails the check while an unrelated setting doesn't.
    await expect
      .poll(
        async () =>
          Object.keys(await openWithStoredKeys(page)).filter((k) => SIGN_IN_KEYS.includes(k)),
        {
          message: 'nothing of the account is kept',
        },
      )
      .toEqual([]);

    // Sign-up may already have used the authenticator, so the count is compared with its value
    // before the reload, not with zero.
    const assertionsBefore = authenticator.assertions();
    await page.reload();
    await expectSignInScreen(page);
    const screen = signInScreen(page);
    await expect(screen.email).toHaveValue('');
    await expect(screen.password).toHaveValue('');
    // Two views of the same rule: the page made no WebAuthn `get` call, and the authenticator
    // answered none.
    expect((await webAuthnRequests(page)).get, 'no biometric prompt').toBe(0);
    expect(authenticator.assertions()).toBe(assertionsBefore);
  });
});

test.describe('the payment page on one machine', () => {
  test('"اشحن الآن" opens the backend\'s own payment page, whose test deposit credits the account', async ({
    page,
    backend,
  }) => {
    await signInDemo(page);
    await openTab(page, 'إيداع');
    // The pattern waits for a balance in whole dollars before it is read, since `textContent`
    // takes whatever is there at that moment. `slice(1)` drops the dollar sign: `$100` becomes
    // 100, and the payment page must then report `$125`.
    const amount = page.locator('.deposit-page').getByTestId('user-balance-amount');
    await expect(amount).toHaveText(/^\$\d+$/);
    const before = Number((await amount.textContent())!.slice(1));

    // The popup event fires during the click, so the wait has to be in place first.
    const popup = page.waitForEvent('popup');
    await page.locator('.deposit-page').getByRole('button', { name: 'اشحن الآن' }).click();
    const payment = await popup;
    await payment.waitForLoadState();
    expect(payment.url()).toBe(`${backend.url}/payment`);
    await expect(payment.getByRole('heading', { name: 'الإيداع في محفظة نوفارو' })).toBeVisible();

    await payment.getByLabel('البريد الإلكتروني للحساب').fill('demo@nuvaro.app');
    await payment.getByLabel('المبلغ بالدولار').fill('25');
    await payment.getByRole('button', { name: 'إيداع', exact: true }).click();
    await expect(payment.getByRole('status')).toContainText(`الرصيد الحالي: $${before + 25}`);
  });
});
