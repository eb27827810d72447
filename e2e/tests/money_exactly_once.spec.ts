/*
 * Drives withdrawals, signing out of every device and account deletion through the app, checking
 * what the user sees against what the backend receives. A withdrawal passes from fillCrypto to the
 * review and then to the password sheet, and only after that is api/withdraw called. Recorders are
 * attached before signing in, so an empty list at any stage shows that nothing has been sent yet.
 * demoWithdrawals reads the account directly from the backend, which gives the tests a token and a
 * state independent of the screen.
 */
import type { Page } from '@playwright/test';

import { expectMainTabs, openMenu, openRouteInApp } from '../support/app';
import type { BackendApi } from '../support/backend_api';
import { expect, test } from '../support/fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';
import {
  ADDRESSES,
  confirmIdentity,
  confirmWithdrawal,
  identitySheet,
  messageBars,
  openTab,
  recordPosts,
  signInDemo,
  withdrawScreen,
} from './money_flows';

/** The demo account's token and withdrawals as the backend holds them now. */
async function demoWithdrawals(api: BackendApi) {
  // Signs in through the API on each call, so it works before the browser has a session and does
  // not use the browser's token.
  const login = await api.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  const token = login.body.access_token as string;
  const history = await api.post('api/last-transactions', { token });
  expect(history.status).toBe(200);
  return {
    token,
    withdrawals: history.body.withdrawals as { id: number; amount: string; status?: string }[],
  };
}

/** Fills a crypto withdrawal and taps "سحب". */
async function fillCrypto(page: Page, amount: string, address: string) {
  const screen = withdrawScreen(page);
  const panel = screen.method('عملات رقمية');
  // The panel header is a toggle. Callers that submit repeatedly find the panel already open, and
  // another click would close it and hide the address field.
  if ((await panel.getAttribute('aria-expanded')) !== 'true') await panel.click();
  await screen.amount.fill(amount);
  await screen.field('عنوان المحفظة').fill(address);
  // Returns right after the tap without waiting for an outcome, since some callers expect the
  // review and others a refusal message.
  await screen.submit.click();
}

