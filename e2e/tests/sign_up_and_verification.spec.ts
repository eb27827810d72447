/*
 * Takes new accounts through sign-up and the code that confirms them, including a wrong code and a
 * repeated request for one. What the user sees is checked against what really went over the
 * network, by listeners that record request bodies, and against the backend, which is asked
 * directly for the code and for its own wording of a refusal. The tests create accounts of their
 * own and do not touch the demo account.
 */
import {
  expectMainTabs,
  expectOnlyPage,
  messageBar,
  newAccount,
  signUp,
  verificationScreen,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { sampleNumbers } from '../support/recorders';

test.describe('sign-up and verification', () => {
  test('a new account verified with the WhatsApp code lands on the main tabs as the only page', async ({
    page,
    api,
  }) => {
    const account = newAccount();
    const registrations: Record<string, string>[] = [];
    // Registered before the form is sent so the request cannot slip by. Comparing the whole list
    // then shows two things at once: the form was sent a single time, and it carried these four
    // fields and no more.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/register'))
        registrations.push(JSON.parse(r.postData() ?? '{}'));
    });
    await signUp(page, account);
    expect(registrations).toEqual([
      {
        email: account.email,
        password: account.password,
        name: account.name,
        phone: account.phone,
      },
    ]);

    const code = await api.verificationCode(account.phone);
    const screen = verificationScreen(page);
    await screen.code.fill(code);
    await screen.verify.click();
    const success = page
      .getByRole('alertdialog')
      .or(page.getByRole('dialog'))
      .filter({ hasText: 'تم بنجاح!' });
    await expect(success).toBeVisible();
    await expect(success.getByText('تم التحقق من حسابك بنجاح.')).toBeVisible();
    await success.getByRole('button', { name: 'موافق', exact: true }).click();
    await expectMainTabs(page);
    await expectOnlyPage(page, /\/initial$/);

    // The account is real: it signs in at the backend with what was typed at sign-up.
    expect((await api.signIn(account.email, account.password)).status).toBe(200);
  });

  test("a wrong code shows the backend's refusal and stays on the verification screen", async ({
    page,
    api,
  }) => {
    const account = newAccount();
    await signUp(page, account);
    const code = await api.verificationCode(account.phone);
    // Must differ from the real code in every run: 000000 is used unless that happens to be the
    // right one, and then 111111 is.
    const wrong = code === '000000' ? '111111' : '000000';
    // Sends the same wrong code directly first, to learn how the backend words the refusal. The
    // page is then held to that text, so a change of wording in the backend does not break the
    // test.
    const refusal = await api.post('api/auth/verifyCode', { email: account.email, code: wrong });
    expect(refusal.status).toBeGreaterThanOrEqual(400);
    const backendMessage = String(refusal.body.error ?? refusal.body.message);

    const screen = verificationScreen(page);
    await screen.code.fill(wrong);
    await screen.verify.click();
    await expect(messageBar(page, backendMessage)).toBeVisible();
    await expect(page).toHaveURL(/\/verification$/);
    await expect(screen.code).toBeVisible();
  });

  test('resending the code starts a 180-second countdown during which the button sends nothing', async ({
    page,
  }) => {
    const account = newAccount();
    await signUp(page, account);
    const screen = verificationScreen(page);
    // On opening, no countdown runs.
    await expect(screen.countdown).toHaveCount(0);

    const resends: Record<string, string>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/resendVerificationCode'))
        resends.push(JSON.parse(r.postData() ?? '{}'));
    });
    // Started without waiting, before the press, so that the first number shown is already caught;
    // the result is collected after the click.
    const sampling = sampleNumbers(page, /يمكنك إعادة الإرسال بعد ([0-9٠-٩]+) ثانية/, 3_600);
    await screen.resend.click();
    const seen = await sampling;
    expect(resends).toEqual([{ phone: account.phone }]);
    // 180 right after the reply, then one less each second; a resend refused as too soon counts
    // down from the seconds its message names instead.
    const refusal = page.locator('.snack-bar').filter({ hasText: /ثانية/ });
    // Without a refusal the first samples must be 180, 179, 178. If a bar names seconds, that
    // number takes the place of 180: a text with 57 leads to 57, 56, 55.
    const named = (await refusal.count())
      ? Number(/([0-9]+)\s*ثانية/.exec((await refusal.first().textContent())!)![1])
      : 180;
    expect(seen.slice(0, 3)).toEqual([named, named - 1, named - 2]);

    await screen.resend.click();
    await screen.resend.click();
    // Gives a request that should not exist time to appear. Checked straight after the presses,
    // the list could still hold one entry merely because the next was on its way.
    await page.waitForTimeout(1_500);
    expect(resends, 'a press during the countdown sends nothing').toHaveLength(1);
    await expect(screen.countdown).toBeVisible();
  });
});
