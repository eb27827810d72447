/*
 * Checks how the app behaves when the session it holds ends, is resumed or is listed beside
 * others. The tests run the page and the API helper side by side: the page signs in as the demo
 * account, the API then ends sessions or reads state behind its back, and the page must notice at
 * its next call. Later groups reload the page to see what sessionStorage carries over, for the
 * session itself and for the half-finished verification and password-reset steps. Outcomes are
 * confirmed at the backend where possible, since the screen alone does not prove that money,
 * accounts or tokens are in the expected state.
 */
import type { Page } from '@playwright/test';

import {
  expectMainTabs,
  expectShown,
  expectSignInScreen,
  newAccount,
  openMenu,
  signInScreen,
  signUp,
  verificationScreen,
} from '../support/app';
import type { BackendApi } from '../support/backend_api';
import { expect, test } from '../support/fixtures';
import { openTab, planDetails, signInAs, tabPage } from '../support/investment';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';
import { dumpBrowserStorage } from '../support/storage_dump';
import { ADDRESSES, confirmIdentity, confirmWithdrawal, withdrawScreen } from './money_flows';

const SESSION_ENDED = 'انتهت جلستك، يرجى تسجيل الدخول من جديد';
/**
 * Position on the scale where home is 0 and the withdraw tab is 2; opening the tab and finding its
 * page both take it.
 */
const PLANS_TAB = 3;

/** Ends every session of the demo account from elsewhere: a second token signs out everywhere. */
async function endSessionsElsewhere(api: BackendApi) {
  // This sign-in bypasses the page, which therefore still holds its own token and believes in it.
  // Callers rely on that: the page's next request is the one that gets refused.
  const other = await api.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  expect(other.status).toBe(200);
  const ended = await api.post('api/auth/logout-all', { token: other.body.access_token });
  expect(ended.status, JSON.stringify(ended.body)).toBe(200);
}

/**
 * Reads the balance from the reply to a fresh sign-in, so it also works after the page's session
 * was ended. Each call opens one more session for the demo account, which matters wherever
 * sessions are counted.
 */
async function balanceOf(api: BackendApi): Promise<number> {
  const reply = await api.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  return (reply.body.user as { balance: number }).balance;
}

