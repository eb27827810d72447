import { mkdirSync } from 'node:fs';

import type { Browser, Page } from '@playwright/test';

import { openRouteInApp } from '../support/app';
import { expectAccessible } from '../support/axe';
import type { BackendApi } from '../support/backend_api';
import {
  consoleCall,
  consoleSignIn,
  createOperator,
  type OperatorCredentials,
  totpCode,
} from '../support/console';
import { expect, test } from '../support/fixtures';
import { type SecretsSeen, watchContext } from '../support/log_watch';
import { recordNotifications } from '../support/recorders';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';
import { ADDRESSES, signInDemo } from './money_flows';

/** Where the console's screenshots go, for checking them by eye (not kept in the repository). */
const SHOTS_DIR = process.env.CONSOLE_SHOTS_DIR;

async function shot(page: Page, name: string) {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png`, fullPage: false });
}

const REASON = 'عنوان المحفظة لا يطابق الشبكة';

/** Two withdrawals the demo customer asks for through the app's API; their ids by amount. */
async function customerWithdrawals(api: BackendApi): Promise<Record<'40' | '25', number>> {
  const token = (await api.signIn(DEMO_EMAIL, DEMO_PASSWORD)).body.access_token as string;
  for (const [amount, usdt] of [
    ['40', ADDRESSES.tron],
    ['25', ADDRESSES.evm],
  ]) {
    const sent = await api.post('api/withdraw', { amount, token, usdt });
    expect(sent.status, JSON.stringify(sent.body)).toBeLessThan(300);
  }
  const history = (await api.post('api/last-transactions', { token })).body.withdrawals as {
    id: number;
    amount: string;
    status?: string;
  }[];
  const idOf = (amount: string) =>
    history.find((w) => w.amount === amount && w.status === 'pending')!.id;
  return { '40': idOf('40'), '25': idOf('25') };
}

/** A desktop window on the console, watched for policy violations like the test's own pages. */
async function consoleWindow(browser: Browser, baseURL: string, secrets: SecretsSeen) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 800 },
    locale: 'ar',
  });
  const watch = await watchContext(context, secrets);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, watch, errors };
}

async function signInToConsole(page: Page, operator: OperatorCredentials) {
  await page.goto('/admin/');
  await expect(page.getByRole('heading', { name: 'تسجيل دخول المشغلين' })).toBeVisible();
  await page.getByLabel('البريد الإلكتروني').fill(operator.email);
  await page.getByLabel('كلمة المرور').fill(operator.password);
  await page.getByLabel('رمز التحقق').fill(totpCode(operator));
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByRole('heading', { name: 'طلبات السحب' })).toBeVisible();
}

test.describe('operator console', () => {
  test('an operator pays one withdrawal and rejects another; the customer sees both, the audit lists both', async ({
    page,
    api,
    backend,
    browser,
    secretsSeen,
  }) => {
    const notifications = await recordNotifications(page);
    await page.context().grantPermissions(['notifications']);
    await signInDemo(page);
    const ids = await customerWithdrawals(api);

    const operator = createOperator(backend, secretsSeen, 'payouts@nuvaro.app', 'operator');
    const desk = await consoleWindow(browser, backend.url, secretsSeen);
    const console_ = desk.page;
    const served = await console_.goto('/admin/');
    const policy = served!.headers()['content-security-policy'];
    for (const directive of [
      "default-src 'self'",
      "script-src 'self';",
      "style-src 'self';",
      "frame-ancestors 'none'",
      "object-src 'none'",
      // The page runs with every HTML sink closed: it never writes markup from strings.
      "require-trusted-types-for 'script'",
    ])
      expect(policy).toContain(directive);
    await expect(console_.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(console_.locator('html')).toHaveAttribute('lang', 'ar');
    // The console's scripts, styles and fonts are its own build's: none of the phone app's start-up.
    const files = (
      await console_.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
      )
    ).filter((file) => /\.(js|css|woff2)$/.test(file));
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(file).toMatch(/^\/admin\//);
    await shot(console_, 'sign-in');
    await expectAccessible(console_, 'the console sign-in');
    await signInToConsole(console_, operator);

    const row = (id: number) => console_.locator(`[data-testid="withdrawal-row"][data-id="${id}"]`);
    await expect(row(ids['40'])).toContainText('$40');
    await expect(row(ids['40'])).toContainText(ADDRESSES.tron);
    await expect(row(ids['40']).locator('bdi[dir="ltr"]', { hasText: DEMO_EMAIL })).toBeVisible();
    await shot(console_, 'withdrawals');
    await expectAccessible(console_, 'the pending withdrawals');

    // Pay the first, after the question.
    await row(ids['40']).getByRole('button', { name: 'دفع' }).click();
    const payDialog = console_.getByRole('dialog', { name: 'تأكيد الدفع' });
    await expect(payDialog).toContainText('$40');
    await shot(console_, 'withdrawals-pay-dialog');
    await payDialog.getByRole('button', { name: 'تأكيد الدفع' }).click();
    await expect(console_.getByRole('status')).toHaveText(/تم تحويل الطلب W-0+\d+/);
    await expect(row(ids['40'])).toHaveCount(0);

    // Reject the second, with a reason.
    await row(ids['25']).getByRole('button', { name: 'رفض' }).click();
    const rejectDialog = console_.getByRole('dialog', { name: 'تأكيد الرفض' });
    await rejectDialog.getByLabel('سبب الرفض').fill(REASON);
    await shot(console_, 'withdrawals-reject-dialog');
    await rejectDialog.getByRole('button', { name: 'تأكيد الرفض' }).click();
    await expect(console_.getByRole('status')).toHaveText(/تم رفض الطلب W-0+\d+/);
    await expect(row(ids['25'])).toHaveCount(0);

    // The browser's cookie alone, without the session's token, changes nothing.
    const again = await console_.evaluate(async (id) => {
      const reply = await fetch(`/admin/api/withdrawals/${id}/status`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ status: 'paid' }),
      });
      return reply.status;
    }, ids['40']);
    expect(again).toBe(403);

    await console_.getByRole('tab', { name: 'مرفوض' }).click();
    await expect(row(ids['25'])).toContainText(`سبب الرفض: ${REASON}`);

    // The customer's devices are told of both.
    await expect
      .poll(notifications, { message: 'both status pushes shown as notifications' })
      .toEqual(
        expect.arrayContaining([
          { title: 'تم تحويل طلب السحب', body: 'تم تحويل طلب السحب بقيمة $40' },
          {
            title: 'تم رفض طلب السحب',
            body: 'تم رفض طلب السحب بقيمة $25، وأعيد المبلغ إلى رصيدك',
          },
        ]),
      );

    // The app's history shows both, the rejection with its reason.
    await openRouteInApp(page, '/historyPage');
    const cards = page.locator('.history-page [data-testid="transaction-card"]');
    const paidCard = cards.filter({ hasText: ADDRESSES.tron });
    const rejectedCard = cards.filter({ hasText: ADDRESSES.evm });
    await expect(paidCard.getByTestId('withdrawal-status')).toHaveText('تم التحويل');
    await expect(rejectedCard.getByTestId('withdrawal-status')).toHaveText('مرفوض');
    await rejectedCard.click();
    const details = page.getByRole('dialog', { name: 'تفاصيل السحب' });
    await expect(details).toContainText(`سبب الرفض: ${REASON}`);

    // The audit lists both decisions, by this operator.
    await console_.getByRole('link', { name: 'سجل العمليات' }).click();
    const audit = console_.getByTestId('audit-row');
    const paidEntry = audit.filter({ hasText: `withdrawal:${ids['40']}` });
    const rejectedEntry = audit.filter({ hasText: `withdrawal:${ids['25']}` });
    await expect(paidEntry).toHaveAttribute('data-action', 'withdrawal.paid');
    await expect(rejectedEntry).toHaveAttribute('data-action', 'withdrawal.rejected');
    await expect(paidEntry).toContainText(operator.email);
    await expect(rejectedEntry).toContainText(REASON);
    await shot(console_, 'audit');
    await expectAccessible(console_, 'the audit');

    // The other pages, for the eye, each drawn without a policy violation.
    await console_.getByRole('link', { name: 'الحسابات' }).click();
    const accountRow = console_.getByTestId('account-row').filter({ hasText: DEMO_EMAIL });
    await expect(accountRow).toBeVisible();
    await shot(console_, 'accounts');
    await accountRow.getByRole('link').click();
    await expect(console_.getByTestId('account-balance')).toContainText('$');
    await expect(console_.getByRole('heading', { name: 'الجلسات' })).toBeVisible();
    await shot(console_, 'account');
    await console_.getByRole('link', { name: 'الخطط والعروض' }).click();
    await expect(console_.getByTestId('plan-row').first()).toBeVisible();
    await shot(console_, 'plans');
    await console_.getByRole('button', { name: 'إضافة خطة' }).click();
    await shot(console_, 'plans-form');
    await console_.getByRole('button', { name: 'إلغاء' }).click();
    await console_.getByRole('link', { name: 'الوكلاء' }).click();
    await expect(console_.getByTestId('agent-row').first()).toBeVisible();
    await shot(console_, 'agents');
    await console_.getByRole('link', { name: 'الإشعارات' }).click();
    await expect(console_.getByRole('heading', { name: 'إرسال إشعار' })).toBeVisible();
    await shot(console_, 'notifications');

    // Signing out ends the session on the server too.
    await console_.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(console_.getByRole('heading', { name: 'تسجيل دخول المشغلين' })).toBeVisible();
    const after = await console_.evaluate(async () => (await fetch('/admin/api/session')).status);
    expect(after).toBe(401);
    await console_.reload();
    await expect(console_.getByRole('heading', { name: 'تسجيل دخول المشغلين' })).toBeVisible();

    await desk.watch.settled();
    expect(desk.watch.violations, 'policy violations in the console').toEqual([]);
    expect(desk.errors, 'errors in the console page').toEqual([]);
    await desk.context.close();
  });

  test('a viewer reads but changes nothing, and no change passes without the CSRF token', async ({
    api,
    backend,
    secretsSeen,
  }) => {
    const ids = await customerWithdrawals(api);
    const viewer = createOperator(backend, secretsSeen, 'reader@nuvaro.app', 'viewer');
    const operator = createOperator(backend, secretsSeen, 'payouts@nuvaro.app', 'operator');
    const reading = await consoleSignIn(backend.url, viewer, secretsSeen);
    const working = await consoleSignIn(backend.url, operator, secretsSeen);
    expect([reading.role, working.role]).toEqual(['viewer', 'operator']);

    const listed = await consoleCall(backend.url, reading, 'GET', 'withdrawals?status=pending');
    expect(listed.status).toBe(200);
    const accounts = await consoleCall(
      backend.url,
      reading,
      'GET',
      `accounts?q=${encodeURIComponent(DEMO_EMAIL)}`,
    );
    const accountId = (accounts.body.accounts as { id: number }[])[0].id;
    const plans = (await consoleCall(backend.url, reading, 'GET', 'plans')).body.plans as {
      id: number;
    }[];
    const agents = (await consoleCall(backend.url, reading, 'GET', 'agents')).body.agents as {
      id: number;
    }[];
    const plan = {
      name: 'خطة الاختبار',
      description: 'وصف',
      profit_margin: '5',
      duration_days: 10,
      price: '50',
      special: 0,
      is_offer: false,
    };
    const agent = {
      name: 'وكيل',
      email: 'agent@example.com',
      phone: '+963944000111',
      address: 'شارع',
      country: 'سوريا',
      city: 'دمشق',
      website: null,
    };
    const changes: [string, string, unknown?][] = [
      ['POST', `withdrawals/${ids['40']}/status`, { status: 'paid' }],
      ['POST', `withdrawals/${ids['25']}/status`, { status: 'rejected', reason: 'لا' }],
      ['POST', `accounts/${accountId}/block`, {}],
      ['POST', `accounts/${accountId}/unblock`, {}],
      ['POST', 'plans', plan],
      ['PUT', `plans/${plans[0].id}`, plan],
      ['POST', `plans/${plans[0].id}/retire`, {}],
      ['POST', 'agents', agent],
      ['PUT', `agents/${agents[0].id}`, agent],
      ['DELETE', `agents/${agents[0].id}`],
      ['POST', 'notifications', { title: 'عنوان', message: 'نص' }],
    ];
    for (const [method, path, body] of changes) {
      const asViewer = await consoleCall(backend.url, reading, method, path, body);
      expect(asViewer.status, `${method} ${path} as a viewer`).toBe(403);
      const noToken = await consoleCall(backend.url, working, method, path, body, false);
      expect(noToken.status, `${method} ${path} without the token`).toBe(403);
      expect(noToken.body.message).toBe('رمز الحماية مفقود أو غير صحيح');
    }

    // Nothing changed: both still pending, and the audit is empty.
    const pending = (await consoleCall(backend.url, working, 'GET', 'withdrawals?status=pending'))
      .body.withdrawals as { id: number }[];
    expect(pending.map((w) => w.id)).toEqual(expect.arrayContaining([ids['40'], ids['25']]));
    expect((await consoleCall(backend.url, working, 'GET', 'audit')).body.total).toBe(0);

    // The token makes the same call pass.
    const paid = await consoleCall(
      backend.url,
      working,
      'POST',
      `withdrawals/${ids['40']}/status`,
      {
        status: 'paid',
      },
    );
    expect(paid.status).toBe(200);
    const twice = await consoleCall(
      backend.url,
      working,
      'POST',
      `withdrawals/${ids['40']}/status`,
      {
        status: 'paid',
      },
    );
    expect(twice.status).toBe(409);
  });
});
