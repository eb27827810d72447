/*
 * Checks that phone numbers, a wallet address and an e-mail keep their left-to-right order on
 * Arabic screens, by measuring where glyphs and carets land. Text comparisons alone would pass
 * even if the characters were drawn in the wrong order, so they serve only to confirm the content
 * first. Displayed text is measured with glyphCentres and must give increasing positions; text
 * typed into a field is measured through its caret offsets, one for each position in the value.
 * Every test ends with an optional screenshot.
 */
import type { Page } from '@playwright/test';

import { openMenu, openRouteInApp, openSignUp, signUpScreen } from '../support/app';
import { expect, test } from '../support/fixtures';
import {
  caretOffsetsLeftToRight,
  firstGlyphCentre,
  glyphCentres,
  increasing,
  offsetsUpTo,
} from '../support/glyphs';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';
import { openTab, signInDemo, withdrawScreen } from './money_flows';

/**
 * When this is unset or empty, shot returns at once, so a normal run neither waits for animations
 * nor writes images.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;
const PHONE = '+963933000111';

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // Lets entrance and panel animations finish.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('left-to-right values inside Arabic', () => {
  test('a Western Union phone in the history reads with its plus sign in front, after the Arabic name', async ({
    page,
    api,
  }) => {
    const login = await api.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const token = login.body.access_token as string;
    // Created through the API before signing in, so the row already exists when the history loads.
    // The plus sign has no strong direction of its own, so next to an Arabic name it can be drawn
    // at the wrong end of the number.
    const sent = await api.post('api/withdraw', {
      amount: '25',
      token,
      western: `سارة علي - ${PHONE}`,
    });
    expect(sent.status, JSON.stringify(sent.body)).toBeLessThan(300);

    await signInDemo(page);
    await openRouteInApp(page, '/historyPage');
    // Several Western Union rows may match, and a locator that resolves to more than one element
    // fails its assertions, so the first is taken.
    const row = page
      .locator('.history-page [data-testid="transaction-card"]')
      .filter({ hasText: 'ويسترن يونيون' })
      .first();
    const description = row.getByTestId('transaction-description');
    await expect(description).toHaveText(`سارة علي - ${PHONE}`);

    const phone = await glyphCentres(description, PHONE);
    expect(increasing(phone), `glyph centres of ${PHONE}: ${phone.join(', ')}`).toBe(true);
    // In the right-to-left line the name comes first, on the right, the number after it.
    const [nameStart] = await glyphCentres(description, 'سارة');
    // A larger x is further right: the name's first letter must lie to the right of the number's
    // last digit.
    expect(nameStart!).toBeGreaterThan(phone.at(-1)!);
    await shot(page, 'history-western-union');
  });

  test('the Western Union phone and the wallet address are typed left to right', async ({
    page,
  }) => {
    await signInDemo(page);
    await openTab(page, 'سحب');
    const screen = withdrawScreen(page);

    await screen.method('ويسترن يونيون').click();
    const phone = screen.field('رقم الهاتف');
    await phone.fill(PHONE);
    await expect(phone).toHaveValue(PHONE);
    // Polled: the panel is still opening, and its fields move while it does.
    await expect.poll(() => caretOffsetsLeftToRight(phone)).toEqual(offsetsUpTo(PHONE.length));
    await screen.field('الاسم الكامل (كما في الهوية/جواز السفر)').fill('سارة علي');
    await shot(page, 'withdraw-western-union');

    await screen.method('عملات رقمية').click();
    const wallet = screen.field('عنوان المحفظة');
    const address = '0x71C7656EC7ab88b098defB751B7401B5f6d8976F';
    // Only 24 of the address's 42 characters are typed, so the caret offsets are expected up to
    // 24.
    await wallet.fill(address.slice(0, 24));
    await expect.poll(() => caretOffsetsLeftToRight(wallet)).toEqual(offsetsUpTo(24));
    await shot(page, 'withdraw-crypto');
  });

  test('the sign-up phone number reads dialling code first, then the digits, left to right', async ({
    page,
  }) => {
    await openSignUp(page);
    const screen = signUpScreen(page);
    await screen.phone.fill('933000111');
    const code = page.locator('.phone-field__code');
    await expect(code).toHaveText('+963');

    const codeGlyphs = await glyphCentres(code, '+963');
    expect(increasing(codeGlyphs), `glyph centres of +963: ${codeGlyphs.join(', ')}`).toBe(true);
    // The dialling code sits in an element of its own, so the input holds just the nine digits of
    // 933000111.
    await expect.poll(() => caretOffsetsLeftToRight(screen.phone)).toEqual(offsetsUpTo(9));
    expect(await firstGlyphCentre(screen.phone)).toBeGreaterThan(codeGlyphs.at(-1)!);
    await screen.phone.blur();
    await shot(page, 'sign-up-phone');
  });

  test('the profile card shows the e-mail left to right', async ({ page }) => {
    await signInDemo(page);
    await openMenu(page);
    const email = page.getByTestId('profile-email');
    await expect(email).toHaveText(DEMO_EMAIL);
    const glyphs = await glyphCentres(email, DEMO_EMAIL);
    expect(increasing(glyphs)).toBe(true);
    await shot(page, 'menu-profile');
  });
});
