/*
 * Walks through the app signed out and signed in, and checks the screens and dialogs it meets for
 * accessibility. The stops share one helper, which runs the axe check and then polls a measurement
 * of the tap targets in the live layout. Within a test the steps depend on each other: each starts
 * from the screen the one before left, so dialogs are dismissed and pages left again before the
 * walk goes on. In between, roles, names and states are asserted directly.
 */
import type { Page } from '@playwright/test';

import {
  exitDialog,
  newAccount,
  openRouteInApp,
  openSignUp,
  pressBackButton,
  signInScreen,
  signUpScreen,
  TAB_LABELS,
  tabBar,
  verificationScreen,
} from '../support/app';
import { expectAccessible } from '../support/axe';
import { expect, test } from '../support/fixtures';
import {
  confirmationSheet,
  openTab,
  planDetails,
  signInAs,
  successDialog,
  tabPage,
} from '../support/investment';
import { ADDRESSES, confirmWithdrawal, withdrawScreen } from './money_flows';

// Entrances, the typewriter and the carousels stand still, so every check reads a settled screen.
test.use({ reducedMotion: 'reduce' });

/** The smallest side a control may have. */
const MIN_TARGET = 44;

/** Visible controls smaller than 44 x 44, except links inside a sentence. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the limit is
  // handed over as an argument.
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="tab"], [role="option"], a[href], input[type="checkbox"], ion-checkbox, select',
    );
    const small: string[] = [];
    for (const el of controls) {
      // Pages that Ionic keeps in the DOM behind the current one carry ion-page-hidden. As closest
      // also looks at the ancestors, one test leaves out whole hidden or inert subtrees.
      if (el.closest('[aria-hidden="true"], [inert], .ion-page-hidden')) continue;
      // A check box is tapped through the label around it.
      const target = el instanceof HTMLInputElement ? (el.closest('label') ?? el) : el;
      const box = target.getBoundingClientRect();
      // Elements that are not rendered, for example under display: none, have an empty box.
      if (box.width === 0 || box.height === 0) continue;
      // Only controls at least partly inside the viewport count, and those are measured at full
      // size. At a height of 844, a button whose top is at 843 is measured and one at 844 is not.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
        continue;
      // visibility: hidden keeps the element's box, so the size test above does not catch it.
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      // A link inside a sentence may be as tall as its line.
      const inSentence =
        style.display.startsWith('inline') &&
        el.parentElement !== null &&
        (el.parentElement.textContent ?? '').trim() !== (el.textContent ?? '').trim();
      if (inSentence) continue;
      // One short side is enough. The comparison uses the exact size but the report rounds it, so
      // a control 43.6 high is listed even though it reads as 44.
      if (box.width < min || box.height < min) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        small.push(
          `${el.tagName.toLowerCase()}.${el.className} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  }, MIN_TARGET);
}

/** No serious axe finding and no control under 44 x 44 on what is shown now. */
async function expectUsable(page: Page, where: string) {
  // If the axe check fails, the targets are not measured at all.
  await expectAccessible(page, where);
  // Polling gives a layout that is still moving time to settle, and comparing with an empty list
  // makes a failure print the offending controls.
  await expect
    .poll(() => smallTargets(page), { message: `controls under 44 x 44 on ${where}` })
    .toEqual([]);
}

