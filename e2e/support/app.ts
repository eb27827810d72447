import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

export const GOLD = 'rgb(255, 196, 10)';

export const TAB_LABELS = ['الرئيسية', 'إيداع', 'سحب', 'الخطط', 'العروض'] as const;

/** The sign-in screen's controls, found by their visible texts. */
export function signInScreen(page: Page) {
  return {
    title: page.getByText('مرحباً بعودتك!', { exact: false }),
    email: page.getByPlaceholder('أدخل بريدك الإلكتروني'),
    password: page.getByPlaceholder('أدخل كلمة المرور'),
    submit: page.getByRole('button', { name: 'تسجيل الدخول', exact: true }),
    signUpLink: page.getByText('سجل الآن', { exact: true }),
  };
}

/**
 * Seen by the user: Playwright's visibility ignores opacity and position, so a page left
 * transparent or off-screen by an unfinished transition would still count as visible.
 */
export async function expectShown(locator: Locator, message?: string) {
  await expect(locator.first()).toBeVisible();
  await expect
    .poll(
      () =>
        locator.first().evaluate((el) => {
          for (let e: Element | null = el; e; e = e.parentElement) {
            const style = getComputedStyle(e);
            if (Number(style.opacity) === 0 || style.visibility === 'hidden')
              return `transparent: ${e.className}`;
          }
          const box = el.getBoundingClientRect();
          const onScreen =
            box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
          return onScreen
            ? 'shown'
            : `off-screen at ${Math.round(box.left)},${Math.round(box.top)}`;
        }),
      { message: message ?? 'shown to the user' },
    )
    .toBe('shown');
}

export async function expectSignInScreen(page: Page) {
  await expect(page).toHaveURL(/\/signIn$/);
  await expectShown(signInScreen(page).email, 'the sign-in form is shown');
}

export async function signIn(page: Page, email: string, password: string) {
  const screen = signInScreen(page);
  await screen.email.fill(email);
  await screen.password.fill(password);
  await screen.submit.click();
}

/** The main tab shell: the bottom bar's five tabs. */
export function tabBar(page: Page) {
  return {
    tab: (label: string): Locator => page.getByRole('tab', { name: label, exact: true }),
  };
}

export async function expectMainTabs(page: Page) {
  await expect(page).toHaveURL(/\/initial$/);
  for (const label of TAB_LABELS) await expect(tabBar(page).tab(label)).toBeVisible();
  await expectShown(tabBar(page).tab(TAB_LABELS[0]), 'the tab bar is shown');
}

