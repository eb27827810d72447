import { expectSignInScreen, openSignUp, signUpScreen } from '../support/app';
import { expect, test } from '../support/fixtures';

test.describe('country flags in the web build', () => {
  test('are drawn from their own images, each fetched only once it is shown', async ({ page }) => {
    const fetched: string[] = [];
    // Listening starts before the first navigation, so requests of the initial page load are
    // recorded too.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/flags/')) fetched.push(path);
    });
    await page.goto('/');
    await expectSignInScreen(page);
    expect(fetched, 'the sign-in screen shows no flag').toEqual([]);

    await openSignUp(page);
    const fieldFlag = signUpScreen(page).countryButton.locator('img');
    await expect(fieldFlag).toHaveAttribute('src', '/flags/sy.svg');
    await expect
      .poll(() =>
        fieldFlag.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
      )
      .toBe(true);
    expect(fetched).toEqual(['/flags/sy.svg']);

    await signUpScreen(page).countryButton.click();
    const rows = page.locator('ion-modal [role="option"]');
    await expect(rows.first()).toBeVisible();
    // An image that failed to load also reports complete, so the poll asks for a natural width
    // above 0 as well.
    const firstFlag = rows.first().locator('img');
    await expect
      .poll(() =>
        firstFlag.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
      )
      .toBe(true);
    const rowCount = await rows.count();
    expect(rowCount).toBeGreaterThan(200);
    // Only the rows in view (and a margin) load their flag, not the whole list.
    expect(new Set(fetched).size).toBeLessThan(rowCount / 2);
  });
});