test.describe('accessibility in Arabic at 390 x 844', () => {
  // One new account is carried through the whole path, so the steps cannot be reordered: the code
  // entered at the end belongs to the phone number typed into the sign-up form.
  test('signed out: sign-in, the exit dialog, sign-up with its picker and dialog, verification with its countdown and success', async ({
    page,
    api,
  }) => {
    await page.goto('/');
    await expect(signInScreen(page).email).toBeVisible();
    // With less motion asked for, the subtitle stands whole and the entrances take no time.
    await expect(page.getByTestId('typewriter')).toHaveText(/^[^_]+$/);
    // Takes the last match, and reads the computed style, which gives times in seconds: 1 ms comes
    // back as 0.001s.
    const entrance = (selector: string) =>
      page
        .locator(selector)
        .last()
        .evaluate((el) => {
          const style = getComputedStyle(el);
          return `${style.animationDuration} after ${style.animationDelay}`;
        });
    expect(await entrance('.sign-in-actions')).toBe('0.001s after 0s');
    // The last field would otherwise start its entrance after the others.
    expect(await entrance('.custom-field')).toBe('0.001s after 0s');
    await expectUsable(page, 'sign-in');
    // The button's name changes with its state, so after the click this locator no longer matches
    // and the button is looked up again under its other name.
    const eye = page.getByRole('button', { name: 'إظهار كلمة المرور', exact: true });
    await eye.click();
    await expect(
      page.getByRole('button', { name: 'إخفاء كلمة المرور', exact: true }),
    ).toBeVisible();

    // Going back from sign-in asks whether to leave. Answering no keeps the app on this screen,
    // from which sign-up is opened next.
    await pressBackButton(page);
    const exit = exitDialog(page);
    await expect(exit.dialog).toBeVisible();
    await expectUsable(page, 'the exit dialog');
    await exit.no.click();

    await openSignUp(page);
    await expectUsable(page, 'sign-up');
    const form = signUpScreen(page);
    await form.countryButton.click();
    const picker = page.locator('ion-modal.country-picker');
    // Waiting for an entry of the list makes sure the check sees the filled picker and not one
    // still opening.
    await expect(picker.locator('[data-country="SY"]')).toBeVisible();
    await expectUsable(page, 'the sign-up country picker');
    await picker.locator('[data-country="SY"]').click();
    // The form lies under the modal, so it is filled only once the modal is gone.
    await expect(picker).toBeHidden();

    const account = newAccount();
    await form.email.fill(account.email);
    await form.name.fill(account.name);
    // The form gets the national number, with the country already picked above; the code is later
    // looked up by account.phone.
    await form.phone.fill(account.nationalNumber);
    await form.password.fill(account.password);
    await form.confirmation.fill(account.password);
    // A tap at the corner of the area around the small box ticks it.
    await page.locator('.sign-up-terms__hit').click({ position: { x: 2, y: 2 } });
    await expect(form.terms).toBeChecked();
    await form.submit.click();
    const created = page.getByRole('dialog').filter({ hasText: 'تم إنشاء الحساب بنجاح' });
    await expect(created).toBeVisible();
    await expectUsable(page, 'the account-created dialog');
    await created.getByRole('button', { name: 'حسنا', exact: true }).click();

    const verification = verificationScreen(page);
    await expect(verification.code).toBeVisible();
    await expectUsable(page, 'verification');
    await verification.resend.click();
    await expect(verification.countdown).toBeVisible();
    await expectUsable(page, 'verification with its countdown');
    // The code is read after the resend, so nothing asks for another one between reading it and
    // typing it in.
    await verification.code.fill(await api.verificationCode(account.phone));
    await verification.verify.click();
    const done = page.getByRole('dialog').filter({ hasText: 'تم بنجاح!' });
    await expect(done).toBeVisible();
    await expectUsable(page, 'the verification success dialog');
  });

  // The plan details at the end are reached through the subscription made here, so the steps from
  // the offers tab on form one chain.
  test('signed in: the five tabs, the icon buttons, subscribing and plan details', async ({
    page,
  }) => {
    await signInAs(page);
    const home = tabPage(page, 0);
    await expect(home.getByRole('button', { name: 'الإشعارات', exact: true })).toBeVisible();
    await expect(home.getByRole('button', { name: 'القائمة', exact: true })).toBeVisible();
    await expect(home.getByRole('button', { name: /^نسخ المعرف NV\d+$/ })).toBeVisible();
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(tabBar(page).tab(TAB_LABELS[0])).toHaveAttribute('aria-selected', 'true');
    await expectUsable(page, 'home');

    for (const [index, label] of TAB_LABELS.entries()) {
      // Home is the tab shown after sign-in and has just been checked.
      if (index === 0) continue;
      await openTab(page, label, index);
      // The locator must match exactly one element, so this also fails if two tabs are marked as
      // selected at once.
      await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(label);
      await expectUsable(page, `the ${label} tab`);
    }

    // The loop saw this tab before any method was tapped; opening one brings up its form, which is
    // checked as a state of its own.
    await openTab(page, 'سحب', 2);
    await withdrawScreen(page).method('عملات رقمية').click();
    await expectUsable(page, 'withdraw with a method open');

    // Offers: without autoplay the carousel stays on its first card; its plan is subscribed to.
    await openTab(page, 'العروض', 4);
    const offers = tabPage(page, 4);
    const swiper = offers.locator('.swiper');
    await expect(swiper).toBeVisible();
    // Longer than a period of the autoplay: the first card is still the centred one.
    await page.waitForTimeout(3500);
    // This attribute holds Swiper's own number for the card, so the check does not depend on where
    // the slide sits in the DOM.
    await expect(swiper.locator('.swiper-slide-active')).toHaveAttribute(
      'data-swiper-slide-index',
      '0',
    );
    // Looking for the button inside the active slide ties the subscription to the centred card.
    await offers
      .locator('.swiper-slide-active')
      .getByRole('button', { name: 'اختر الخطة' })
      .click();
    const sheet = confirmationSheet(page);
    await expect(sheet.sheet).toBeVisible();
    await expectUsable(page, 'the subscription confirmation sheet');
    await sheet.confirm.click();
    const success = successDialog(page);
    await expect(success.dialog).toBeVisible();
    await expectUsable(page, 'the subscription success dialog');
    await success.ok.click();
    await expect(page).toHaveURL(/\/planDetails$/);
    const details = planDetails(page);
    // The visible countdown must stay silent, or a screen reader would announce its changes again
    // and again. The remaining time is offered through a separate status element instead.
    await expect(details.getByTestId('countdown-text')).toHaveAttribute('aria-live', 'off');
    // Only its presence is required, because an element meant for screen readers need not be
    // visible.
    await expect(details.getByRole('status').filter({ hasText: /^الوقت المتبقي / })).toBeAttached();
    await expectUsable(page, 'plan details');
  });

  // Each page is opened from home and left through its own back button, and the return to /initial
  // is awaited before the next one is opened.
  test('signed in: history, notifications, agents, the menu and its dialogs, withdrawal success', async ({
    page,
    api,
  }) => {
    // The withdrawal at the end asks for 10, so 100 is credited first. Asserting the status makes
    // a failed credit show up here and not as a puzzling failure at the last step.
    expect((await api.post('dev/deposits', { email: 'demo@nuvaro.app', amount: 100 })).status).toBe(
      200,
    );
    await signInAs(page);

    await openRouteInApp(page, '/historyPage');
    await expect(page).toHaveURL(/\/historyPage$/);
    const historyTabs = page.locator('.history-tabs');
    for (const label of ['السحوبات', 'الإيداعات', 'الخطط']) {
      await historyTabs.getByRole('tab', { name: label }).click();
      // Without this wait the check could still be reading the previous tab.
      await expect(historyTabs.getByRole('tab', { name: label })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expectUsable(page, `history: ${label}`);
    }
    // Several pages have a back button of this name, so it is looked up in the page that contains
    // the history tabs.
    await page
      .locator('.ion-page')
      .filter({ has: historyTabs })
      .getByRole('button', { name: 'رجوع' })
      .click();
    await expect(page).toHaveURL(/\/initial$/);

    await openRouteInApp(page, '/notification');
    await expect(page.getByTestId('notification-item').first()).toBeVisible();
    await expectUsable(page, 'notifications');
    await page.locator('.notification-page').getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/initial$/);

    await openRouteInApp(page, '/agentsPage');
    // The screen has two states, a prompt before a country is chosen and the cards after it; both
    // are checked.
    await expect(page.getByText('الرجاء اختيار دولة لعرض الوكلاء')).toBeVisible();
    await expectUsable(page, 'agents before a country is picked');
    await page.getByTestId('agents-country').click();
    const sheet = page.locator('ion-modal.agents-country-sheet');
    await expect(sheet.locator('[data-country="SY"]')).toBeVisible();
    await expectUsable(page, 'the agents country picker');
    await sheet.locator('[data-country="SY"]').click();
    const cards = page.getByTestId('agent-card');
    await expect(cards.first()).toBeVisible();
    await expect(cards.getByRole('button', { name: 'واتساب', exact: true }).first()).toBeVisible();
    await expect(
      cards.getByRole('button', { name: 'الموقع الإلكتروني', exact: true }).first(),
    ).toBeVisible();
    await expectUsable(page, 'agents of a country');
    await page.locator('.agents-page').getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/initial$/);

    await openRouteInApp(page, '/menu');
    await expect(page).toHaveURL(/\/menu$/);
    await expectUsable(page, 'the menu');
    // Both dialogs go through the same steps, and the question is what tells one from the other.
    for (const [item, question] of [
      ['تسجيل الخروج', 'هل أنت متأكد أنك تريد تسجيل الخروج؟'],
      ['حذف الحساب', 'هل أنت متأكد أنك تريد حذف حسابك؟'],
    ]) {
      await page.getByText(item, { exact: true }).first().click();
      // Either dialog role is accepted.
      const dialog = page
        .getByRole('alertdialog')
        .or(page.getByRole('dialog'))
        .filter({ hasText: question });
      await expect(dialog).toBeVisible();
      await expectUsable(page, `the ${item} dialog`);
      // Cancelling matters: confirming would end the session or delete the account that the
      // remaining steps still use.
      await dialog.getByRole('button', { name: 'إلغاء', exact: true }).click();
      await expect(dialog).toBeHidden();
    }
    // The withdraw tab is reached from the tab bar, so the menu has to be left first.
    await page.locator('.menu-screen__back').click();
    await expect(page).toHaveURL(/\/initial$/);

    await openTab(page, 'سحب', 2);
    const withdraw = withdrawScreen(page);
    // The method is opened before its amount and address are filled in.
    await withdraw.method('عملات رقمية').click();
    await withdraw.amount.fill('10');
    await withdraw.field('عنوان المحفظة').fill(ADDRESSES.tron);
    await withdraw.submit.click();
    await confirmWithdrawal(page);
    // Found by its accessible name and not by the text inside it, so the dialog must also be
    // labelled with its title.
    const done = page.getByRole('dialog', { name: 'تم السحب بنجاح' });
    await expect(done).toBeVisible();
    await expectUsable(page, 'the withdrawal success dialog');
  });
});
