import type { Locator, Page } from '@playwright/test';

import { expectSignInScreen, openMenu, signIn, signInScreen, tabBar } from '../support/app';
import { expect, test } from '../support/fixtures';
import { signInAs } from '../support/investment';
import { settle } from '../support/large_text';
import { DEMO_EMAIL } from '../support/server';
import { openTab, withdrawScreen } from './money_flows';

/** Where the screenshots go, for looking at them. */
const SHOTS = process.env.E2E_SHOTS_DIR;

/** A phone upright and on its side, a tablet, a desktop window. */
const WINDOWS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'landscape-phone', width: 844, height: 390 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** The app's column at the browser's default text size. */
const MAX_COLUMN = 480;
const DESIGN_WIDTH = 390;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The column's box: the body, which holds the whole app. */
function columnBox(page: Page): Promise<Box> {
  return page.evaluate(() => {
    const { left, right, top, bottom } = document.body.getBoundingClientRect();
    return { left, right, top, bottom };
  });
}

/**
 * What is drawn outside the column: the part of every shown element that its clipping boxes
 * leave visible must lie inside it (a pixel of slack), so the rest of the window shows only the
 * page's colour.
 */
function outsideColumn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const column = document.body.getBoundingClientRect();
    const parentOf = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const found = new Set<string>();
    const visit = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        let { left, right, top, bottom } = el.getBoundingClientRect();
        let shown = right - left > 0 && bottom - top > 0;
        for (let e: Element | null = el; e && shown && e !== document.body; e = parentOf(e)) {
          const style = getComputedStyle(e);
          if (
            style.display === 'none' ||
            style.visibility === 'hidden' ||
            Number(style.opacity) === 0 ||
            e.matches('[aria-hidden="true"], .ion-page-hidden')
          ) {
            shown = false;
            break;
          }
          if (e !== el && style.overflowX !== 'visible') {
            const clip = e.getBoundingClientRect();
            left = Math.max(left, clip.left);
            right = Math.min(right, clip.right);
          }
          if (e !== el && style.overflowY !== 'visible') {
            const clip = e.getBoundingClientRect();
            top = Math.max(top, clip.top);
            bottom = Math.min(bottom, clip.bottom);
          }
          shown = right - left > 0 && bottom - top > 0;
        }
        if (shown && (left < column.left - 1 || right > column.right + 1))
          found.add(
            `${el.tagName.toLowerCase()}.${(el.getAttribute('class') ?? '').split(' ')[0]}`,
          );
      }
    };
    visit(document.body);
    return [...found];
  });
}

/** The column is as wide as the window up to a phone's width, centred, from top to bottom. */
async function expectCentredColumn(page: Page, window: { width: number; height: number }) {
  const column = await columnBox(page);
  expect(column.right - column.left).toBeCloseTo(Math.min(window.width, MAX_COLUMN), 0);
  // Centred: as much of the window on each side.
  expect(column.left).toBeCloseTo(window.width - column.right, 0);
  expect(column.top).toBe(0);
  expect(column.bottom).toBeCloseTo(window.height, 0);
  return column;
}