test.describe('money that moves exactly once, to a checked address, confirmed by its owner', () => {
  test('a withdrawal whose reply is lost is checked with its own key: one withdrawal, then the success dialog', async ({
    page,
    api,
  }) => {
    // The baseline is taken first because the account may already have withdrawals; only the
    // difference of one matters at the end.
    const before = await demoWithdrawals(api);
    const keys: (string | null)[] = [];
    let dropped = false;
    await page.route('**/api/withdraw', async (route) => {
      // Playwright reports header names in lower case. A missing key is stored as null, which the
      // pattern check below rejects.
      keys.push(route.request().headers()['idempotency-key'] ?? null);
      // Only the first request loses its reply; the follow-up check goes through to the backend
      // normally.
      if (dropped) return route.continue();
      dropped = true;
      // The backend stores the withdrawal; its reply never reaches the app.
      await route.fetch();
      // Aborting after the fetch is what creates the uncertain case. Aborting without it would
      // mean that no withdrawal had been stored at all.
      await route.abort('connectionreset');
    });
    await signInDemo(page);
    await openTab(page, 'سحب');
    // Waits until a balance has replaced the dash before the form is used.
    await expect(withdrawScreen(page).balance).not.toHaveText('—');
    await fillCrypto(page, '30', ADDRESSES.tron);
    await confirmWithdrawal(page);

    const unknown = page.getByRole('dialog', { name: 'لم نتمكن من التأكد من نتيجة الطلب' });
    await expect(unknown).toBeVisible();
    // While the outcome is unknown, the app must not claim success.
    await expect(page.getByRole('dialog', { name: 'تم السحب بنجاح' })).toHaveCount(0);
    await unknown.getByRole('button', { name: 'تحقق من الطلب' }).click();
    await expect(page.getByRole('dialog', { name: 'تم السحب بنجاح' })).toBeVisible();

    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    // The repeated key lets the backend recognise the same withdrawal, so two requests add a
    // single entry to the history.
    expect(keys[1]).toBe(keys[0]);
    const after = await demoWithdrawals(api);
    expect(after.withdrawals).toHaveLength(before.withdrawals.length + 1);
  });

  test('each confirmed withdrawal has a key of its own', async ({ page }) => {
    const keys: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/withdraw'))
        keys.push(request.headers()['idempotency-key'] ?? '');
    });
    await signInDemo(page);
    await openTab(page, 'سحب');
    // Amount and address are the same both times, so a key derived only from the contents would
    // repeat and fail the comparison below.
    for (const amount of ['20', '20']) {
      await fillCrypto(page, amount, ADDRESSES.tron);
      await confirmWithdrawal(page);
      const done = page.getByRole('dialog', { name: 'تم السحب بنجاح' });
      await done.getByRole('button', { name: 'تم' }).click();
      // After the success dialog, going back one step and reopening the tab brings the form up for
      // the next withdrawal.
      await page.goBack();
      await openTab(page, 'سحب');
    }
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
  });

  test('only what can succeed reaches the review: the minimum, signs and zeros are refused first', async ({
    page,
  }) => {
    const posts = recordPosts(page, 'api/withdraw');
    await signInDemo(page);
    await openTab(page, 'سحب');
    const screen = withdrawScreen(page);
    const rules = page.getByTestId('withdraw-rules');
    await expect(rules.locator('li').first()).toHaveText('الحد الأدنى للسحب $10');
    await expect(rules.locator('li').nth(1)).not.toContainText('$0');

    // A sign is refused as not being a number, even in +20, whose value would be high enough.
    // Leading zeros are accepted, so 007 counts as 7 and fails on the minimum instead. 9 is the
    // largest whole amount still below the limit of 10.
    for (const [amount, message] of [
      ['-5', 'يرجى إدخال رقم صحيح'],
      ['0', 'الحد الأدنى للسحب هو 10$'],
      ['5', 'الحد الأدنى للسحب هو 10$'],
      ['9', 'الحد الأدنى للسحب هو 10$'],
      ['007', 'الحد الأدنى للسحب هو 10$'],
      ['+20', 'يرجى إدخال رقم صحيح'],
    ]) {
      await fillCrypto(page, amount, ADDRESSES.tron);
      await expect(messageBars(page).filter({ hasText: message })).toBeVisible();
      await expect(screen.review).toHaveCount(0);
      // The next check is read on a bar of its own.
      await expect(messageBars(page)).toHaveCount(0, { timeout: 10_000 });
    }

    // A bar still showing when the review opens is dismissed, so it never covers its buttons.
    await fillCrypto(page, '5', ADDRESSES.tron);
    await expect(messageBars(page)).toHaveCount(1);
    // Only the amount is replaced, as the panel and address are still filled in. 0020 is accepted
    // as 20, and the review must show the cleaned amount.
    await screen.amount.fill('0020');
    await screen.submit.click();
    await expect(screen.review).toBeVisible();
    await expect(messageBars(page)).toHaveCount(0);
    await expect(screen.review).toContainText('$20');
    await expect(screen.review).not.toContainText('$0020');
    // The last amount did reach the review but was never confirmed, so even that one must not have
    // been sent.
    expect(posts).toEqual([]);
  });

  test('a crypto address is checked before the review, and the review names its network', async ({
    page,
    context,
  }) => {
    const posts = recordPosts(page, 'api/withdraw');
    await signInDemo(page);
    await openTab(page, 'سحب');
    const screen = withdrawScreen(page);

    // Three ways to be invalid: too short, a TRON address whose last character is changed so that
    // its checksum fails, and a hex address of the right length whose mix of upper and lower case
    // does not match its checksum.
    for (const address of [
      'TQ9xYz123',
      `${ADDRESSES.tron.slice(0, -1)}u`,
      '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD',
    ]) {
      await fillCrypto(page, '20', address);
      await expect(
        messageBars(page).filter({ hasText: 'عنوان المحفظة غير صالح، تحقق منه' }),
      ).toBeVisible();
      await expect(screen.review).toHaveCount(0);
      await expect(messageBars(page)).toHaveCount(0, { timeout: 10_000 });
    }

    for (const [address, network] of [
      [ADDRESSES.tron, 'TRON (TRC20)'],
      [ADDRESSES.bitcoin, 'Bitcoin'],
    ]) {
      // The address is entered with spaces on both sides and must still be recognised and assigned
      // to its network.
      await fillCrypto(page, '20', `  ${address} `);
      await expect(screen.review).toContainText(network);
      await expect(screen.review).toContainText(address);
      // Leaves the review without confirming, so the form can be filled again and nothing is
      // posted.
      await screen.review.getByRole('button', { name: 'تعديل' }).click();
    }

    // The paste button reads the clipboard into the field, trimmed.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The text is passed as an argument because the callback runs in the page. Its leading space
    // and trailing line break are what the paste button has to remove.
    await page.evaluate((text) => navigator.clipboard.writeText(text), ` ${ADDRESSES.evm}\n`);
    await page.getByRole('button', { name: 'لصق العنوان' }).click();
    await expect(screen.field('عنوان المحفظة')).toHaveValue(ADDRESSES.evm);
    await screen.submit.click();
    await expect(screen.review).toContainText('Ethereum / BNB Smart Chain (ERC20 / BEP20)');
    await confirmWithdrawal(page);
    await expect(page.getByRole('dialog', { name: 'تم السحب بنجاح' })).toBeVisible();
    // Two reviews were abandoned and one confirmed, so exactly one request exists, and it carries
    // the trimmed address.
    expect(posts).toHaveLength(1);
    expect(JSON.parse(posts[0]).usdt).toBe(ADDRESSES.evm);
  });

  test('the owner confirms with the password: a wrong one keeps the sheet, a cancelled one sends nothing', async ({
    page,
  }) => {
    // Withdrawals and password checks are recorded separately, to tell a refused password from a
    // request that moved money.
    const posts = recordPosts(page, 'api/withdraw');
    const checks = recordPosts(page, 'api/auth/confirm-password');
    await signInDemo(page);
    await openTab(page, 'سحب');
    const screen = withdrawScreen(page);
    await fillCrypto(page, '20', ADDRESSES.tron);
    await screen.confirm.click();
    const identity = identitySheet(page);
    await expect(identity.sheet).toBeVisible();
    await identity.cancel.click();
    await expect(identity.sheet).toHaveCount(0);
    expect(posts).toEqual([]);
    // Cancelling must not even send a password check.
    expect(checks).toEqual([]);

    // The review is still open after the cancelled confirmation, so it can be confirmed again
    // without refilling the form. The identity locators work for the reopened sheet too.
    await screen.confirm.click();
    await identity.password.fill('Wrong@12345');
    await identity.confirm.click();
    await expect(identity.sheet).toContainText('كلمة المرور غير صحيحة');
    expect(posts).toEqual([]);
    await identity.password.fill(DEMO_PASSWORD);
    await identity.confirm.click();
    await expect(identity.sheet).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'تم السحب بنجاح' })).toBeVisible();
    expect(posts).toHaveLength(1);
    // One check for the wrong password and one for the right one; the cancelled attempt adds none.
    expect(checks).toHaveLength(2);
  });

  test('signing out of every device asks for the password first', async ({ page }) => {
    await signInDemo(page);
    await openMenu(page);
    await page.getByRole('button', { name: 'تسجيل الخروج من جميع الأجهزة' }).click();
    const dialog = page.getByRole('dialog', { name: 'تسجيل الخروج من جميع الأجهزة' });
    await dialog.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
    await identitySheet(page).cancel.click();
    // Cancelling at the password step leaves the user in the menu, still signed in, so the same
    // action can be started again.
    await expect(page.getByText('القائمة', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'تسجيل الخروج من جميع الأجهزة' }).click();
    // The dialog locator is resolved again here, so it finds the newly opened dialog.
    await dialog.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
    await confirmIdentity(page);
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  });

  test('deletion states the pending withdrawals up front and shows why it is refused', async ({
    page,
    api,
  }) => {
    const { token } = await demoWithdrawals(api);
    // Placed before the browser signs in, so the menu can already show it. The text below expects
    // exactly $100, so this must be the account's only pending withdrawal.
    const sent = await api.post('api/withdraw', { amount: '100', token, usdt: ADDRESSES.tron });
    expect(sent.status, JSON.stringify(sent.body)).toBeLessThan(300);
    await signInDemo(page);
    await openMenu(page);
    await page.getByRole('button', { name: 'حذف الحساب' }).click();
    const first = page.getByRole('dialog', { name: 'حذف الحساب' });
    await expect(first.getByTestId('deletion-pending-withdrawals')).toHaveText(
      'لديك طلبات سحب قيد المعالجة بقيمة $100، لا يمكن حذف الحساب قبل اكتمالها',
    );
    await first.getByRole('button', { name: 'حذف الحساب' }).click();
    // Deletion takes two dialogs and then the password; the refusal appears only after all three.
    await page
      .getByRole('dialog', { name: 'تأكيد حذف الحساب' })
      .getByRole('button', { name: 'حذف نهائيًا' })
      .click();
    await confirmIdentity(page);
    await expect(
      messageBars(page).filter({
        hasText: 'لديك طلبات سحب قيد المعالجة، لا يمكن حذف الحساب قبل اكتمالها',
      }),
    ).toBeVisible();
    // Still signed in: the main tabs come back, and the account is there.
    await expectMainTabs(page);
    // Signing in through the API shows that the account itself survived, not just the open
    // session.
    expect((await api.signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });

  test('a history row opens its details, with a reference, the refund of a rejection and a receipt', async ({
    page,
    api,
    context,
    backend,
  }) => {
    const { token } = await demoWithdrawals(api);
    const sent = await api.post('api/withdraw', { amount: '40', token, usdt: ADDRESSES.evm });
    expect(sent.status, JSON.stringify(sent.body)).toBeLessThan(300);
    // The history is read again to learn the new withdrawal's id. Amounts are strings there, so it
    // is found by '40' and not by a number.
    const { withdrawals } = await demoWithdrawals(api);
    const mine = withdrawals.find((w) => w.amount === '40')!;
    // The status is changed before the app signs in, so the history shows the rejection on its
    // first load.
    const rejected = await fetch(`${backend.url}/dev/withdrawals/${mine.id}/status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'rejected' }),
    });
    expect(rejected.status).toBeLessThan(300);

    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // This browser has no share sheet: the receipt is copied instead.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await signInDemo(page);
    await openRouteInApp(page, '/historyPage');
    const row = page
      .locator('.history-page [data-testid="transaction-card"]')
      .filter({ hasText: 'مرفوض' })
      .first();
    await row.click();
    const details = page.getByRole('dialog', { name: 'تفاصيل السحب' });
    // The id is padded to six digits, so 7 gives W-000007; a longer id is not cut.
    const reference = `W-${String(mine.id).padStart(6, '0')}`;
    await expect(details).toContainText(reference);
    await expect(details).toContainText('$40');
    await expect(details).toContainText(ADDRESSES.evm);
    await expect(details.getByTestId('transaction-details-note')).toHaveText(
      'أعيد المبلغ إلى رصيدك',
    );

    await details.getByRole('button', { name: 'نسخ الوجهة' }).click();
    // Polled because the clipboard is written asynchronously after the tap.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(ADDRESSES.evm);
    await details.getByRole('button', { name: 'مشاركة الإيصال' }).click();
    await expect(messageBars(page).filter({ hasText: 'تم نسخ الإيصال' })).toBeVisible();
    // Read only after the message confirms the copy; before that, the clipboard would still hold
    // the address copied above.
    const receipt = await page.evaluate(() => navigator.clipboard.readText());
    expect(receipt).toContain(reference);
    expect(receipt).toContain('أعيد المبلغ إلى رصيدك');
    await details.getByRole('button', { name: 'إغلاق' }).click();
    await expect(details).toHaveCount(0);
  });
});
