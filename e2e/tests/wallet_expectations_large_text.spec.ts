/*
 * Walks through the password, account deletion and withdrawal review screens in a browser and
 * checks that each stays laid out and usable at normal and doubled text size. Each test drives the
 * app to a screen, waits for something on it to show, then hands the page and its labelled
 * controls to one shared check. The steps within a test form a chain: each screen is reached from
 * the one before, so the order can't be changed freely.
 */
import type { Locator, Page } from '@playwright/test';

import { openMenu } from '../support/app';
import { expect, test } from '../support/fixtures';
import { signInAs } from '../support/investment';
import {
  expectIntactLayout,
  expectReachable,
  placeholderFaults,
  scrollToEnd,
  settle,
  useTextSize,
} from '../support/large_text';
import { openTab, withdrawScreen } from './money_flows';

// The entrances stand still, so every check reads a settled screen.
test.use({ reducedMotion: 'reduce' });

// Both tests are registered once per size, four in all; 100 is the baseline that tells a fault of
// large text from one present at any size.
for (const percent of [100, 200]) {
  test.describe(`recovery, password, review and deletion screens at ${percent} % text size`, () => {
    // Runs before the test body, so the size is set before the first page of the app is opened.
    test.beforeEach(async ({ page }) => {
      await useTextSize(page, percent);
    });

    /** The screen intact at its top and at its end, with its controls reachable. */
    async function checkScreen(page: Page, name: string, controls: [string, Locator][]) {
      // The layout is read only once the screen has settled; measuring earlier could catch it part
      // way through a change.
      await settle(page);
      await expectIntactLayout(page, `${name} at ${percent} %`);
      // A soft expectation marks the test failed but lets it go on, so faulty hints don't hide
      // what the later checks find.
      expect
        .soft(await placeholderFaults(page), `hints of the fields on ${name} at ${percent} %`)
        .toEqual([]);
      // The second layout check covers what the first position leaves out of view on a screen
      // taller than the window.
      await scrollToEnd(page);
      await expectIntactLayout(page, `${name} at ${percent} %, scrolled to its end`);
      for (const [label, control] of controls) await expectReachable(control, `${name}: ${label}`);
    }

    test('forgotten password: the e-mail step and the code step', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
      // The recovery steps and the change-password form share this class, so each is picked out by
      // its own button text or heading.
      const first = page.locator('.password-recovery-screen').filter({ hasText: 'إرسال الرمز' });
      const email = first.getByPlaceholder('أدخل بريدك الإلكتروني');
      await expect(email).toBeVisible();
      await checkScreen(page, 'forgot-password', [
        ['e-mail', email],
        ['send', first.getByRole('button', { name: 'إرسال الرمز' })],
      ]);
      await email.fill('demo@nuvaro.app');
      await first.getByRole('button', { name: 'إرسال الرمز' }).click();
      await expect(page).toHaveURL(/\/resetPassword$/);
      const step = page
        .locator('.password-recovery-screen')
        .filter({ hasText: 'تعيين كلمة مرور جديدة' });
      await expect(step.getByRole('timer')).toBeVisible();
      // The reply's message bar passes first; it sits over the bottom of the screen while shown.
      await expect(page.locator('.snack-bar')).toHaveCount(0, { timeout: 8000 });
      await checkScreen(page, 'reset-password', [
        ['code', step.getByPlaceholder('رمز التحقق')],
        ['new password', step.getByPlaceholder('أدخل كلمة المرور الجديدة')],
        ['confirmation', step.getByPlaceholder('تأكيد كلمة المرور')],
        ['change', step.getByRole('button', { name: 'تغيير كلمة المرور' })],
      ]);
    });

    test('change password, the withdrawal review and the deletion stakes', async ({ page }) => {
      await signInAs(page);
      await openMenu(page);
      await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
      const form = page.locator('.password-recovery-screen').filter({ hasText: 'حفظ كلمة المرور' });
      await expect(form.getByPlaceholder('أدخل كلمة المرور الحالية')).toBeVisible();
      await checkScreen(page, 'change-password', [
        ['current', form.getByPlaceholder('أدخل كلمة المرور الحالية')],
        ['save', form.getByRole('button', { name: 'حفظ كلمة المرور' })],
      ]);
      // Going back without saving leaves the password as it was and returns to the menu, where the
      // deletion entry is.
      await form.getByRole('button', { name: 'رجوع' }).click();
      await expect(page).toHaveURL(/\/menu$/);
      await page.getByRole('button', { name: 'حذف الحساب' }).click();
      const dialog = page.getByRole('dialog', { name: 'حذف الحساب' });
      await expect(dialog.getByTestId('deletion-stakes')).toBeVisible();
      await checkScreen(page, 'delete-account-stakes', [
        ['cancel', dialog.getByRole('button', { name: 'إلغاء' })],
      ]);
      // Cancelling keeps the account, which the withdrawal steps below still need.
      await dialog.getByRole('button', { name: 'إلغاء' }).click();
      await page.locator('.menu-screen__back').click();
      await expect(page).toHaveURL(/\/initial$/);

      await openTab(page, 'سحب');
      const screen = withdrawScreen(page);
      await expect(page.getByTestId('withdraw-rules')).toBeVisible();
      await screen.method('ويسترن يونيون').click();
      await screen.amount.fill('20');
      await screen
        .field('الاسم الكامل (كما في الهوية/جواز السفر)')
        .fill('Sara Ali Hassan Al-Khatib');
      await screen.field('رقم الهاتف').fill('+963933000000');
      // The review appears only after submitting, so the method, amount and recipient fields are
      // filled first.
      await screen.submit.click();
      await expect(screen.review).toBeVisible();
      // Confirm is only checked for reach, never pressed, so the test ends at the review.
      await checkScreen(page, 'withdraw-review', [
        ['confirm', screen.confirm],
        ['edit', screen.review.getByRole('button', { name: 'تعديل' })],
      ]);
    });
  });
}
