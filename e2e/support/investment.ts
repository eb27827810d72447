import type { Locator, Page, Request } from '@playwright/test';

import {
  expectMainTabs,
  expectSignInScreen,
  type NewAccount,
  newAccount,
  signIn,
  tabBar,
} from './app';
import type { BackendApi } from './backend_api';
import { expect } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from './server';

export async function signInAs(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.goto('/');
  await expectSignInScreen(page);
  await signIn(page, email, password);
  await expectMainTabs(page);
}

/** A verified account made through the backend's own sign-up, with a zero balance. */
export async function verifiedAccount(api: BackendApi): Promise<NewAccount> {
  const account = newAccount();
  const registered = await api.post('api/auth/register', {
    email: account.email,
    password: account.password,
    name: account.name,
    phone: account.phone,
  });
  expect(registered.status, JSON.stringify(registered.body)).toBeLessThan(300);
  const code = await api.verificationCode(account.phone);
  const verified = await api.post('api/auth/verifyCode', { email: account.email, code });
  expect(verified.status, JSON.stringify(verified.body)).toBeLessThan(300);
  return account;
}

/** Every `api/subscribe` request the page sends from now on. */
export function recordSubscriptions(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/subscribe')) sent.push(request);
  });
  return sent;
}

/** The tab page in view (the pager keeps only that one once a move has ended). */
export function tabPage(page: Page, index: number): Locator {
  return page.locator(`.tab-shell__pager [data-page="${index}"]`);
}

export async function openTab(page: Page, label: string, index: number) {
  await tabBar(page).tab(label).click();
  await expect(tabBar(page).tab(label)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.tab-shell__pager [data-page]')).toHaveCount(1);
  await expect(tabPage(page, index)).toBeVisible();
}

/** The card of the plan named `name`, once the carousel has brought it to the centre. */
export async function centredCard(scope: Locator, name: string): Promise<Locator> {
  const card = scope
    .locator('.swiper-slide-active')
    .filter({ has: scope.page().getByRole('heading', { name, exact: true }) });
  await expect(card).toHaveCount(1, { timeout: 30_000 });
  return card.getByTestId('investment-card');
}

export function confirmationSheet(page: Page) {
  const sheet = page.getByRole('dialog', { name: 'تأكيد الاشتراك' });
  return {
    sheet,
    confirm: sheet.getByRole('button', { name: 'تأكيد', exact: true }),
    cancel: sheet.getByRole('button', { name: 'إلغاء', exact: true }),
  };
}

export function successDialog(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'نجاح!' });
  return { dialog, ok: dialog.getByRole('button', { name: 'حسنا', exact: true }) };
}

/** The plan details page on top of the stack. */
export function planDetails(page: Page) {
  return page.locator('.ion-page.plan-details').last();
}
