/*
 * Follows the demo account through changes with lasting effects: a new password by recovery or
 * from the menu, a withdrawal from review to payment, and deletion of the account. The page
 * performs the steps, while the API helper keeps sessions of its own whose tokens show afterwards
 * what the backend really ended or kept. Several tests change the password or remove the account,
 * so they depend on each starting from a fresh demo account. The last test answers two routes with
 * 404 to see the app manage without them.
 */
import {
  expectMainTabs,
  expectShown,
  expectSignInScreen,
  openMenu,
  signIn,
  signInScreen,
  startAgain,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { recordNotifications } from '../support/recorders';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';
import { openWithStoredKeys } from '../support/storage_dump';
import { addVirtualAuthenticator, recordWebAuthnRequests } from '../support/webauthn';
import {
  ADDRESSES,
  confirmIdentity,
  confirmWithdrawal,
  messageBars,
  openTab,
  shot,
  signInDemo,
  withdrawScreen,
} from './money_flows';

/**
 * Must differ from the demo password, because the app refuses a new password equal to the current
 * one.
 */
const NEW_PASSWORD = 'N3w-Secret!9';

test.describe('forgotten password', () => {
  test('a code on WhatsApp sets a new password, sign-in takes it, and the old session is gone', async ({
    page,
    api,
  }) => {
    // Does three jobs: it shows that the old password works at the start, opens the session that
    // the reset has to end, and supplies the phone number under which the code is looked up.
    const before = await api.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const oldToken = before.body.access_token as string;
    const phone = (before.body.user as { phone: string }).phone;

    await page.goto('/');
    await expectSignInScreen(page);
    await shot(page, 'sign-in-with-forgot-link');
    await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    await expect(page).toHaveURL(/\/forgotPassword$/);
    // Both recovery steps and the change form share this class, so the text of the button picks
    // out the right one.
    const emailStep = page.locator('.password-recovery-screen').filter({ hasText: 'إرسال الرمز' });
    await expectShown(emailStep.getByPlaceholder('أدخل بريدك الإلكتروني'));
    await shot(page, 'forgot-password');
    await emailStep.getByPlaceholder('أدخل بريدك الإلكتروني').fill(DEMO_EMAIL);
    await emailStep.getByRole('button', { name: 'إرسال الرمز' }).click();

    await expect(page).toHaveURL(/\/resetPassword$/);
    // The notice is worded with an "if": it does not tell whether an account exists for the
    // address entered.
    await expect(
      messageBars(page).filter({ hasText: 'إذا كان الحساب موجودًا فسيصلك رمز على واتساب' }),
    ).toBeVisible();
    const resetStep = page
      .locator('.password-recovery-screen')
      .filter({ hasText: 'تعيين كلمة مرور جديدة' });
    await expect(resetStep.getByRole('timer')).toContainText('يمكنك إعادة الإرسال بعد');
    // The countdown runs from the moment this step opens, since a code has just been sent, and the
    // resend button stays disabled meanwhile.
    await expect(resetStep.getByRole('button', { name: 'إعادة إرسال الرمز' })).toBeDisabled();
    const code = await api.verificationCode(phone);
    await resetStep.getByPlaceholder('رمز التحقق').fill(code);
    await resetStep.getByPlaceholder('أدخل كلمة المرور الجديدة').fill(NEW_PASSWORD);
    await resetStep.getByPlaceholder('تأكيد كلمة المرور').fill(NEW_PASSWORD);
    await shot(page, 'reset-password');
    await resetStep.getByRole('button', { name: 'تغيير كلمة المرور' }).click();

    await expectSignInScreen(page);
    await expect(messageBars(page).filter({ hasText: 'تم تغيير كلمة المرور' })).toBeVisible();
    // The e-mail is carried over to sign-in, which is why only the password is typed further down.
    await expect(signInScreen(page).email).toHaveValue(DEMO_EMAIL);
    await shot(page, 'sign-in-after-reset');

    // Both ways in must be closed after the reset: the token issued before it and the old
    // password.
    expect((await api.post('api/auth/me', { token: oldToken })).status).toBe(401);
    expect((await api.signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(401);

    await signInScreen(page).password.fill(NEW_PASSWORD);
    await signInScreen(page).submit.click();
    await expectMainTabs(page);
  });

  test('the e-mail typed on sign-in is already in the recovery field', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await signInScreen(page).email.fill(DEMO_EMAIL);
    await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    await expect(page).toHaveURL(/\/forgotPassword$/);
    const emailStep = page.locator('.password-recovery-screen').filter({ hasText: 'إرسال الرمز' });
    await expect(emailStep.getByPlaceholder('أدخل بريدك الإلكتروني')).toHaveValue(DEMO_EMAIL);
  });
});

test.describe('password and sessions from the menu', () => {
  test('change the password, then sign out of all devices', async ({ page, api }) => {
    // Stands for another device. Its token is tried after the change and must then be refused.
    const other = (await api.signIn(DEMO_EMAIL, DEMO_PASSWORD)).body.access_token as string;
    await signInDemo(page);
    await openMenu(page);
    await shot(page, 'menu-with-new-items');

    await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
    await expect(page).toHaveURL(/\/changePassword$/);
    const form = page.locator('.password-recovery-screen').filter({ hasText: 'حفظ كلمة المرور' });
    await expectShown(form.getByPlaceholder('أدخل كلمة المرور الحالية'));
    // The first attempt is wrong on purpose in this field only, so the refusal can have no other
    // cause than the current password.
    await form.getByPlaceholder('أدخل كلمة المرور الحالية').fill('not-the-password');
    await form.getByPlaceholder('أدخل كلمة المرور الجديدة').fill(NEW_PASSWORD);
    await form.getByPlaceholder('تأكيد كلمة المرور').fill(NEW_PASSWORD);
    await shot(page, 'change-password');
    await form.getByRole('button', { name: 'حفظ كلمة المرور' }).click();
    await expect(
      messageBars(page).filter({ hasText: 'كلمة المرور الحالية غير صحيحة' }),
    ).toBeVisible();

    // Only the refused field is filled again. The second attempt succeeds only if the form kept
    // the two entries for the new password after the refusal.
    await form.getByPlaceholder('أدخل كلمة المرور الحالية').fill(DEMO_PASSWORD);
    await form.getByRole('button', { name: 'حفظ كلمة المرور' }).click();
    await expect(messageBars(page).filter({ hasText: 'تم تغيير كلمة المرور' })).toBeVisible();
    await expect(page).toHaveURL(/\/menu$/);
    // Every other session ended; this one goes on.
    expect((await api.post('api/auth/me', { token: other })).status).toBe(401);
    expect((await api.signIn(DEMO_EMAIL, NEW_PASSWORD)).status).toBe(200);
    // Opened after the change, so it was not among the sessions ended by it. That makes it the
    // witness for signing out of all devices, after which its token must get 401.
    const mine = await api.signIn(DEMO_EMAIL, NEW_PASSWORD);
    const minted = mine.body.access_token as string;

    await page.getByRole('button', { name: 'تسجيل الخروج من جميع الأجهزة' }).click();
    // The dialog has the same name as the menu entry that opens it; asking for the dialog role
    // keeps the two apart.
    const dialog = page.getByRole('dialog', { name: 'تسجيل الخروج من جميع الأجهزة' });
    await expect(dialog).toBeVisible();
    await shot(page, 'logout-all-dialog');
    await dialog.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
    // The new password has to be passed in here, because the demo password stopped being valid
    // earlier in this test.
    await confirmIdentity(page, NEW_PASSWORD);
    await expectSignInScreen(page);
    expect((await api.post('api/auth/me', { token: minted })).status).toBe(401);

    // A fresh start remembers nobody, as after the menu's sign-out.
    await page.reload();
    await expectSignInScreen(page);
    await signIn(page, DEMO_EMAIL, NEW_PASSWORD);
    await expectMainTabs(page);
  });

  test('the current password is refused as the new one before anything is sent', async ({
    page,
    api,
  }) => {
    await signInDemo(page);
    await openMenu(page);
    await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
    await expect(page).toHaveURL(/\/changePassword$/);
    const form = page.locator('.password-recovery-screen').filter({ hasText: 'حفظ كلمة المرور' });
    const sent: string[] = [];
    // Attached once the form is open, and it notes requests with "password" in their address. The
    // list is read only after the form's own message is visible, when the press has been dealt
    // with.
    page.on('request', (request) => {
      if (request.url().includes('password')) sent.push(request.url());
    });
    await form.getByPlaceholder('أدخل كلمة المرور الحالية').fill(DEMO_PASSWORD);
    await form.getByPlaceholder('أدخل كلمة المرور الجديدة').fill(DEMO_PASSWORD);
    await form.getByPlaceholder('تأكيد كلمة المرور').fill(DEMO_PASSWORD);
    await form.getByRole('button', { name: 'حفظ كلمة المرور' }).click();
    await expect(form.getByText('كلمة المرور الجديدة يجب أن تختلف عن الحالية')).toBeVisible();
    await expect(page).toHaveURL(/\/changePassword$/);
    expect(sent).toEqual([]);
    // Confirms from the backend's side that the demo password is still the valid one.
    expect((await api.signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });
});

test.describe('a changed password on a device that remembers the sign-in', () => {
  test('the fingerprint-sealed password follows the change, and the next start signs in with it', async ({
    page,
  }) => {
    // The recorder and the virtual authenticator are installed before the page loads, so that the
    // app finds them from its first look. The authenticator supports the PRF extension of
    // WebAuthn, which lets a credential yield a secret to encrypt with.
    await recordWebAuthnRequests(page);
    await addVirtualAuthenticator(page, true, { prf: true });
    await page.goto('/');
    await expectSignInScreen(page);
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectMainTabs(page);
    // The password is stored only after the main page has opened, so its entry is waited for.
    // Reading it at once could give undefined, and the later comparison would then pass without a
    // new sealing.
    await expect
      .poll(async () => Object.keys(await openWithStoredKeys(page)), {
        message: 'the password was kept',
      })
      .toContain('password');

    // Kept from before the change: a different value later shows that the entry was written again
    // and not left with the old password.
    const sealedBefore = (await openWithStoredKeys(page)).password;

    await openMenu(page);
    await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
    const form = page.locator('.password-recovery-screen').filter({ hasText: 'حفظ كلمة المرور' });
    await form.getByPlaceholder('أدخل كلمة المرور الحالية').fill(DEMO_PASSWORD);
    await form.getByPlaceholder('أدخل كلمة المرور الجديدة').fill(NEW_PASSWORD);
    await form.getByPlaceholder('تأكيد كلمة المرور').fill(NEW_PASSWORD);
    await form.getByRole('button', { name: 'حفظ كلمة المرور' }).click();
    await expect(page).toHaveURL(/\/menu$/);
    // Sealed again: still unreadable without the fingerprint, but a new secret.
    await expect
      .poll(async () => (await openWithStoredKeys(page)).password, {
        message: 'the new password was sealed',
      })
      .not.toBe(sealedBefore);
    // A changed value alone would also fit a password stored in clear, so that is ruled out here.
    expect((await openWithStoredKeys(page)).password).not.toContain(NEW_PASSWORD);

    const logins: string[] = [];
    // Listens only from here on, so the typed sign-in at the beginning is not in the list. The one
    // entry expected below comes from the restart, where nobody types the password.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/login')) logins.push(r.postData() ?? '');
    });
    await startAgain(page);
    await expectMainTabs(page);
    expect(logins.map((body) => JSON.parse(body))).toEqual([
      { email: DEMO_EMAIL, password: NEW_PASSWORD },
    ]);
  });
});

test.describe('withdrawal review and status', () => {
  test('withdraw through the review, mark it paid, and see it in the history and as a notification', async ({
    page,
    api,
  }) => {
    // Returns a function that is polled near the end. Recording begins before sign-in, and the
    // permission is granted before the app runs, as a browser shows no notification without it.
    const notifications = await recordNotifications(page);
    await page.context().grantPermissions(['notifications']);
    await signInDemo(page);
    await openTab(page, 'سحب');
    const screen = withdrawScreen(page);
    // The tab shows $0 until the balance has loaded, so this is a wait as much as a check. Reading
    // the number earlier would compare the rules with zero.
    await expect(screen.balance).not.toHaveText('$0');
    // Drops the leading dollar sign, so "$250" is read as 250.
    const balance = Number((await screen.balance.textContent())!.slice(1));
    const rules = page.getByTestId('withdraw-rules');
    await expect(rules).toContainText('الحد الأدنى للسحب $10');
    await expect(rules).toContainText(`رصيدك المتاح $${balance}`);
    // When the money arrives is the backend's setting: both say what it publishes.
    const arrival = (await (await fetch(`${api.url}/api/withdraw-rules`)).json()) as {
      arrival: string;
    };
    await expect(rules).toContainText(arrival.arrival);
    await shot(page, 'withdraw-rules');

    await screen.method('تحويل بنكي').click();
    await screen.amount.fill('30');
    await screen.field('رقم الحساب').fill('SY21 0001 2345');
    await screen.field('اسم البنك').fill('بنك الشام');
    const posts: string[] = [];
    // Matching the end of the path together with the method leaves out the request for the
    // withdrawal rules, whose path goes on after the same beginning.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('api/withdraw'))
        posts.push(r.postData() ?? '');
    });
    await screen.submit.click();
    await expect(screen.review).toBeVisible();
    await expect(screen.review).toContainText('$30');
    await expect(screen.review).toContainText('SY21 0001 2345');
    await expect(screen.review).toContainText(arrival.arrival);
    await shot(page, 'withdraw-review');

    await screen.review.getByRole('button', { name: 'تعديل' }).click();
    await expect(screen.review).toBeHidden();
    // Going back to edit must keep what was typed, and so far nothing may have been sent: opening
    // the review is not yet a request.
    await expect(screen.amount).toHaveValue('30');
    expect(posts).toEqual([]);

    await screen.submit.click();
    // Three clicks in quick succession imitate an impatient user. They must lead to a single
    // confirmation and, as checked below, a single request.
    await screen.confirm.click({ clickCount: 3 });
    await confirmIdentity(page);
    const done = page.getByRole('dialog', { name: 'تم السحب بنجاح' });
    await expect(done).toBeVisible();
    await expect(done).toContainText('تم استلام طلب السحب');
    await shot(page, 'withdraw-received');
    expect(posts).toHaveLength(1);

    // A session of the test's own reads the history, so the entry is taken from the backend and
    // not from what the page shows.
    const token = (await api.signIn(DEMO_EMAIL, DEMO_PASSWORD)).body.access_token as string;
    const history = (await api.post('api/last-transactions', { token })).body.withdrawals as {
      id: number;
      amount: string;
      status: string;
    }[];
    // Takes the first pending entry; the amount check after it makes sure that this is the
    // withdrawal made above. Its id is needed to mark it as paid.
    const mine = history.find((w) => w.status === 'pending')!;
    expect(mine.amount).toBe('30');

    await done.getByRole('button', { name: 'تم' }).click();
    await expect(page).toHaveURL(/\/historyPage$/);
    // The account number typed earlier picks out the card among the other transactions.
    const card = page
      .locator('.history-page [data-testid="transaction-card"]')
      .filter({ hasText: 'SY21 0001 2345' });
    await expect(card.getByTestId('withdrawal-status')).toHaveText('قيد المعالجة');

    // Plays the part of whoever pays out the money, through a development route of the backend.
    // The change of status is what sets off the notification.
    const paid = await api.post(`dev/withdrawals/${mine.id}/status`, { status: 'paid' });
    expect(paid.status).toBe(200);
    // The push arrives some time after the reply, and other notifications may have been recorded
    // as well, so the list is polled for one matching entry.
    await expect
      .poll(notifications, { message: 'the status push shown as a notification' })
      .toContainEqual({ title: 'تم تحويل طلب السحب', body: 'تم تحويل طلب السحب بقيمة $30' });

    // The history loads once per opening: open it again.
    await page.goBack();
    await expect(page).toHaveURL(/\/initial$/);
    // Opens the page through the app's own navigator. Loading an address instead would restart the
    // app and with it the session under test.
    await page.evaluate(() =>
      (
        window as unknown as { nuvaroNavigator: { pushNamed(n: string): void } }
      ).nuvaroNavigator.pushNamed('/historyPage'),
    );
    // The new history page is the last one drawn.
    const again = page
      .locator('.history-page')
      .last()
      .getByTestId('transaction-card')
      .filter({ hasText: 'SY21 0001 2345' });
    // The same card must now show the new status, which it can only have from a fresh load of the
    // history.
    await expect(again.getByTestId('withdrawal-status')).toHaveText('تم التحويل');
    await shot(page, 'history-status-chips');
  });
});

