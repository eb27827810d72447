import type { Page, Request } from '@playwright/test';
import { expect } from '../support/fixtures';
import { expectMainTabs, signIn, tabBar } from '../support/app';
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
