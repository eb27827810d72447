import type { Page, Request } from '@playwright/test';

import { expectMainTabs, signIn, tabBar } from '../support/app';
import { expect } from '../support/fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';

/** Where the money screens' screenshots go, for checking them by eye. */
export const SHOTS_DIR = process.env.MONEY_SHOTS_DIR;

export async function shot(page: Page, name: string) {
  if (!SHOTS_DIR) return;
  // Lets entrance and panel animations finish, so the picture shows the settled screen.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}

/** Signs the demo account in and waits for the main tabs. */
export async function signInDemo(page: Page) {
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expectMainTabs(page);
}

export async function openTab(page: Page, label: 'إيداع' | 'سحب') {
  await tabBar(page).tab(label).click();
  await expect(tabBar(page).tab(label)).toHaveAttribute('aria-selected', 'true');
}

/** The withdraw tab's controls. */
export function withdrawScreen(page: Page) {
  const root = page.locator('.withdraw-page');
  return {
    root,
    balance: root.getByTestId('withdraw-balance'),
    amount: root.getByPlaceholder('أدخل المبلغ'),
    method: (caption: string) =>
      root.locator(`.payment-method[data-method="${caption}"] .payment-method__header`),
    field: (hint: string) => root.getByPlaceholder(hint, { exact: true }),
    submit: root.getByRole('button', { name: 'سحب', exact: true }),
    agents: root.getByRole('button', { name: 'السحب عن طريق الوكلاء' }),
    /** The review sheet that "سحب" opens; only its "تأكيد السحب" sends the request. */
    review: page.getByRole('dialog', { name: 'مراجعة طلب السحب' }),
    confirm: page
      .getByRole('dialog', { name: 'مراجعة طلب السحب' })
      .getByRole('button', { name: 'تأكيد السحب' }),
  };
}

/** Valid withdrawal addresses, one per network the crypto field accepts. */
export const ADDRESSES = {
  tron: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
  evm: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
  bitcoin: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
} as const;

/** The owner's confirmation: the "تأكيد هويتك" sheet, where the device has no biometric. */
export function identitySheet(page: Page) {
  const sheet = page.getByRole('dialog', { name: 'تأكيد هويتك' });
  return {
    sheet,
    password: sheet.getByLabel('كلمة المرور'),
    confirm: sheet.getByRole('button', { name: 'تأكيد', exact: true }),
    cancel: sheet.getByRole('button', { name: 'إلغاء', exact: true }),
  };
}

/** Answers the identity sheet with `password`. */
export async function confirmIdentity(page: Page, password: string = DEMO_PASSWORD) {
  const identity = identitySheet(page);
  await identity.password.fill(password);
  await identity.confirm.click();
  await expect(identity.sheet).toHaveCount(0);
}

/** "تأكيد السحب", then the owner's password. */
export async function confirmWithdrawal(page: Page, password: string = DEMO_PASSWORD) {
  await withdrawScreen(page).confirm.click();
  await confirmIdentity(page, password);
}

/** The JSON bodies the app posts to `path`, as they went over the wire. */
export function recordPosts(page: Page, path: string): string[] {
  const bodies: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(path)) {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

/** Visible message bars, oldest first. */
export function messageBars(page: Page) {
  return page.locator('.snack-bar');
}