/** The Android back button as Capacitor reports it to the web view. */
export async function pressBackButton(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export function exitDialog(page: Page) {
  const dialog = page
    .getByRole('alertdialog')
    .or(page.getByRole('dialog'))
    .filter({ hasText: 'الخروج من التطبيق' });
  return {
    dialog,
    text: dialog.getByText('هل أنت متأكد أنك تريد الخروج؟'),
    no: dialog.getByRole('button', { name: 'لا', exact: true }),
    yes: dialog.getByRole('button', { name: 'نعم', exact: true }),
  };
}

/**
 * Back on a page that is the only one in the stack offers to leave the app; answering "لا" stays.
 * A page with another one beneath it would be popped instead.
 */
export async function expectOnlyPage(page: Page, url: RegExp) {
  await pressBackButton(page);
  const exit = exitDialog(page);
  await expect(exit.dialog).toBeVisible();
  await expect(exit.text).toBeVisible();
  await exit.no.click();
  await expect(exit.dialog).toBeHidden();
  await expect(page).toHaveURL(url);
}

/** The transient message bar showing exactly this text. */
export function messageBar(page: Page, text: string): Locator {
  return page
    .locator('ion-toast')
    .filter({ hasText: text })
    .or(page.getByRole('status').filter({ hasText: text }))
    .first();
}

/**
 * Opens a route inside the running app without reloading it, the way an in-app link would
 * (the browser history changes and the router follows it).
 */
export async function openRouteInApp(page: Page, path: string) {
  await page.evaluate((target) => {
    // The app exposes its navigator (push by route name) on window for console use.
    const navigator = (window as unknown as { nuvaroNavigator?: { pushNamed(name: string): void } })
      .nuvaroNavigator;
    if (navigator) return navigator.pushNamed(target);
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

export interface NewAccount {
  email: string;
  name: string;
  /** National digits as typed in the phone field (Syria is preselected). */
  nationalNumber: string;
  /** What the backend stores: "+963" followed by the digits. */
  phone: string;
  password: string;
}

let accountCounter = 0;
export function newAccount(): NewAccount {
  const n = `${Date.now() % 1_000_000}${accountCounter++}`.slice(-6).padStart(6, '0');
  const nationalNumber = `933${n}`;
  return {
    email: `user${n}@example.com`,
    name: `user${n}`,
    nationalNumber,
    phone: `+963${nationalNumber}`,
    password: `Pass@${n}`,
  };
}

export function signUpScreen(page: Page) {
  // The sign-in screen stays beneath, so look only inside the page holding the user-name field.
  const screen = page
    .locator('.ion-page')
    .filter({ has: page.getByPlaceholder('أدخل اسم المستخدم') })
    .last();
  return {
    email: screen.getByPlaceholder('أدخل بريدك الإلكتروني'),
    name: screen.getByPlaceholder('أدخل اسم المستخدم'),
    phone: screen.locator('input[type="tel"]'),
    password: screen.getByPlaceholder('أدخل كلمة المرور'),
    confirmation: screen.getByPlaceholder('تأكيد كلمة المرور'),
    terms: screen.getByRole('checkbox'),
    submit: screen.getByRole('button', { name: 'إنشاء حساب', exact: true }),
    countryButton: screen.getByRole('button', { name: 'اختر الدولة', exact: true }),
  };
}

export async function openSignUp(page: Page) {
  await page.goto('/');
  await expectSignInScreen(page);
  await signInScreen(page).signUpLink.click();
  await expect(page).toHaveURL(/\/signUp$/);
  await expectShown(signUpScreen(page).name, 'the sign-up form is shown');
}

/** Fills the sign-up form, accepts the terms and submits; ends on the verification screen. */
export async function signUp(page: Page, account: NewAccount) {
  await openSignUp(page);
  const screen = signUpScreen(page);
  await screen.email.fill(account.email);
  await screen.name.fill(account.name);
  await screen.phone.fill(account.nationalNumber);
  await screen.password.fill(account.password);
  await screen.confirmation.fill(account.password);
  await screen.terms.click();
  await screen.submit.click();
  const created = page
    .getByRole('alertdialog')
    .or(page.getByRole('dialog'))
    .filter({ hasText: 'تم إنشاء الحساب بنجاح' });
  await expect(created).toBeVisible();
  await expect(
    created.getByText('تم إرسال رمز التحقق إلى رقم الواتساب الخاص بيك  .'),
  ).toBeVisible();
  await created.getByRole('button', { name: 'حسنا', exact: true }).click();
  await expect(page).toHaveURL(/\/verification$/);
  await expectShown(verificationScreen(page).code, 'the verification screen is shown');
}

export function verificationScreen(page: Page) {
  return {
    code: page.getByPlaceholder('رمز التحقق'),
    verify: page.getByRole('button', { name: 'تحقق', exact: true }),
    resend: page.getByRole('button', { name: 'إعادة إرسال الرمز', exact: true }),
    countdown: page.getByText(/^يمكنك إعادة الإرسال بعد [0-9٠-٩]+ ثانية$/),
  };
}

/** Opens the menu above the main tabs. */
export async function openMenu(page: Page) {
  await openRouteInApp(page, '/menu');
  await expect(page).toHaveURL(/\/menu$/);
  await expectShown(page.getByText('القائمة', { exact: true }), 'the menu is shown');
}

/**
 * A new start of the app in this browser, as when the tab is closed and the app opened again:
 * the tab's own storage and its history entries go. (A plain reload of the tab keeps its session,
 * its steps and the pages its address names.)
 */
export async function startAgain(page: Page) {
  await page.evaluate(() => sessionStorage.clear());
  await page.goto('/');
}
