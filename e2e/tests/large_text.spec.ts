/*
 * Checks that the app's screens stay intact and usable when text is enlarged. The first suite
 * walks them at text sizes of 100 and 200 %; the second uses the browser's own text size and zoom,
 * where it also measures font sizes. For each screen a checker lets it settle, takes optional
 * screenshots, then tests the layout at the top, the hints of the fields, the layout at the end,
 * and finally that the main controls can be reached. The checkers scroll, so a walk goes on from a
 * scrolled screen.
 */
import { writeFile } from 'node:fs/promises';

import type { Locator, Page } from '@playwright/test';

import {
  newAccount,
  openRouteInApp,
  openSignUp,
  signInScreen,
  signUp,
  signUpScreen,
  TAB_LABELS,
  tabBar,
  verificationScreen,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { confirmationSheet, openTab, planDetails, signInAs, tabPage } from '../support/investment';
import {
  expectIntactLayout,
  expectReachable,
  layoutBoxes,
  type LayoutOptions,
  placeholderFaults,
  scrollToEnd,
  settle,
  stillScreenshot,
  useBrowserTextSize,
  useTextSize,
} from '../support/large_text';
import { withdrawScreen } from './money_flows';

/** Where the screenshots go, for looking at them (and comparing the 100 % ones between builds). */
const SHOTS = process.env.E2E_SHOTS_DIR;

// The entrances and carousels stand still, so every check reads a settled screen.
test.use({ reducedMotion: 'reduce' });

/**
 * Text may end in an ellipsis only where it is shortened on purpose at every text size: a plan
 * card's description is a two-line summary in the carousels; the profit label of plan details
 * and an agent's place stay on one line and are cut when too long. Everything else wraps.
 */
const SHORTENED: LayoutOptions = {
  ellipsisAllowed: [
    '.investment-card__description',
    '.plan-details__profit-label',
    '.agent-card__place-text',
  ],
};

// Both sizes take the same walk, so a failure at both points to the layout itself, and a failure
// only at 200 % points to the enlargement.
for (const percent of [100, 200]) {
  test.describe(`every screen at ${percent} % text size, 390 x 844`, () => {
    test.beforeEach(async ({ page }) => {
      await useTextSize(page, percent);
    });

    /** Checks the screen at its top and at its end, with its main controls reachable. */
    async function checkScreen(page: Page, name: string, controls: [string, Locator][] = []) {
      await settle(page);
      if (SHOTS) {
        await stillScreenshot(page, `${SHOTS}/large_text-${percent}-${name}.png`);
        const boxes = await layoutBoxes(page);
        // Written beside the screenshot with one entry per line, so two runs can be compared as
        // text.
        await writeFile(`${SHOTS}/large_text-${percent}-${name}.boxes.txt`, boxes.join('\n'));
      }
      await expectIntactLayout(page, `${name} at ${percent} %`, SHORTENED);
      // A soft expectation records the faults and lets the walk go on, so one bad hint does not
      // hide what the later screens would show. The test still fails at its end.
      expect
        .soft(await placeholderFaults(page), `hints of the fields on ${name} at ${percent} %`)
        .toEqual([]);
      // Comes after the first layout check because it moves the screen. Content that was out of
      // view at the top is then judged by the same rules at the end.
      await scrollToEnd(page);
      if (SHOTS) await stillScreenshot(page, `${SHOTS}/large_text-${percent}-${name}-end.png`);
      await expectIntactLayout(page, `${name} at ${percent} %, scrolled to its end`, SHORTENED);
      for (const [label, control] of controls) await expectReachable(control, `${name}: ${label}`);
    }

    test('sign-in, sign-up and verification', async ({ page }) => {
      await page.goto('/');
      const signIn = signInScreen(page);
      await expect(signIn.email).toBeVisible();
      await checkScreen(page, 'sign-in', [
        ['e-mail', signIn.email],
        ['password', signIn.password],
        ['submit', signIn.submit],
        ['sign-up link', signIn.signUpLink],
        ['support', page.locator('.support-button')],
      ]);

      await openSignUp(page);
      const form = signUpScreen(page);
      await checkScreen(page, 'sign-up', [
        ['country', form.countryButton],
        ['phone', form.phone],
        ['terms', page.locator('.sign-up-terms__hit')],
        ['submit', form.submit],
      ]);

      await signUp(page, newAccount());
      const verification = verificationScreen(page);
      await checkScreen(page, 'verification', [
        ['code', verification.code],
        ['verify', verification.verify],
        ['resend', verification.resend],
      ]);
      // Once resend is pressed the screen shows a countdown, so it is checked a second time under
      // its own name, without resend among the controls.
      await verification.resend.click();
      await expect(verification.countdown).toBeVisible();
      // The backend's answer to the early resend shows in a message bar, which goes by itself.
      await expect(page.locator('.snack-bar')).toHaveCount(0, { timeout: 8_000 });
      await checkScreen(page, 'verification-countdown', [['verify', verification.verify]]);
    });

    test('the five tabs, the withdraw form and plan details', async ({ page }) => {
      await signInAs(page);
      const home = tabPage(page, 0);
      await expect(home.getByTestId('investment-card').first()).toBeVisible();
      await checkScreen(page, 'home', [
        ['notifications', home.getByRole('button', { name: 'الإشعارات', exact: true })],
        ['menu', home.getByRole('button', { name: 'القائمة', exact: true })],
        ['identifier', home.getByRole('button', { name: /^نسخ المعرف/ })],
        ['deposit', home.getByRole('button', { name: 'إيداع', exact: true })],
        ...TAB_LABELS.map((label): [string, Locator] => [
          `the ${label} tab`,
          tabBar(page).tab(label),
        ]),
      ]);

      await openTab(page, 'إيداع', 1);
      const deposit = tabPage(page, 1);
      await checkScreen(page, 'deposit', [
        ['agents', deposit.getByRole('button', { name: 'الايداع عن طريق الوكلاء' })],
        ['pay now', deposit.getByRole('button', { name: 'اشحن الآن' })],
      ]);

      await openTab(page, 'سحب', 2);
      const withdraw = withdrawScreen(page);
      await expect(withdraw.balance).toBeVisible();
      await checkScreen(page, 'withdraw', [
        ['crypto method', withdraw.method('عملات رقمية')],
        ['submit', withdraw.submit],
        ['agents', withdraw.agents],
      ]);
      // Picking a method brings in its own fields, so the form is checked again: it is now a
      // different layout with different controls to reach.
      await withdraw.method('عملات رقمية').click();
      await expect(withdraw.field('عنوان المحفظة')).toBeVisible();
      await checkScreen(page, 'withdraw-form', [
        ['amount', withdraw.amount],
        ['wallet address', withdraw.field('عنوان المحفظة')],
        ['submit', withdraw.submit],
      ]);

      await openTab(page, 'الخطط', 3);
      const plans = tabPage(page, 3);
      const cards = plans.getByTestId('my-plan-card');
      await expect(cards.first()).toBeVisible();
      await checkScreen(page, 'my-plans', [['a held plan', cards.first()]]);

      await openTab(page, 'العروض', 4);
      const offers = tabPage(page, 4);
      // A carousel holds several slides that can each have this button. Searching in the active
      // slide narrows it to one, since Playwright refuses to click a locator that matches more
      // than one element.
      const choose = offers
        .locator('.swiper-slide-active')
        .getByRole('button', { name: 'اختر الخطة' });
      await expect(choose).toBeVisible();
      await checkScreen(page, 'offers', [['choose the plan', choose]]);
      await choose.click();
      const sheet = confirmationSheet(page);
      await expect(sheet.sheet).toBeVisible();
      await checkScreen(page, 'subscription-sheet', [
        ['confirm', sheet.confirm],
        ['cancel', sheet.cancel],
      ]);
      // Cancelled rather than confirmed, so no plan is added before the list of held plans is
      // opened next.
      await sheet.cancel.click();
      await expect(sheet.sheet).toBeHidden();

      // cards was made during the first visit to this tab, but a locator is resolved each time it
      // is used, so it finds the cards as they are now.
      await openTab(page, 'الخطط', 3);
      await cards.filter({ hasText: 'الخطة الذهبية' }).click();
      await expect(page).toHaveURL(/\/planDetails$/);
      const details = planDetails(page);
      await expect(details.getByTestId('countdown-text')).toBeVisible();
      await checkScreen(page, 'plan-details', [
        ['back', details.getByRole('button', { name: 'رجوع' })],
      ]);
    });

    test('history, notifications, agents and the menu', async ({ page }) => {
      await signInAs(page);

      await openRouteInApp(page, '/historyPage');
      const history = page.locator('.history-page');
      await expect(history.getByTestId('transaction-card').first()).toBeVisible();
      // Each row holds the tab's label, the test id of the cards expected under it and the name
      // for its screenshot. The first two lists share one kind of card, so a visible card alone
      // would not prove the switch; aria-selected is awaited before the cards are looked for.
      for (const [label, card, shot] of [
        ['السحوبات', 'transaction-card', 'withdrawals'],
        ['الإيداعات', 'transaction-card', 'deposits'],
        ['الخطط', 'subscription-card', 'plans'],
      ]) {
        const tab = history.getByRole('tab', { name: label });
        await tab.click();
        await expect(tab).toHaveAttribute('aria-selected', 'true');
        await expect(history.getByTestId(card).first()).toBeVisible();
        await checkScreen(page, `history-${shot}`, [
          ['back', history.getByRole('button', { name: 'رجوع' })],
          ...['السحوبات', 'الإيداعات', 'الخطط'].map((name): [string, Locator] => [
            name,
            history.getByRole('tab', { name }),
          ]),
        ]);
      }
      // Each page is left by its own back button, so the next route is opened from the tab screen
      // again and the button is tried on the way.
      await history.getByRole('button', { name: 'رجوع' }).click();
      await expect(page).toHaveURL(/\/initial$/);

      await openRouteInApp(page, '/notification');
      const notifications = page.locator('.notification-page');
      await expect(notifications.getByTestId('notification-item').first()).toBeVisible();
      await checkScreen(page, 'notifications', [
        ['back', notifications.getByRole('button', { name: 'رجوع' })],
      ]);
      await notifications.getByRole('button', { name: 'رجوع' }).click();
      await expect(page).toHaveURL(/\/initial$/);

      await openRouteInApp(page, '/agentsPage');
      const agents = page.locator('.agents-page');
      await expect(agents.getByText('الرجاء اختيار دولة لعرض الوكلاء')).toBeVisible();
      // The empty page, the country sheet and the filled list are three different layouts, so each
      // is checked on its own before the next step.
      await checkScreen(page, 'agents-empty', [['country', page.getByTestId('agents-country')]]);
      await page.getByTestId('agents-country').click();
      const sheet = page.locator('ion-modal.agents-country-sheet');
      await expect(sheet.locator('[data-country="SY"]')).toBeVisible();
      await checkScreen(page, 'agents-country-sheet', [
        ['Syria', sheet.locator('[data-country="SY"]')],
      ]);
      await sheet.locator('[data-country="SY"]').click();
      const agentCards = page.getByTestId('agent-card');
      await expect(agentCards.first()).toBeVisible();
      await checkScreen(page, 'agents', [
        ['WhatsApp', agentCards.first().getByRole('button', { name: 'واتساب', exact: true })],
        [
          'web site',
          agentCards.first().getByRole('button', { name: 'الموقع الإلكتروني', exact: true }),
        ],
      ]);
      await agents.getByRole('button', { name: 'رجوع' }).click();
      await expect(page).toHaveURL(/\/initial$/);

      await openRouteInApp(page, '/menu');
      await expect(page).toHaveURL(/\/menu$/);
      const items = [
        'الخصوصية والأمان',
        'المساعدة والدعم',
        'حول',
        'تغيير كلمة المرور',
        'حذف الحساب',
        'تسجيل الخروج',
        'تسجيل الخروج من جميع الأجهزة',
      ];
      // By the whole title: "تسجيل الخروج" is also the start of another entry's.
      const menuRow = (title: string) =>
        page.locator('.menu-item__row').filter({ has: page.getByText(title, { exact: true }) });
      await checkScreen(
        page,
        'menu',
        items.map((item): [string, Locator] => [item, menuRow(item)]),
      );
      await menuRow('تسجيل الخروج').click();
      // Accepts either dialog role and picks by the question asked, so the check does not depend
      // on which role the dialog carries.
      const dialog = page
        .getByRole('alertdialog')
        .or(page.getByRole('dialog'))
        .filter({ hasText: 'هل أنت متأكد أنك تريد تسجيل الخروج؟' });
      await expect(dialog).toBeVisible();
      await checkScreen(page, 'sign-out-dialog', [
        ['cancel', dialog.getByRole('button', { name: 'إلغاء', exact: true })],
        ['sign out', dialog.getByRole('button', { name: 'تسجيل الخروج', exact: true })],
      ]);
      await dialog.getByRole('button', { name: 'إلغاء', exact: true }).click();
      await expect(dialog).toBeHidden();
    });
  });
}

/** The computed font size (px) of `locator`'s element. */
const fontSizeOf = (locator: Locator) =>
  locator.first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/**
 * The browser's own settings, as a person sets them in the browser rather than on the phone: its
 * text size (the root font size) and its zoom. Each check reads the screen at its top and its end.
 */
async function checkSettledScreen(page: Page, name: string, controls: [string, Locator][]) {
  // Works as checkScreen does, but writes no box file and no screenshot of the end. The hints and
  // the top are read before scrollToEnd, which moves the screen, and the controls come last.
  await settle(page);
  if (SHOTS) await stillScreenshot(page, `${SHOTS}/browser_text-${name}.png`);
  await expectIntactLayout(page, name, SHORTENED);
  expect.soft(await placeholderFaults(page), `hints of the fields on ${name}`).toEqual([]);
  await scrollToEnd(page);
  await expectIntactLayout(page, `${name}, scrolled to its end`, SHORTENED);
  for (const [label, control] of controls) await expectReachable(control, `${name}: ${label}`);
}

/** Sign-in, home, withdraw with its review sheet, and the history's three lists. */
async function walkTheMainScreens(page: Page, where: string) {
  // The where text goes into each screen's name, so the screenshots of one setting do not
  // overwrite those of another, and a failure tells which setting it came from. The walk loads the
  // app itself; a caller only has to set the text size or the viewport first.
  await page.goto('/');
  const signIn = signInScreen(page);
  await expect(signIn.email).toBeVisible();
  await checkSettledScreen(page, `sign-in ${where}`, [
    ['e-mail', signIn.email],
    ['password', signIn.password],
    ['submit', signIn.submit],
  ]);

  await signInAs(page);
  const home = tabPage(page, 0);
  await expect(home.getByTestId('investment-card').first()).toBeVisible();
  await checkSettledScreen(page, `home ${where}`, [
    ['deposit', home.getByRole('button', { name: 'إيداع', exact: true })],
    ...TAB_LABELS.map((label): [string, Locator] => [`the ${label} tab`, tabBar(page).tab(label)]),
  ]);

  await openTab(page, 'سحب', 2);
  const withdraw = withdrawScreen(page);
  await expect(withdraw.balance).toBeVisible();
  // The name and phone fields filled in below go with this method, so it has to be chosen first.
  // The long name then gives the review a long line to lay out.
  await withdraw.method('ويسترن يونيون').click();
  await checkSettledScreen(page, `withdraw ${where}`, [
    ['amount', withdraw.amount],
    ['submit', withdraw.submit],
  ]);
  await withdraw.amount.fill('20');
  await withdraw.field('الاسم الكامل (كما في الهوية/جواز السفر)').fill('Sara Ali Hassan Al-Khatib');
  await withdraw.field('رقم الهاتف').fill('+963933000000');
  await withdraw.submit.click();
  await expect(withdraw.review).toBeVisible();
  await checkSettledScreen(page, `withdraw review ${where}`, [
    ['confirm', withdraw.confirm],
    ['edit', withdraw.review.getByRole('button', { name: 'تعديل' })],
  ]);
  // Edit closes the sheet without confirming the withdrawal, and waiting for it to be hidden keeps
  // it from covering the screen that is opened next.
  await withdraw.review.getByRole('button', { name: 'تعديل' }).click();
  await expect(withdraw.review).toBeHidden();

  await openRouteInApp(page, '/historyPage');
  const history = page.locator('.history-page');
  await expect(history.getByTestId('transaction-card').first()).toBeVisible();
  for (const [label, card] of [
    ['السحوبات', 'transaction-card'],
    ['الإيداعات', 'transaction-card'],
    ['الخطط', 'subscription-card'],
  ]) {
    const tab = history.getByRole('tab', { name: label });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(history.getByTestId(card).first()).toBeVisible();
    await checkSettledScreen(page, `history ${label} ${where}`, [
      ['back', history.getByRole('button', { name: 'رجوع' })],
    ]);
  }
}

test.describe("the browser's own text size and zoom", () => {
  test("at 200 % of the browser's text size the text is twice as large, and nothing is clipped", async ({
    page,
  }) => {
    // The walk covers many screens and reads each at its top and its end, so the time limit is
    // raised to two minutes.
    test.setTimeout(120_000);
    // Set before the first load, so the app starts with the enlarged text rather than being
    // resized while it runs.
    await useBrowserTextSize(page, 200);
    await page.goto('/');
    // The sign-in button's label is 16 design units: 32 px at twice the text size on a 390 phone.
    await expect.poll(() => fontSizeOf(signInScreen(page).submit)).toBeCloseTo(32, 0);
    // A text that is not scaled with the column (a field's hint, 14) follows as well.
    await expect
      .poll(() =>
        signInScreen(page).email.evaluate((el) =>
          parseFloat(getComputedStyle(el, '::placeholder').fontSize),
        ),
      )
      .toBeCloseTo(28, 0);
    await walkTheMainScreens(page, "at 200 % of the browser's text size");
  });

  test.describe('a phone browser zoomed to 200 %', () => {
    // The page sees half the width and height in CSS pixels, each drawn with twice the pixels.
    test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

    test('enlarges the text, and nothing is clipped', async ({ page }) => {
      test.setTimeout(120_000);
      // The button's text is measured before the walk, so a zoom that enlarges nothing fails at
      // once. Otherwise the layout could pass as intact only because its text had stayed small.
      await page.goto('/');
      // Scaling with the width alone would give 16 x 195 / 390 = 8 px, the zoom undone; the text
      // keeps the size of the narrowest phone instead, 16 x 320 / 390 px.
      await expect
        .poll(() => fontSizeOf(signInScreen(page).submit))
        .toBeCloseTo((16 * 320) / 390, 1);
      await walkTheMainScreens(page, 'zoomed to 200 %');
    });
  });

  test.describe('a desktop window zoomed to 200 %', () => {
    // A window 1280 x 800 zoomed to 200 % reports 640 x 400 CSS pixels at a ratio of 2. That is
    // still wider than 480, so the column meets its cap instead of filling the window.
    test.use({ viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 });

    test('keeps the column of 480 px, twice as large on the screen', async ({ page }) => {
      await page.goto('/');
      await expect(signInScreen(page).submit).toBeVisible();
      // The body is the element limited to the column's width, so its box gives the column. Zero
      // digits of precision allow a difference of less than half a pixel.
      const width = await page.evaluate(() => document.body.getBoundingClientRect().width);
      expect(width).toBeCloseTo(480, 0);
      // The text scales with the column and not with the window: 16 x 480 / 390 is about 19.7 px,
      // where the window's width would give 16 x 640 / 390, about 26.3 px. One digit of precision
      // allows a difference of less than 0.05 px.
      expect(await fontSizeOf(signInScreen(page).submit)).toBeCloseTo((16 * 480) / 390, 1);
      await checkSettledScreen(page, 'sign-in in a desktop window zoomed to 200 %', [
        ['submit', signInScreen(page).submit],
      ]);
    });
  });
});
