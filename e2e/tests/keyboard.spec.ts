/*
 * Checks how the app behaves under the keyboard: the focus inside sheets and dialogs, Enter as a
 * submit key, and the order in which Tab visits the controls. The order checks work in two steps:
 * tabStops walks the page and marks each element it reaches, then outOfReadingOrder compares the
 * boxes of neighbouring stops, assuming a right-to-left page. An empty result means the order is
 * right, and a failure lists the offending pairs by name.
 */
import type { Locator, Page } from '@playwright/test';

import {
  exitDialog,
  expectMainTabs,
  expectSignInScreen,
  messageBar,
  newAccount,
  openMenu,
  openSignUp,
  pressBackButton,
  signInScreen,
  signUp,
  signUpScreen,
  verificationScreen,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { openTab, signInAs } from '../support/investment';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';
import { ADDRESSES, withdrawScreen } from './money_flows';

/**
 * Leaves the withdraw form filled in but not sent, so each caller chooses how to submit it. The
 * withdraw tab must already be open. The method is picked before the address, since the address
 * field goes with that method.
 */
async function fillCryptoWithdrawal(page: Page) {
  const screen = withdrawScreen(page);
  await screen.amount.fill('20');
  await screen.method('عملات رقمية').click();
  await screen.field('عنوان المحفظة').fill(ADDRESSES.bitcoin);
  return screen;
}

/** Whether the element with the keyboard focus lies inside `scope`. */
function holdsFocus(scope: Locator): Promise<boolean> {
  // contains is also true for the scope element itself, so focus on the sheet's own container
  // counts as held.
  return scope.evaluate((el) => el.contains(document.activeElement));
}

interface Stop {
  name: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** The direction its line is written in (a phone number's group reads left to right). */
  dir: string;
  /**
   * Judged on the horizontal axis only: a control below the fold still counts, a carousel slide
   * beside the viewport does not.
   */
  onScreen: boolean;
}

/**
 * The controls Tab stops at, from the start of the document until the focus leaves it or comes
 * round again, with their places read at the end (focusing one scrolls the page).
 */
async function tabStops(page: Page, limit = 40): Promise<Stop[]> {
  await page.evaluate(() => {
    // The body cannot take the focus by default, so it gets a tabindex for a moment. The first Tab
    // then starts from the top of the document rather than from whatever had the focus before, and
    // the attribute is removed to leave the page as it was.
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
  // The limit ends the walk if the focus never comes round. A screen with more stops than that is
  // cut short without an error, so callers with many controls pass 60.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const moved = await page.evaluate((index) => {
      const el = document.activeElement as HTMLElement | null;
      // An element already marked means the focus has come round; the body or null means it has
      // left the page. The first mark is the string "0", which is truthy, so the first stop is
      // recognised too.
      if (!el || el === document.body || el.dataset.tabStop) return false;
      el.dataset.tabStop = String(index);
      return true;
    }, i);
    if (!moved) break;
  }
  // querySelectorAll returns document order, so the stops are sorted back into the order visited
  // by the number stored on them. The comparison is numeric, because as text 10 would come before
  // 2.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-tab-stop]')]
      .sort((a, b) => Number(a.dataset.tabStop) - Number(b.dataset.tabStop))
      .map((el) => {
        const box = el.getBoundingClientRect();
        // The first non-empty of label, placeholder and text names the stop. With || an empty
        // string falls through to the next choice, and a control that has none of them is named by
        // its tag.
        const name =
          el.getAttribute('aria-label') ||
          (el as HTMLInputElement).placeholder ||
          el.textContent?.trim() ||
          el.tagName;
        return {
          name,
          top: box.top,
          bottom: box.bottom,
          left: box.left,
          right: box.right,
          dir: getComputedStyle(el.parentElement ?? el).direction,
          onScreen: box.right > 0 && box.left < innerWidth,
        };
      }),
  );
}

/**
 * Reading order of a right-to-left page: top to bottom, and within a line right to left (left
 * to right inside a group written so). A carousel's slides off the screen are left out.
 */
