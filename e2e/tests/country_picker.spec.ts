import { test, expect } from '../support/fixtures';
import { openSignUp, signUpScreen } from '../support/app';
import type { Page } from '@playwright/test';

async function openPicker(page: Page) {
  await openSignUp(page);
  await signUpScreen(page).countryButton.click();
  const search = page.getByPlaceholder('بحث');
  await expect(search).toBeVisible();
  return search;
}

/** The texts of the picker's country rows currently listed. */
async function rows(page: Page): Promise<string[]> {
  const modal = page.locator('ion-modal').filter({ has: page.getByPlaceholder('بحث') });
  return (await modal.locator('ion-item, [role="option"], li').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

test.describe('country picker', () => {
  test('searching "+96" keeps exactly the countries whose dialling code begins with 96', async ({ page }) => {
    const search = await openPicker(page);
    await search.fill('+96');
    await expect.poll(async () => (await rows(page)).length).toBeGreaterThan(0);
    const found = await rows(page);
    for (const row of found) expect(row, `row "${row}"`).toMatch(/\+96\d/);
    for (const name of ['سوريا', 'لبنان', 'الأردن', 'العراق', 'الكويت', 'السعودية', 'اليمن', 'عمان', 'جزر المالديف']) {
      expect(found.some((row) => row.includes(name)), `${name} is listed`).toBe(true);
    }
  });

  for (const query of ['سورينام', 'سويسرا', 'Suriname', 'Switzerland', '+597', '+41']) {
    test(`never offers Suriname or Switzerland, not even when searching "${query}"`, async ({ page }) => {
      const search = await openPicker(page);
      await search.fill(query);
      // Let the list settle on the filtered result before reading it.
      await expect.poll(async () => (await rows(page)).some((row) => row.includes('سوريا'))).toBe(false);
      const found = await rows(page);
      for (const row of found) {
        expect(row).not.toMatch(/سورينام|سويسرا|\+597|\+41\b/);
      }
    });
  }
});
