/*
 * Exercises the withdraw tab from the form to the request on the wire and the resulting history
 * entry. One test runs for each payment method in the table, which holds both what to type and
 * what must be sent. The others cover the order of the form's own checks, a refusal by the
 * backend, and double taps. POST bodies are recorded from before sign-in, so a count of requests
 * covers the whole session.
 */
import { expect, test } from '../support/fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';
import {
  ADDRESSES,
  confirmIdentity,
  confirmWithdrawal,
  messageBars,
  openTab,
  recordPosts,
  shot,
  signInDemo,
  withdrawScreen,
} from './money_flows';

/**
 * The keys under fill are the placeholders by which the inputs are found. A method with two inputs
 * sends them as one string joined by " - ", in the order listed: SY00 1234 5678 and بنك الشام
 * become "SY00 1234 5678 - بنك الشام". The title is what the history card must show.
 */
const METHODS = [
  {
    caption: 'تحويل بنكي',
    fill: { 'رقم الحساب': 'SY00 1234 5678', 'اسم البنك': 'بنك الشام' },
    key: 'bank',
    value: 'SY00 1234 5678 - بنك الشام',
    title: 'تحويل بنكي',
  },
  {
    caption: 'دفع محلي',
    fill: { 'اترك رقم حساب المحفظة الالكترونية': 'MTN-0933000000' },
    key: 'money_office',
    value: 'MTN-0933000000',
    title: 'دفع محلي',
  },
  {
    caption: 'ويسترن يونيون',
    fill: { 'الاسم الكامل (كما في الهوية/جواز السفر)': 'Sara Ali', 'رقم الهاتف': '+963933000000' },
    key: 'western',
    value: 'Sara Ali - +963933000000',
    title: 'ويسترن يونيون',
  },
  {
    caption: 'عملات رقمية',
    fill: { 'عنوان المحفظة': ADDRESSES.tron },
    key: 'usdt',
    value: ADDRESSES.tron,
    title: 'عملات رقمية',
  },
] as const;

async function balanceOf(api: {
  signIn(e: string, p: string): Promise<{ body: Record<string, unknown> }>;
}) {
  const reply = await api.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  return (reply.body.user as { balance: number }).balance;
}

