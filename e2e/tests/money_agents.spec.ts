/*
 * Tests the agents screen, where choosing a country in a searchable sheet requests and lists that
 * country's agents. openAgents reaches the screen through the withdrawal tab, and pickCountry
 * drives the sheet using the locators built by picker. The tests watch or delay calls to
 * /api/agent to check what is sent, and that a late reply does not overwrite a newer choice.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { openTab, shot, signInDemo, withdrawScreen } from './money_flows';

async function openAgents(page: Page) {
  await signInDemo(page);
  await openTab(page, 'سحب');
  await withdrawScreen(page).agents.click();
  await expect(page).toHaveURL(/\/agentsPage$/);
}

/**
 * Builds locators without touching the page. They are resolved anew at each use, so this may be
 * called before the sheet opens and its result kept while the rows are filtered.
 */
function picker(page: Page) {
  const sheet = page.locator('ion-modal.agents-country-sheet');
  return {
    sheet,
    search: sheet.locator('[data-testid="country-search"] input'),
    // Rows are addressed by country code, so the lookup does not depend on the language or wording
    // of the name.
    row: (code: string) => sheet.locator(`[data-country="${code}"]`),
    rows: sheet.locator('[data-country]'),
  };
}

/**
 * The query only narrows the list; the code decides which row is tapped. Waiting until the sheet
 * is hidden keeps it from covering whatever the caller taps next.
 */
async function pickCountry(page: Page, query: string, code: string) {
  await page.getByTestId('agents-country').click();
  const sheet = picker(page);
  await expect(sheet.search).toBeVisible();
  await sheet.search.fill(query);
  await sheet.row(code).click();
  await expect(sheet.sheet).toBeHidden();
}

test.describe('agents screen', () => {
  test("lists a country's agents, WhatsApp first and the website only where there is one", async ({
    page,
    context,
  }) => {
    // Collected from before the screen opens, so the later check for an empty list also covers
    // requests made while it loads.
    const agentRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/agent')) agentRequests.push(r.postData() ?? '');
    });
    await openAgents(page);
    await expect(page.getByTestId('agents-country-name')).toHaveText('اختر الدولة');
    await expect(page.getByText('الرجاء اختيار دولة لعرض الوكلاء')).toBeVisible();
    await shot(page, 'agents-empty');
    expect(agentRequests).toEqual([]);

    await page.getByTestId('agents-country').click();
    await expect(picker(page).search).toBeVisible();
    // No dialling codes on the rows.
    await expect(picker(page).row('SY')).not.toContainText('+963');
    await shot(page, 'agents-picker');
    // The search matches dialling codes although the rows do not show them: +96 is a prefix of
    // Syria's +963 but not of Egypt's +20.
    await picker(page).search.fill('+96');
    await expect(picker(page).row('SY')).toBeVisible();
    await expect(picker(page).row('EG')).toHaveCount(0);
    await picker(page).row('SY').click();

    await expect(page.getByTestId('agents-country-name')).toHaveText('سوريا');
    const cards = page.getByTestId('agent-card');
    await expect(cards).toHaveCount(2);
    // The request carries the Arabic country name, not the code SY that identifies the row.
    expect(JSON.parse(agentRequests[0])).toEqual({ country: 'سوريا' });
    const withSite = cards.filter({ hasText: 'مكتب الشام للصرافة' });
    const withoutSite = cards.filter({ hasText: 'مكتب حلب للحوالات' });
    // An array makes this check the number of buttons as well as their order; the accessible names
    // below tell them apart.
    await expect(withSite.getByRole('button')).toHaveText(['', '']);
    await expect(withSite.getByRole('button').first()).toHaveAccessibleName('واتساب');
    await expect(withSite.getByRole('button').nth(1)).toHaveAccessibleName('الموقع الإلكتروني');
    await expect(withoutSite.getByRole('button')).toHaveCount(1);
    await expect(withoutSite.getByRole('button')).toHaveAccessibleName('واتساب');
    await expect(withSite).toContainText('سوريا - دمشق');
    await expect(withSite).toContainText('وكيل معتمد');
    await shot(page, 'agents-list');

    // Routed on the context because the site opens in a popup, and a route set on this page would
    // not cover the popup's first request. The stub also keeps the test off the network.
    await context.route('https://sham-exchange.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>agent</p>' }),
    );
    const popup = page.waitForEvent('popup');
    await withSite.getByRole('button', { name: 'الموقع الإلكتروني' }).click();
    expect((await popup).url()).toBe('https://sham-exchange.example.com/');
  });

  test('a country without agents says so', async ({ page }) => {
    await openAgents(page);
    await pickCountry(page, 'France', 'FR');
    await expect(page.getByTestId('agents-country-name')).toHaveText('فرنسا');
    await expect(page.getByText('لا يوجد وكلاء في هذه الدولة')).toBeVisible();
  });

  test('Suriname and Switzerland cannot be found, not even by searching', async ({ page }) => {
    await openAgents(page);
    await page.getByTestId('agents-country').click();
    const sheet = picker(page);
    // Waits for the list to be drawn; on a sheet still empty, the zero counts below would pass
    // without proving anything.
    await expect(sheet.rows.first()).toBeVisible();
    await expect(sheet.row('SR')).toHaveCount(0);
    await expect(sheet.row('CH')).toHaveCount(0);
    // Tries each way a country might be found: English name, country code, dialling code with or
    // without the plus sign, and Arabic name.
    for (const query of [
      'Suriname',
      'Switzerland',
      'sr',
      'ch',
      '+597',
      '41',
      'سورينام',
      'سويسرا',
    ]) {
      await sheet.search.fill(query);
      await expect(sheet.row('SR')).toHaveCount(0);
      await expect(sheet.row('CH')).toHaveCount(0);
    }
    // The same query does find Chile, so the missing Swiss row is not just a search that returns
    // nothing.
    await sheet.search.fill('ch');
    await expect(sheet.row('CL')).toBeVisible();
  });

  test('a second country picked while the first reply is held back ends on the second country', async ({
    page,
  }) => {
    let releaseFirst: () => void = () => {};
    // The promise executor runs synchronously, so releaseFirst already holds the real resolver
    // when the route below is installed.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let seen = 0;
    let finished = 0;
    page.on('requestfinished', (r) => {
      if (r.url().endsWith('/api/agent')) finished += 1;
    });
    // Only the first request waits. The second goes straight through, so the replies arrive in the
    // opposite order to the choices.
    await page.route('**/api/agent', async (route: Route) => {
      seen += 1;
      if (seen === 1) await firstHeld;
      await route.continue();
    });
    await openAgents(page);
    await pickCountry(page, 'syr', 'SY');
    // The progress bar shows that the first choice is still loading when the second is made.
    await expect(page.getByRole('progressbar')).toBeVisible();
    await pickCountry(page, 'egy', 'EG');
    const cards = page.getByTestId('agent-card');
    await expect(cards.filter({ hasText: 'النيل للخدمات المالية' })).toBeVisible();
    releaseFirst();
    // The Syrian reply arrives now and must not replace the Egyptian agents.
    await expect.poll(() => finished).toBe(2);
    // Gives the app the turn in which it reads the late reply.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await expect(page.getByTestId('agents-country-name')).toHaveText('مصر');
    await expect(cards).toHaveCount(2);
    await expect(cards.filter({ hasText: 'سوريا' })).toHaveCount(0);
  });
});
