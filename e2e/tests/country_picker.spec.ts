import type { Page } from '@playwright/test';

import { openSignUp, signUpScreen } from '../support/app';
import { expect, test } from '../support/fixtures';

async function openPicker(page: Page) {
  await openSignUp(page);
  const button = signUpScreen(page).countryButton;
  // Syria is preselected.
  await expect(button).toContainText('+963');
  await button.click();
  const search = page.locator('ion-modal').getByPlaceholder('بحث');
  await expect(search).toBeVisible();
  return search;
}

/** The picker's rows now listed: ISO code and visible text. */
async function rows(page: Page): Promise<{ code: string; text: string }[]> {
  return page.locator('ion-modal [role="option"]').evaluateAll((els) =>
    els.map((el) => ({
      code: el.getAttribute('data-country') ?? '',
      text: (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
    })),
  );
}

test.describe('country picker', () => {
  test('searching "+96" keeps exactly the countries whose dialling code begins with 96', async ({
    page,
  }) => {
    const search = await openPicker(page);
    expect((await rows(page)).length).toBeGreaterThan(200);
    await search.fill('+96');
    const expected = ['IQ', 'JO', 'KW', 'LB', 'MV', 'OM', 'SA', 'SY', 'YE'];
    await expect.poll(async () => (await rows(page)).map((r) => r.code).sort()).toEqual(expected);
    for (const row of await rows(page)) expect(row.text, row.code).toMatch(/\+96\d/);
    expect((await rows(page)).find((r) => r.code === 'SY')?.text).toContain('سوريا');
  });

  test('choosing a country found by its dialling code puts that code on the phone field', async ({
    page,
  }) => {
    const search = await openPicker(page);
    await search.fill('+962');
    const jordan = page.locator('ion-modal [role="option"][data-country="JO"]');
    await expect(jordan).toContainText('الأردن');
    await jordan.click();
    const button = signUpScreen(page).countryButton;
    await expect(button).toContainText('+962');
    await expect(page.locator('ion-modal [role="option"]')).toHaveCount(0);
  });
});