test.describe('withdraw tab', () => {
  for (const method of METHODS) {
    test(`withdraws by ${method.key}: three keys on the wire, new balance, then the history`, async ({
      page,
      api,
    }) => {
      const before = await balanceOf(api);
      // The returned array fills as requests go out, so it must be created before the form is
      // submitted and read only after the result is visible.
      const posts = recordPosts(page, 'api/withdraw');
      await signInDemo(page);
      await openTab(page, 'سحب');
      const screen = withdrawScreen(page);
      await expect(screen.balance).toHaveText(`$${before}`);

      // Text typed into another method's panel is neither checked nor sent.
      if (method.key !== 'bank') {
        await screen.method('تحويل بنكي').click();
        await screen.field('رقم الحساب').fill('not sent');
      }
      await screen.method(method.caption).click();
      await screen.amount.fill('25');
      for (const [hint, text] of Object.entries(method.fill)) await screen.field(hint).fill(text);
      if (method.key === 'usdt') await shot(page, 'withdraw-filled');
      await screen.submit.click();
      await confirmWithdrawal(page);

      const dialog = page.getByRole('dialog', { name: 'تم السحب بنجاح' });
      await expect(dialog).toBeVisible();
      // The backend queues the payout, so the dialog says the request was received.
      await expect(dialog.getByText('تم استلام طلب السحب')).toBeVisible();
      if (method.key === 'usdt') await shot(page, 'withdraw-success');
      await expect(screen.balance).toHaveText(`$${before - 25}`);

      expect(posts).toHaveLength(1);
      const sent = JSON.parse(posts[0]) as Record<string, string>;
      // Comparing the key list fixes both the set and the order. For the bank method it must be
      // amount, token, bank; a key from another method's panel would make the test fail.
      expect(Object.keys(sent)).toEqual(['amount', 'token', method.key]);
      expect(sent.amount).toBe('25');
      expect(sent[method.key]).toBe(method.value);

      await dialog.getByRole('button', { name: 'تم' }).click();
      await expect(dialog).toBeHidden();
      await expect(page).toHaveURL(/\/historyPage$/);
      const first = page.locator('.history-page [data-testid="transaction-card"]').first();
      await expect(first).toContainText(method.title);
      await expect(first).toContainText('$25');
      if (method.key === 'usdt') await shot(page, 'history-after-withdrawal');

      await page.goBack();
      await expect(page).toHaveURL(/\/initial$/);
      // After a successful withdrawal the form must come back empty, so that the same payout is
      // not one tap away from being sent again.
      await expect(screen.amount).toHaveValue('');
      for (const hint of Object.keys(method.fill)) await expect(screen.field(hint)).toHaveValue('');
    });
  }

  test('rejects in order on a fresh form, each bar queued after the last', async ({ page }) => {
    const posts = recordPosts(page, 'api/withdraw');
    await signInDemo(page);
    await openTab(page, 'سحب');
    const screen = withdrawScreen(page);
    await expect(screen.balance).not.toHaveText('$0');
    await shot(page, 'withdraw-fresh');

    // Six submits follow, each getting one step further: no method, no amount, 10.5, letters, more
    // than the balance, and finally a valid 50 without an address. The address is empty from the
    // start, yet it is reported last, which shows that the amount is checked first.
    await screen.submit.click();
    await expect(messageBars(page).first()).toHaveText('يرجى اختيار طريقة الدفع');
    await screen.method('عملات رقمية').click();
    await screen.submit.click();
    await screen.amount.fill('10.5');
    await screen.submit.click();
    await screen.amount.fill('abc');
    await screen.submit.click();
    await screen.amount.fill('99999999');
    await screen.submit.click();
    // Arabic-Indic digits are accepted and rewritten as Western ones in the field itself, so the
    // amount passes as 50.
    await screen.amount.fill('٥٠');
    await expect(screen.amount).toHaveValue('50');
    await screen.submit.click();
    // The bars follow one another; the first is still the one shown.
    await expect(messageBars(page)).toHaveCount(1);
    await expect(messageBars(page).first()).toHaveText('يرجى اختيار طريقة الدفع');
    const shown: string[] = [];
    for (let i = 0; i < 6; i++) {
      await expect(messageBars(page)).toHaveCount(1, { timeout: 6000 });
      const text = (await messageBars(page).first().textContent()) ?? '';
      shown.push(text);
      // Waiting for this text to go, not for an empty screen, allows the next bar to appear at
      // once. The filter matches substrings, and the third message contains the whole fourth one.
      // That works in this order; reversed, the wait would also match the following bar.
      await expect(messageBars(page).filter({ hasText: text })).toHaveCount(0, { timeout: 6000 });
    }
    expect(shown).toEqual([
      'يرجى اختيار طريقة الدفع',
      'يرجى إدخال المبلغ',
      'يرجى إدخال رقم صحيح فقط',
      'يرجى إدخال رقم صحيح',
      'الرصيد غير كافي',
      'يرجى إدخال عنوان المحفظة',
    ]);
    expect(posts).toEqual([]);
  });

  test('a withdrawal the backend refuses shows its message and keeps the form', async ({
    page,
    api,
  }) => {
    await signInDemo(page);
    await openTab(page, 'سحب');
    const screen = withdrawScreen(page);
    const before = await balanceOf(api);
    // The page must hold the old balance before the money is spent. With 1000 at first, the API
    // call takes 990 and leaves 10; an amount of 50 still fits the 1000 on screen, so the form
    // lets it through.
    await expect(screen.balance).toHaveText(`$${before}`);
    // Spent elsewhere meanwhile: the balance this tab shows no longer holds.
    const login = await api.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const spent = await api.post('api/withdraw', {
      amount: String(before - 10),
      token: login.body.access_token as string,
      usdt: ADDRESSES.evm,
    });
    expect(spent.status, JSON.stringify(spent.body)).toBeLessThan(300);
    await screen.method('عملات رقمية').click();
    await screen.amount.fill('50');
    await screen.field('عنوان المحفظة').fill(ADDRESSES.tron);
    await screen.submit.click();
    await confirmWithdrawal(page);
    // The form's own balance check uses the same text. Here the confirmation steps have already
    // been passed, so the message can only follow the backend's answer.
    await expect(messageBars(page).filter({ hasText: 'الرصيد غير كافي' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'تم السحب بنجاح' })).toHaveCount(0);
    await expect(screen.submit).toBeVisible();
    await expect(screen.amount).toHaveValue('50');
    await expect(screen.field('عنوان المحفظة')).toHaveValue(ADDRESSES.tron);
  });

  test('a double tap sends one request', async ({ page }) => {
    const posts = recordPosts(page, 'api/withdraw');
    // Holding the request for half a second keeps the first withdrawal unanswered, which leaves
    // time for a second one to go out and be recorded.
    await page.route('**/api/withdraw', async (route) => {
      await new Promise((r) => setTimeout(r, 500));
      await route.continue();
    });
    await signInDemo(page);
    await openTab(page, 'سحب');
    const screen = withdrawScreen(page);
    await expect(screen.balance).not.toHaveText('$0');
    await screen.method('عملات رقمية').click();
    await screen.amount.fill('20');
    await screen.field('عنوان المحفظة').fill(ADDRESSES.tron);
    // Both buttons are tapped twice, since either could start a duplicate. Two identity sheets
    // would also fail the test, because filling the password needs a locator with exactly one
    // match.
    await screen.submit.dblclick();
    await screen.confirm.dblclick();
    await confirmIdentity(page);
    await expect(page.getByRole('dialog', { name: 'تم السحب بنجاح' })).toBeVisible();
    expect(posts).toHaveLength(1);
  });
});