function outOfReadingOrder(all: Stop[]): string[] {
  const stops = all.filter((s) => s.onScreen);
  const wrong: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1]!, stops[i]!];
    const middle = (s: Stop) => (s.top + s.bottom) / 2;
    // Two boxes share a line when their middles are closer than half the smaller height. With
    // heights of 48 and 20 the bound is 10, so middles 8 apart are on one line and middles 12
    // apart are not.
    const sameLine =
      Math.abs(middle(a) - middle(b)) < Math.min(a.bottom - a.top, b.bottom - b.top) / 2;
    const ltr = a.dir === 'ltr' && b.dir === 'ltr';
    // On one line the next control must not lie further right, or further left when both are in
    // left-to-right groups, with 1 px of tolerance. On different lines only the tops are compared.
    // For example, right edges of 370 then 180 pass, while 180 then 370 is reported.
    const ok = sameLine ? (ltr ? b.left >= a.left - 1 : b.right <= a.right + 1) : b.top >= a.top;
    if (!ok) wrong.push(`${a.name} -> ${b.name}`);
  }
  return wrong;
}

test.describe('sheets and dialogs with the keyboard', () => {
  test('the withdrawal review takes the focus and keeps it, Escape closes it and the focus returns', async ({
    page,
  }) => {
    await signInAs(page);
    await openTab(page, 'سحب', 2);
    const screen = await fillCryptoWithdrawal(page);
    await screen.submit.focus();
    await page.keyboard.press('Enter');
    await expect(screen.review).toBeVisible();
    // The focus may arrive a moment after the sheet is visible, so it is polled here. Once it is
    // inside, the Tab checks below read it directly without waiting.
    await expect.poll(() => holdsFocus(screen.review)).toBe(true);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await holdsFocus(screen.review), `Tab ${i + 1} stays in the sheet`).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await holdsFocus(screen.review)).toBe(true);

    await page.keyboard.press('Escape');
    await expect(screen.review).toBeHidden();
    await expect(page).toHaveURL(/\/initial$/);
    // The focus goes back to the button that opened the sheet, and the amount is still filled in:
    // Escape closes the review without leaving the screen or clearing the form.
    await expect(screen.submit).toBeFocused();
    await expect(screen.amount).toHaveValue('20');
  });

  test('the exit dialog takes the focus, and Escape answers it as back does', async ({ page }) => {
    await signInAs(page);
    await pressBackButton(page);
    const exit = exitDialog(page);
    await expect(exit.dialog).toBeVisible();
    await expect.poll(() => holdsFocus(exit.dialog)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(exit.dialog).toBeHidden();
    await expectMainTabs(page);
  });
});