/** `locator`'s box lies inside the column. */
async function expectInColumn(page: Page, locator: Locator, what: string) {
  const column = await columnBox(page);
  const box = (await locator.first().boundingBox())!;
  expect(box, `${what} is drawn`).not.toBeNull();
  expect.soft(box.x, `${what}: left edge`).toBeGreaterThanOrEqual(column.left - 1);
  expect.soft(box.x + box.width, `${what}: right edge`).toBeLessThanOrEqual(column.right + 1);
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/window-${name}.png` });
}

// The entrances stand still, so every box is read where it settles.
test.use({ reducedMotion: 'reduce' });

for (const window of WINDOWS) {
  test.describe(`a ${window.width} x ${window.height} window`, () => {
    test.use({ viewport: { width: window.width, height: window.height } });

    test('shows the app as a centred column of phone width, sized from the column', async ({
      page,
    }) => {
      const expected = Math.min(window.width, MAX_COLUMN);
      await page.goto('/');
      await expectSignInScreen(page);
      await settle(page);
      const column = await expectCentredColumn(page, window);
      // The rest of the window is the page's colour.
      expect(
        await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
      ).toBe('rgb(29, 29, 29)');
      // Design units come from the column: the button is the column less 20 units each side.
      const button = (await signInScreen(page).submit.boundingBox())!;
      expect(button.width).toBeCloseTo(expected - (40 * expected) / DESIGN_WIDTH, 0);
      expect(button.x - column.left).toBeCloseTo((20 * expected) / DESIGN_WIDTH, 0);
      expect(await outsideColumn(page)).toEqual([]);
      await shot(page, `${window.name}-sign-in`);

      // A message bar: the refusal of a wrong password.
      await signIn(page, DEMO_EMAIL, 'not-the-password');
      const bar = page.locator('.snack-bar');
      await expect(bar).toBeVisible();
      await expectInColumn(page, bar, 'the message bar');
      await shot(page, `${window.name}-message-bar`);
    });

    test('keeps the tab bar, the sheets and the dialogs inside the column', async ({ page }) => {
      await signInAs(page);
      await settle(page);
      await expectCentredColumn(page, window);
      await expectInColumn(page, page.locator('.tab-shell__bar, [role="tablist"]'), 'the tab bar');
      for (const label of ['الرئيسية', 'العروض'])
        await expectInColumn(page, tabBar(page).tab(label), `the ${label} tab`);
      expect(await outsideColumn(page)).toEqual([]);
      await shot(page, `${window.name}-home`);

      // The profit card's help panel: in the floating layer, at the card's corner.
      const card = page.locator('.profit-card');
      await card.getByRole('button', { name: 'كيف تستخدم التطبيق؟' }).click();
      const help = page.getByRole('dialog', { name: 'كيف تستخدم التطبيق؟' });
      await expect(help).toBeVisible();
      await settle(page);
      await expectInColumn(page, help, 'the help panel');
      const [cardBox, helpBox] = [(await card.boundingBox())!, (await help.boundingBox())!];
      expect(helpBox.x).toBeCloseTo(cardBox.x, 0);
      expect(helpBox.y).toBeGreaterThan(cardBox.y);
      await shot(page, `${window.name}-help-panel`);
      await page.locator('[data-testid="profit-help-layer"]').click({ position: { x: 5, y: 5 } });
      await expect(help).toBeHidden();

      // The withdrawal review sheet.
      await openTab(page, 'سحب');
      const screen = withdrawScreen(page);
      await expect(screen.balance).toBeVisible();
      await screen.method('ويسترن يونيون').click();
      await screen.amount.fill('20');
      await screen.field('الاسم الكامل (كما في الهوية/جواز السفر)').fill('Sara Ali Hassan');
      await screen.field('رقم الهاتف').fill('+963933000000');
      await screen.submit.click();
      await expect(screen.review).toBeVisible();
      await settle(page);
      await expectInColumn(page, screen.review, 'the review sheet');
      await expectInColumn(page, screen.confirm, 'the review sheet confirm button');
      expect(await outsideColumn(page)).toEqual([]);
      await shot(page, `${window.name}-review-sheet`);
      await screen.review.getByRole('button', { name: 'تعديل' }).click();
      await expect(screen.review).toBeHidden();

      // A dialog of the menu.
      await openMenu(page);
      await page
        .locator('.menu-item__row')
        .filter({ has: page.getByText('تسجيل الخروج', { exact: true }) })
        .click();
      const dialog = page
        .getByRole('alertdialog')
        .or(page.getByRole('dialog'))
        .filter({ hasText: 'هل أنت متأكد أنك تريد تسجيل الخروج؟' });
      await expect(dialog).toBeVisible();
      await settle(page);
      await expectInColumn(page, dialog, 'the sign-out dialog');
      expect(await outsideColumn(page)).toEqual([]);
      await shot(page, `${window.name}-dialog`);
    });
  });
}