test.describe('account deletion', () => {
  test('with money left, the dialog says how much and asks a second time', async ({
    page,
    api,
  }) => {
    await signInDemo(page);
    const token = (await api.signIn(DEMO_EMAIL, DEMO_PASSWORD)).body.access_token as string;
    const me = (await api.post('api/auth/me', { token })).body as { balance: number };
    const plans = (await api.post('api/users-plan', { token })).body.plans as { status: string }[];
    // The status is compared in lower case, so "Active" and "active" both count as running.
    const running = plans.filter((p) => p.status.toLowerCase() === 'active').length;
    // The second question belongs to an account with money left; with a balance of zero the rest
    // of the test would not be about that case.
    expect(me.balance).toBeGreaterThan(0);

    await openMenu(page);
    await page.getByRole('button', { name: 'حذف الحساب' }).click();
    // Names match on a part of the text, and the second dialog's name contains this one. Use this
    // locator only while the first dialog is the one open.
    const first = page.getByRole('dialog', { name: 'حذف الحساب' });
    // The sentence is built from the backend's figures and must match in full: a balance of 250
    // and 2 running plans have to appear as exactly these numbers.
    await expect(first.getByTestId('deletion-stakes')).toHaveText(
      `رصيدك $${me.balance} وخططك النشطة ${running} ستُفقد`,
    );
    await shot(page, 'delete-account-stakes');
    await first.getByRole('button', { name: 'حذف الحساب' }).click();

    const second = page.getByRole('dialog', { name: 'تأكيد حذف الحساب' });
    await expect(second).toContainText(`رصيدك $${me.balance}`);
    await shot(page, 'delete-account-second-confirmation');
    await second.getByRole('button', { name: 'إلغاء' }).click();
    await expect(second).toBeHidden();
    // Cancelling the second question must leave everything as it was, and the token still being
    // accepted shows that.
    expect((await api.post('api/auth/me', { token })).status).toBe(200);

    // Starts over from the menu, because cancelling closed the whole exchange. The locators look
    // up the page again at each use, so they serve for the new dialogs too.
    await page.getByRole('button', { name: 'حذف الحساب' }).click();
    await first.getByRole('button', { name: 'حذف الحساب' }).click();
    await second.getByRole('button', { name: 'حذف نهائيًا' }).click();
    await confirmIdentity(page);
    await expectSignInScreen(page);
    // The right password no longer opens a session, so the account is gone at the backend and not
    // only signed out here.
    expect((await api.signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(401);
  });
});

test.describe('a backend without the new routes', () => {
  test('no rules panel, no error, and password recovery falls back to a plain note and goes away', async ({
    page,
  }) => {
    // The reply of a server that does not know a route. Both routes below get it, while the rest
    // of the backend answers as usual.
    const missing = {
      status: 404,
      contentType: 'application/json',
      body: '{"message":"Not Found","statusCode":404}',
    };
    // Set before the page is opened, so that no request for these routes reaches the real backend
    // first.
    await page.route('**/api/withdraw-rules', (route) => route.fulfill(missing));
    await page.route('**/api/auth/forgot-password', (route) => route.fulfill(missing));

    await page.goto('/');
    await expectSignInScreen(page);
    await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    const emailStep = page.locator('.password-recovery-screen').filter({ hasText: 'إرسال الرمز' });
    await emailStep.getByPlaceholder('أدخل بريدك الإلكتروني').fill(DEMO_EMAIL);
    await emailStep.getByRole('button', { name: 'إرسال الرمز' }).click();
    await expectSignInScreen(page);
    await expect(messageBars(page).filter({ hasText: 'هذه الخدمة غير متاحة حاليًا' })).toBeVisible();
    // Once recovery has turned out to be missing, its link disappears from sign-in as well, so the
    // user is not led there a second time.
    await expect(page.getByRole('button', { name: 'نسيت كلمة المرور؟' })).toHaveCount(0);
    await expect(emailStep).toHaveCount(0);

    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectMainTabs(page);
    await openTab(page, 'سحب');
    const screen = withdrawScreen(page);
    // Waiting for the balance first gives the next line its meaning: before the tab has loaded,
    // the rules panel would be absent anyway.
    await expect(screen.balance).not.toHaveText('$0');
    await expect(page.getByTestId('withdraw-rules')).toHaveCount(0);
    await screen.method('عملات رقمية').click();
    await screen.amount.fill('15');
    await screen.field('عنوان المحفظة').fill(ADDRESSES.tron);
    await screen.submit.click();
    // The line on when the money arrives comes from the published rules, so without them the
    // review has to leave it out.
    await expect(screen.review).not.toContainText('وقت الوصول');
    await confirmWithdrawal(page);
    // The missing rules must not stand in the way: the withdrawal itself still goes through.
    await expect(page.getByRole('dialog', { name: 'تم السحب بنجاح' })).toBeVisible();
  });
});
