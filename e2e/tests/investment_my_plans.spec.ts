/*
 * Drives the held-plans tab in a browser and the details screen behind its cards. The first test
 * compares the cards with the plans the backend returned for that same visit, then checks one
 * plan's countdown, profit and animation before going back. The second adds a holding through the
 * API before the page signs in, then opens the cards in turn to prove that the details screen
 * follows the card tapped.
 */
import { expect, test } from '../support/fixtures';
import { openTab, planDetails, signInAs, tabPage } from '../support/investment';

const SHOTS = process.env.E2E_SHOTS_DIR;
const PLANS_TAB = 3;

test.describe('my plans tab', () => {
  test('lists the demo holdings and opens their details with a ticking countdown', async ({
    page,
  }) => {
    await signInAs(page);
    // The wait is registered before the tab opens, because a response that came before the
    // listener would be missed and the await would time out.
    const held = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/users-plan'));
    await openTab(page, 'الخطط', PLANS_TAB);
    const heldPlans = ((await (await held).json()) as { plans: unknown[] }).plans;
    const plans = tabPage(page, PLANS_TAB);
    await expect(plans.getByRole('heading', { name: 'خططي الاستثمارية' })).toBeVisible();
    const cards = plans.getByTestId('my-plan-card');
    await expect(cards.first()).toBeVisible();
    await expect(cards).toHaveCount(heldPlans.length);
    await expect(cards.filter({ hasText: 'الخطة الذهبية' })).toHaveCount(1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/my_plans.png` });

    await cards.filter({ hasText: 'الخطة الذهبية' }).click();
    await expect(page).toHaveURL(/\/planDetails$/);
    const details = planDetails(page);
    await expect(details.getByRole('heading', { name: 'الخطة الذهبية', level: 1 })).toBeVisible();
    await expect(details.getByTestId('plan-progress-figures')).toContainText('10');
    const countdown = details.getByTestId('countdown-text');
    await expect(countdown).toHaveText(/^\d+ يوم و \d+:\d\d:\d\d$/);
    // The text is read once and then expected to change, so the check passes on the first tick
    // within the assertion's timeout and fails on a clock that stands still.
    const first = await countdown.textContent();
    await expect(countdown).not.toHaveText(first!);
    await expect(details.getByTestId('plan-profit')).toHaveText(/^\$\d+\.\d$/);
    await expect(details.getByTestId('coin-animation').locator('svg')).toBeAttached();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/plan_details.png` });
    await details.getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/initial$/);
    await expect(tabPage(page, PLANS_TAB).getByTestId('my-plan-card').first()).toBeVisible();
  });

  test('opening another holding after coming back shows that holding', async ({ page, api }) => {
    const login = await api.signIn('demo@nuvaro.app', 'Demo@12345');
    const subscribed = await api.post('api/subscribe', {
      token: String(login.body.access_token),
      plan_id: 2,
    });
    expect(subscribed.status).toBe(200);
    await signInAs(page);
    await openTab(page, 'الخطط', PLANS_TAB);
    const cards = tabPage(page, PLANS_TAB).getByTestId('my-plan-card');
    await expect(cards).toHaveCount(2);
    const names = await cards.locator('.my-plan-card__name').allTextContents();
    // Going back to index 0 after 1 catches a details screen that keeps the plan it showed before.
    // The names were read up front, while the list was on the screen.
    for (const index of [0, 1, 0]) {
      await cards.nth(index).click();
      await expect(page).toHaveURL(/\/planDetails$/);
      await expect(planDetails(page).locator('h1')).toHaveText(names[index]);
      await planDetails(page).getByRole('button', { name: 'رجوع' }).click();
      await expect(page).toHaveURL(/\/initial$/);
      await expect(cards.first()).toBeVisible();
    }
  });
});