test.describe('Enter submits the form', () => {
  test('sign-in', async ({ page }) => {
    await page.goto('/');
    const screen = signInScreen(page);
    await screen.email.fill(DEMO_EMAIL);
    await screen.email.press('Enter');
    await expect(screen.password).toBeFocused();
    await screen.password.fill(DEMO_PASSWORD);
    await screen.password.press('Enter');
    await expectMainTabs(page);
  });

  test('withdraw', async ({ page }) => {
    await signInAs(page);
    await openTab(page, 'سحب', 2);
    const screen = await fillCryptoWithdrawal(page);
    await screen.field('عنوان المحفظة').press('Enter');
    await expect(screen.review).toBeVisible();
  });

  test('forgot password and reset password', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    await expect(page).toHaveURL(/\/forgotPassword$/);
    const email = page
      .locator('.password-recovery-screen')
      .getByPlaceholder('أدخل بريدك الإلكتروني');
    await email.fill(DEMO_EMAIL);
    await email.press('Enter');
    await expect(page).toHaveURL(/\/resetPassword$/);
    const confirmation = page.getByPlaceholder('تأكيد كلمة المرور');
    await confirmation.press('Enter');
    // The form was checked, as its button would have it checked.
    await expect(page.getByRole('alert').first()).toBeVisible();
  });

  test('sign-up asks for the terms, and a created account takes that bar away', async ({
    page,
  }) => {
    await openSignUp(page);
    const screen = signUpScreen(page);
    const account = newAccount();
    await screen.email.fill(account.email);
    await screen.name.fill(account.name);
    await screen.phone.fill(account.nationalNumber);
    await screen.password.fill(account.password);
    await screen.confirmation.fill(account.password);
    await screen.confirmation.press('Enter');
    const terms = messageBar(page, 'يرجى الموافقة على الشروط والأحكام');
    await expect(terms).toBeVisible();
    await screen.terms.check();
    await screen.confirmation.press('Enter');
    await expect(
      page.getByRole('dialog').filter({ hasText: 'تم إنشاء الحساب بنجاح' }),
    ).toBeVisible();
    await expect(terms).toBeHidden();
  });

  test('verification, and a refused resend counts down the seconds its message names', async ({
    page,
  }) => {
    await signUp(page, newAccount());
    const screen = verificationScreen(page);
    await screen.resend.click();
    const bar = page.locator('.snack-bar').filter({ hasText: /ثانية/ });
    await expect(bar).toBeVisible();
    // The message is read before the countdown line, so the line can only be equal or lower: 58 in
    // the message against 58 or 57 on the line.
    const said = Number(/(\d+)\s*ثانية/.exec((await bar.textContent())!)![1]);
    const shown = Number(/(\d+)\s*ثانية/.exec((await screen.countdown.textContent())!)![1]);
    // The line may have ticked once since the bar appeared.
    expect(said - shown).toBeGreaterThanOrEqual(0);
    expect(said - shown).toBeLessThanOrEqual(1);

    await screen.code.fill('000000');
    // Registered before Enter, so the request cannot slip by. Only its being sent is checked, so
    // the code need not be the right one.
    const verify = page.waitForRequest((r) => r.url().includes('api/auth/verify'));
    await screen.code.press('Enter');
    await verify;
  });

  test('change password', async ({ page }) => {
    await signInAs(page);
    await openMenu(page);
    await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
    await expect(page).toHaveURL(/\/changePassword$/);
    await page.getByPlaceholder('تأكيد كلمة المرور').press('Enter');
    await expect(page.getByRole('alert').first()).toBeVisible();
  });
});

test.describe('Tab reaches every control in reading order', () => {
  test('sign-in', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    const stops = await tabStops(page);
    expect(stops.map((s) => s.name)).toEqual(
      expect.arrayContaining([
        'البريد الإلكتروني',
        'كلمة المرور',
        'تسجيل الدخول',
        'نسيت كلمة المرور؟',
      ]),
    );
    expect(outOfReadingOrder(stops)).toEqual([]);
  });

  test('the withdraw tab and the tab bar', async ({ page }) => {
    await signInAs(page);
    await openTab(page, 'سحب', 2);
    const stops = await tabStops(page, 60);
    const names = stops.map((s) => s.name);
    // A stop's text can hold more than the label, so a contained match is enough. The names prove
    // that the controls are reached, and outOfReadingOrder judges their order.
    for (const name of ['أدخل المبلغ', 'سحب', 'السحب عن طريق الوكلاء', 'الرئيسية', 'العروض'])
      expect(
        names.some((n) => n.includes(name)),
        `${name} is reached`,
      ).toBe(true);
    expect(outOfReadingOrder(stops)).toEqual([]);
  });

  test('sign-up', async ({ page }) => {
    await openSignUp(page);
    // The fields enter one after the other; their places are read once they are in.
    await page.waitForTimeout(1500);
    const stops = await tabStops(page);
    const names = stops.map((s) => s.name);
    for (const name of ['اسم المستخدم', 'اختر الدولة', 'تأكيد كلمة المرور', 'إنشاء حساب'])
      expect(
        names.some((n) => n.includes(name)),
        `${name} is reached`,
      ).toBe(true);
    expect(outOfReadingOrder(stops)).toEqual([]);
  });

  test('home', async ({ page }) => {
    await signInAs(page);
    const stops = await tabStops(page, 60);
    const names = stops.map((s) => s.name);
    for (const name of ['الإشعارات', 'القائمة', 'اختر الخطة', 'السجل', 'العروض'])
      expect(
        names.some((n) => n.includes(name)),
        `${name} is reached`,
      ).toBe(true);
    expect(outOfReadingOrder(stops)).toEqual([]);
  });
});