/** Sign-in, reached within a few seconds, with the e-mail typed in and the notice shown once. */
async function expectSessionEndedSignIn(page: Page) {
  await expect(page).toHaveURL(/\/signIn$/, { timeout: 5000 });
  await expectSignInScreen(page);
  await expect(signInScreen(page).email).toHaveValue(DEMO_EMAIL);
  // An array makes the check cover the whole set of matches: exactly one bar with exactly this
  // text. A notice shown twice, or a second error beside it, fails.
  await expect(page.locator('.snack-bar')).toHaveText([SESSION_ENDED]);
  // Dialogs that were open when the refusal came must not be left lying over the sign-in screen.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.describe('a session ended elsewhere', () => {
  test('home: the retry leads to sign-in, which says why', async ({ page, api }) => {
    // The recent transactions cannot load at first, so home offers their retry.
    await page.route('**/api/last-transactions', (route) => route.abort());
    await signInAs(page);
    const retry = tabPage(page, 0).getByRole('button', { name: 'إعادة المحاولة' }).first();
    await expect(retry).toBeVisible();
    // The order matters here: home already shows its retry when the session ends, and the route is
    // released before the click. With the route still aborting, the retry would fail as a network
    // error and the backend could never refuse the token.
    await endSessionsElsewhere(api);
    await page.unroute('**/api/last-transactions');
    await retry.click();
    await expectSessionEndedSignIn(page);
    // Signing in again works, and home loads.
    await signInScreen(page).password.fill(DEMO_PASSWORD);
    await signInScreen(page).submit.click();
    await expectMainTabs(page);
  });

  test('withdraw: the confirmed request leads to sign-in and moves no money', async ({
    page,
    api,
  }) => {
    // Taken before anything else, so that the same figure serves twice: as the text the screen
    // must show, for example 250 as "$250", and as the balance that must remain at the end.
    const before = await balanceOf(api);
    await signInAs(page);
    await openTab(page, 'سحب', 2);
    const screen = withdrawScreen(page);
    await expect(screen.balance).toHaveText(`$${before}`);
    await endSessionsElsewhere(api);
    await screen.method('عملات رقمية').click();
    await screen.amount.fill('25');
    await screen.field('عنوان المحفظة').fill(ADDRESSES.tron);
    await screen.submit.click();
    // The owner's confirmation is the first call the dead token makes.
    await confirmWithdrawal(page);
    await expectSessionEndedSignIn(page);
    // The review must be gone as well, not merely covered by sign-in, so the request cannot be
    // confirmed again from there.
    await expect(screen.review).toHaveCount(0);
    expect(await balanceOf(api)).toBe(before);
  });

  test('plan details: opening a plan leads to sign-in', async ({ page, api }) => {
    await signInAs(page);
    await openTab(page, 'الخطط', PLANS_TAB);
    const cards = tabPage(page, PLANS_TAB).getByTestId('my-plan-card');
    // The cards have to be loaded while the token is still good; once the sessions are ended there
    // would be nothing to open.
    await expect(cards.first()).toBeVisible();
    await endSessionsElsewhere(api);
    await cards.first().click();
    await expectSessionEndedSignIn(page);
    await expect(planDetails(page)).toHaveCount(0);
  });

  test('menu: signing out with the dead token still signs out on this device', async ({
    page,
    api,
  }) => {
    await signInAs(page);
    await openMenu(page);
    await endSessionsElsewhere(api);
    // Role names match on a part of the text by default, and this label is also the beginning of
    // the one for signing out of all devices. Without exact, two buttons would match and the click
    // would fail.
    await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
    // The confirming button carries the same label as the menu entry, so it is looked up inside
    // the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expectSessionEndedSignIn(page);
    // Nothing of the session is left: a reload stays at sign-in.
    await page.reload();
    await expectSignInScreen(page);
  });

  test('menu: deleting the account with the dead token deletes nothing', async ({ page, api }) => {
    await signInAs(page);
    await openMenu(page);
    await endSessionsElsewhere(api);
    await page.getByRole('button', { name: 'حذف الحساب', exact: true }).click();
    await expectSessionEndedSignIn(page);
    // A sign-in that still succeeds proves the account exists; the screen would look the same if
    // it had been deleted.
    expect((await api.signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });

  test('"تسجيل الخروج من جميع الأجهزة" ends at sign-in, which says so', async ({ page }) => {
    await signInAs(page);
    await openMenu(page);
    await page.getByRole('button', { name: 'تسجيل الخروج من جميع الأجهزة', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تسجيل الخروج' }).click();
    await confirmIdentity(page);
    await expect(page).toHaveURL(/\/signIn$/);
    // A sign-out the user asked for has its own notice. Because the array allows a single bar, the
    // text about an ended session must not appear next to it.
    await expect(page.locator('.snack-bar')).toHaveText(['تم تسجيل الخروج من جميع الأجهزة']);
    await expect(signInScreen(page).email).toHaveValue(DEMO_EMAIL);
  });
});

test.describe('a tab keeps its session across a reload', () => {
  test('a reload resumes the session without asking; the tab keeps only ciphertext', async ({
    page,
  }) => {
    await signInAs(page);
    // The entry may be written a little after the main page shows, so the keys are polled. The
    // comparison is with the full list, so any other key left in the tab's storage fails.
    await expect
      .poll(() => page.evaluate(() => Object.keys(sessionStorage)))
      .toEqual(['nuvaro.tab.session']);
    // Started before the reload and awaited after it, since the resuming page sends this request
    // while it is still starting. Its body is where the test learns the token.
    const me = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/api/auth/me'));
    await page.reload();
    const token = ((await me).postDataJSON() as { token: string }).token;
    // Makes sure a real token travelled; otherwise not finding it in the storage below would prove
    // nothing.
    expect(token.length).toBeGreaterThan(10);
    await expectMainTabs(page);
    await expect(signInScreen(page).email).toHaveCount(0);
    const kept = await page.evaluate(() => JSON.stringify(sessionStorage));
    expect(kept).not.toContain(token);
    expect(kept).not.toContain(DEMO_PASSWORD);
    // Goes beyond sessionStorage: the password must not be readable in the wider browser storage
    // that the helper dumps.
    expect((await dumpBrowserStorage(page)).text).not.toContain(DEMO_PASSWORD);
  });

  test('a new tab, or a cleared sessionStorage, starts as a new launch', async ({
    page,
    context,
  }) => {
    await signInAs(page);
    // A page of the same context shares cookies and localStorage with the first one but gets a
    // sessionStorage of its own, which is what this case depends on.
    const second = await context.newPage();
    await second.goto('/');
    await expectSignInScreen(second);
    await second.close();

    // Clearing the storage does not touch the running page, which has its session in memory. Only
    // the reload makes it start from what is stored.
    await page.evaluate(() => sessionStorage.clear());
    await page.reload();
    await expectSignInScreen(page);
  });

  test('a reload after the session ended elsewhere opens sign-in with the notice', async ({
    page,
    api,
  }) => {
    await signInAs(page);
    await endSessionsElsewhere(api);
    await page.reload();
    await expectSessionEndedSignIn(page);
  });
});

/** The seconds a countdown line shows. */
async function secondsShown(page: Page, line: ReturnType<Page['getByRole']>): Promise<number> {
  const text = (await line.textContent()) ?? '';
  // Arabic-Indic digits are replaced by their index in the string, so "١٧٥" becomes "175"; Western
  // digits pass unchanged.
  const digits = text.replace(/[٠-٩]/g, (d) => String('٠١٢٣٤٥٦٧٨٩'.indexOf(d)));
  // Takes the first run of digits. A line without any gives NaN, and every comparison with NaN is
  // false, so the checks on the result fail instead of passing by chance.
  return Number(/(\d+)/.exec(digits)?.[1]);
}

test.describe('the steps towards signing in survive a reload', () => {
  test('verification keeps its account and countdown, and the code still verifies', async ({
    page,
    api,
  }) => {
    const account = newAccount();
    await signUp(page, account);
    const screen = verificationScreen(page);
    // Returns the stored text as it is, or null while nothing is kept. The test only compares
    // these values and never opens them.
    const keptStep = () => page.evaluate(() => sessionStorage.getItem('nuvaro.tab.verification'));
    await expect.poll(keptStep).not.toBeNull();
    const keptAtOpening = await keptStep();
    // Resending starts a countdown, which changes what has to be kept. Reloading before the stored
    // value changed would bring back the state from before the press.
    await screen.resend.click();
    // The new countdown is kept (sealed anew) before the reload.
    await expect.poll(keptStep).not.toBe(keptAtOpening);
    const timer = page.getByRole('timer');
    await expect(timer).toBeVisible();
    const before = await secondsShown(page, timer);

    await page.reload();
    await expect(page).toHaveURL(/\/verification$/);
    await expectShown(screen.code, 'the verification screen is shown again');
    await expect(timer).toBeVisible();
    const after = await secondsShown(page, timer);
    // Together the two bounds say that the countdown went on. With 175 before the reload, 146 to
    // 175 is accepted: more would mean it started over, much less that it lost time.
    expect(after).toBeLessThanOrEqual(before);
    expect(after).toBeGreaterThan(before - 30);
    expect(await page.evaluate(() => JSON.stringify(sessionStorage))).not.toContain(
      account.password,
    );

    await screen.code.fill(await api.verificationCode(account.phone));
    await screen.verify.click();
    const done = page.getByRole('dialog').filter({ hasText: 'تم التحقق من حسابك بنجاح.' });
    await done.getByRole('button', { name: 'موافق' }).click();
    await expectMainTabs(page);
  });

  test('the reset-password step keeps its e-mail and countdown', async ({ page, api }) => {
    // The helper that looks up codes takes a phone number, while the screens here only know the
    // e-mail, so the number comes from the account data in a sign-in reply.
    const phone = ((await api.signIn(DEMO_EMAIL, DEMO_PASSWORD)).body.user as { phone: string })
      .phone;
    await page.goto('/');
    await expectSignInScreen(page);
    await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    // The e-mail step and the reset step share one class, so each is told apart by a text that
    // belongs to it.
    const emailStep = page.locator('.password-recovery-screen').filter({ hasText: 'إرسال الرمز' });
    await emailStep.getByPlaceholder('أدخل بريدك الإلكتروني').fill(DEMO_EMAIL);
    await emailStep.getByRole('button', { name: 'إرسال الرمز' }).click();
    await expect(page).toHaveURL(/\/resetPassword$/);
    // Kept, sealed, once the step has opened.
    await expect
      .poll(() => page.evaluate(() => Object.keys(sessionStorage)))
      .toContain('nuvaro.tab.passwordReset');

    await page.reload();
    await expect(page).toHaveURL(/\/resetPassword$/);
    const resetStep = page
      .locator('.password-recovery-screen')
      .filter({ hasText: 'تعيين كلمة مرور جديدة' });
    await expect(resetStep.getByRole('timer')).toContainText('يمكنك إعادة الإرسال بعد');
    // The code is entered only after the reload, so the step must work from what it kept; the
    // e-mail is not typed again.
    const code = await api.verificationCode(phone);
    await resetStep.getByPlaceholder('رمز التحقق').fill(code);
    await resetStep.getByPlaceholder('أدخل كلمة المرور الجديدة').fill('N3w-Secret!9');
    await resetStep.getByPlaceholder('تأكيد كلمة المرور').fill('N3w-Secret!9');
    await resetStep.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
    // The e-mail the step kept is the account whose password changed.
    await expectSignInScreen(page);
    await expect(signInScreen(page).email).toHaveValue(DEMO_EMAIL);
    // Asks the backend itself, because the filled e-mail field only shows what the page remembers.
    expect((await api.signIn(DEMO_EMAIL, 'N3w-Secret!9')).status).toBe(200);
  });
});

test.describe('your devices', () => {
  test('lists every session, marks this one, and ends another after a confirmation', async ({
    page,
    api,
  }) => {
    // This makes the second session. The two rows expected below are this one and the page's own,
    // so the demo account must start the test without others.
    const other = await api.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const otherToken = other.body.access_token as string;
    await signInAs(page);
    await openMenu(page);
    await page.getByRole('button', { name: 'الأجهزة المسجلة', exact: true }).click();
    await expect(page).toHaveURL(/\/devices$/);
    const rows = page.getByTestId('device-row');
    await expect(rows).toHaveCount(2);
    const here = rows.filter({ hasText: 'هذا الجهاز' });
    await expect(here).toHaveCount(1);
    await expectShown(here);
    await expect(here).toContainText('تسجيل الدخول: ');
    await expect(here).toContainText('آخر استخدام: ');
    // The check needs a single button in the row, and its label tells the two kinds apart: this
    // device signs out, another one has its session ended.
    await expect(here.getByRole('button')).toHaveText('تسجيل الخروج');
    const elsewhere = rows.filter({ hasNotText: 'هذا الجهاز' });
    await expect(elsewhere.getByRole('button')).toHaveText('إنهاء الجلسة');

    // Cancelling ends nothing.
    await elsewhere.getByRole('button').click();
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
    // The other token still being accepted is the proof; an unchanged list would not show what the
    // backend did.
    expect((await api.post('api/auth/me', { token: otherToken })).status).toBe(200);

    await elsewhere.getByRole('button').click();
    await page.getByRole('dialog').getByRole('button', { name: 'إنهاء الجلسة' }).click();
    // Waiting for the row to go comes before asking about the token, because the click returns
    // before the backend has answered. From then on the token must get 401.
    await expect(rows).toHaveCount(1);
    await expect(page.locator('.snack-bar')).toHaveText(['تم إنهاء الجلسة']);
    expect((await api.post('api/auth/me', { token: otherToken })).status).toBe(401);
    // This device stays signed in.
    await page.reload();
    await expect(page).not.toHaveURL(/\/signIn$/);
  });

  test("this device's row signs out", async ({ page }) => {
    await signInAs(page);
    await openMenu(page);
    await page.getByRole('button', { name: 'الأجهزة المسجلة', exact: true }).click();
    const here = page.getByTestId('device-row').filter({ hasText: 'هذا الجهاز' });
    await here.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expectSignInScreen(page);
  });
});
