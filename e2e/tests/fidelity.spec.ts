/*
 * Checks fine details of the app that an ordinary walk through its screens would not notice, from
 * drawn sizes and angles to request headers, route names and start-up messages. The tests share no
 * state. Some install a script before the first navigation, to record what flashes by or to break
 * a browser feature, and others measure inside the page, so that the result reflects what was
 * drawn and not just what was declared.
 */
import type { Page } from '@playwright/test';

import {
  expectMainTabs,
  expectShown,
  expectSignInScreen,
  messageBar,
  openRouteInApp,
  openSignUp,
  signIn,
  signInScreen,
  signUpScreen,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';
import { openWithStoredKeys } from '../support/storage_dump';
import { addVirtualAuthenticator } from '../support/webauthn';

test.describe('start-up indicator', () => {
  /**
   * Measures each start-up ring the moment it appears, the page's own and the app's: either may
   * show for a few frames only.
   */
  async function recordRingStrokes(page: Page) {
    // An init script runs in every new document before the page's own scripts, so this must be
    // called before `goto`. After a reload the list starts empty again.
    await page.addInitScript(() => {
      const strokes: { ring: 'page' | 'app'; width: number }[] = [];
      Object.defineProperty(window, '__ringStrokes', { value: strokes });
      // The observer fires on many changes, and this set keeps each ring to a single entry.
      const measured = new WeakSet<Element>();
      const measure = () => {
        for (const svg of document.querySelectorAll<SVGSVGElement>('.root-progress svg')) {
          const circle = svg.querySelector('circle');
          // An svg whose circle is not there yet is skipped without being marked, so a later
          // change can still measure it.
          if (!circle || measured.has(svg)) continue;
          measured.add(svg);
          // Turns viewBox units into screen pixels. With a viewBox 100 wide drawn 50 pixels wide,
          // the scale is 0.5, and a stroke of 8 is recorded as 4.
          const scale = svg.getBoundingClientRect().width / svg.viewBox.baseVal.width;
          strokes.push({
            ring: svg.closest('[data-testid="root-progress"]') ? 'app' : 'page',
            width: Number(getComputedStyle(circle).strokeWidth.replace('px', '')) * scale,
          });
        }
      };
      // Watches the document itself, since at this early point its elements may not exist yet.
      new MutationObserver(measure).observe(document, { childList: true, subtree: true });
    });
  }

  const ringStrokes = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { __ringStrokes: { ring: string; width: number }[] }).__ringStrokes,
    );

  test('draws its ring with a stroke of 4 on screen, from the page and from the app', async ({
    page,
  }) => {
    // The authenticator has to be in place before the sign-in, which is expected to leave one
    // credential on it.
    const authenticator = await addVirtualAuthenticator(page, true, { prf: true });
    await recordRingStrokes(page);

    // A first start: the page's ring shows until the sign-in screen.
    await page.goto('/');
    await expectSignInScreen(page);
    // Read before the reload, which discards this document and its list.
    const first = await ringStrokes(page);
    expect(first.map((s) => s.ring)).toContain('page');

    // A remembered user: the app's own ring shows while the sign-in is renewed.
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectMainTabs(page);
    // The credential and the stored `password` key are both awaited before reloading. A reload
    // that came sooner could find no remembered user, and the app's ring would not be shown for a
    // renewal.
    await expect.poll(() => authenticator.credentialCount()).toBe(1);
    await expect
      .poll(async () => Object.keys(await openWithStoredKeys(page)))
      .toContain('password');
    await page.reload();
    await expectMainTabs(page);
    const remembered = await ringStrokes(page);
    expect(remembered.map((s) => s.ring)).toContain('app');

    // Five digits of precision allow a difference below 0.000005, and the ring's name is the
    // message if one fails.
    for (const stroke of [...first, ...remembered])
      expect(stroke.width, stroke.ring).toBeCloseTo(4, 5);
  });
});

test.describe('start-up with a platform adapter that cannot be created', () => {
  test('reports it, stands that service in and still opens the sign-in screen', async ({
    page,
    consoleLog,
  }) => {
    // A browser that refuses the page its IndexedDB (as some private modes do).
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        // The getter throws on the mere reading of `window.indexedDB`, so the failure comes before
        // any database is opened.
        get() {
          throw new DOMException('IndexedDB is blocked', 'SecurityError');
        },
      });
    });
    await page.goto('/');
    await expectSignInScreen(page);
    expect(consoleLog.lines).toContain(
      'secureStorage threw an error: SecurityError: IndexedDB is blocked',
    );
    // This later message shows that start-up went on past the failed service.
    expect(consoleLog.lines).toContain('Notifications initialized');
    expect(
      consoleLog.lines.filter((line) => line.startsWith('Error during initialization')),
    ).toEqual([]);
  });
});

test.describe('route names', () => {
  // The slash at the end and the blank have to survive: "/signIn/" must not be taken for
  // "/signIn", nor the blank be shown encoded.
  for (const name of ['/signIn/', '/menu/', '/foo bar']) {
    test(`"${name}" opens the not-found page, which names it as asked`, async ({ page }) => {
      await page.goto('/');
      await expectSignInScreen(page);
      await openRouteInApp(page, name);
      await expectShown(page.getByText(`Route "${name}" not found`, { exact: true }));
    });
  }
});

/** Every request the page sends to the backend's API, with all its headers as sent. */
function recordApiRequests(page: Page) {
  // The headers are kept as promises because the listener cannot wait for them; the test awaits
  // them later. Recording starts at the call, so it goes before `goto`.
  const requests: { method: string; url: string; headers: Promise<Record<string, string>> }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) {
      requests.push({
        method: request.method(),
        url: request.url(),
        headers: request.allHeaders(),
      });
    }
  });
  return requests;
}

test.describe('transport', () => {
  test('sends no cache headers of its own', async ({ page }) => {
    const requests = recordApiRequests(page);
    await page.goto('/');
    await expectSignInScreen(page);
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectMainTabs(page);
    // Without this wait the loop below could run over an empty list and pass with nothing checked.
    await expect.poll(() => requests.some((r) => r.url.endsWith('/api/auth/login'))).toBe(true);
    for (const request of requests) {
      const headers = await request.headers;
      expect(headers['pragma'], request.url).toBeUndefined();
      expect(headers['cache-control'], request.url).toBeUndefined();
    }
  });

  test('takes a redirect reply as the outcome of the sign-in, without following it', async ({
    page,
  }) => {
    const requests = recordApiRequests(page);
    // The redirect points to another API path, so following it would show up in the recorded
    // requests.
    await page.route('**/api/auth/login', (route) =>
      route.fulfill({ status: 302, headers: { Location: '/api/plans' }, body: '' }),
    );
    await page.goto('/');
    await expectSignInScreen(page);
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    // The browser hands the app an opaque redirect: no status, no body, so not JSON.
    await expectShown(messageBar(page, 'SyntaxError:'));
    await expectSignInScreen(page);
    // The whole list is compared: a followed redirect would add a second entry for /api/plans.
    expect(requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'POST /api/auth/login',
    ]);
  });
});

test.describe('gradient button', () => {
  test('fades along its own corner-to-corner diagonal', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    const { angle, expected } = await signInScreen(page).submit.evaluate((button) => {
      const box = button.getBoundingClientRect();
      // If no angle in degrees is found, the result is NaN, which fails the comparison below. The
      // expected angle is 90 plus the slope of the diagonal: a 300 by 50 button gives atan(50 /
      // 300), about 9.5, so 99.5 degrees.
      const match = /linear-gradient\(([\d.]+)deg/.exec(getComputedStyle(button).backgroundImage);
      return {
        angle: match ? Number(match[1]) : NaN,
        expected: 90 + (Math.atan(box.height / box.width) * 180) / Math.PI,
      };
    });
    // Holds only while the height is under about 0.36 of the width, so a button laid out in an
    // unexpected shape fails here first.
    expect(expected).toBeLessThan(110);
    expect(angle).toBeCloseTo(expected, 1);
  });
});

test.describe('terms sentence', () => {
  test('only the check box ticks it; the sentence names the box and its link opens the terms', async ({
    page,
  }) => {
    await openSignUp(page);
    const screen = signUpScreen(page);
    await expect(screen.terms).toHaveAccessibleName('أوافق على الشروط والأحكام');
    // The words "أوافق على" open the sentence, at its right end in right-to-left text.
    const sentence = page.getByText('أوافق على', { exact: false }).last();
    const box = (await sentence.boundingBox())!;
    // Clicks 4 pixels in from the right edge at mid-height, on the opening words and away from the
    // link: in a box 200 wide, x is 196.
    await sentence.click({ position: { x: box.width - 4, y: box.height / 2 } });
    await expect(screen.terms).not.toBeChecked();

    // Listening starts before the click, as the new page could otherwise open unnoticed.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'الشروط والأحكام', exact: true }).last().click();
    await opened;
    await expect(screen.terms).not.toBeChecked();

    await screen.terms.click();
    await expect(screen.terms).toBeChecked();
  });
});

/**
 * The two blanks in a row are intended. The text is compared whole with what the page holds, so
 * reducing them to one would break the test.
 */
const VERIFICATION_SUBTITLE = 'أدخل الرمز المرسل إلى  رقم الواتساب الخاص بيك للتأكيد';

test.describe('verification subtitle', () => {
  test('draws the two blanks between its fourth and fifth words as two', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await page.evaluate(() => {
      // The route is pushed through the navigator on `window` because it is given arguments, which
      // a plain address would not carry.
      const navigator = (
        window as unknown as { nuvaroNavigator: { pushNamed(n: string, a: unknown): void } }
      ).nuvaroNavigator;
      navigator.pushNamed('/verification', {
        email: 'a@example.com',
        password: 'Pass@1',
        phone: '+963933000000',
      });
    });
    await expect(page).toHaveURL(/\/verification$/);
    const subtitle = page.getByTestId('typewriter').last();
    await expectShown(subtitle);
    // Measured while the subtitle stands whole (between its typed runs and after the last).
    const widthsOfBlanks = () =>
      subtitle.evaluate((element, whole) => {
        const text = element.firstChild;
        // While the text is still partly typed this gives null, and the poll tries again.
        if (!(text instanceof Text) || text.data !== whole) return null;
        // A range measures the drawn width of the characters alone. If the page collapsed the
        // blanks, the pair would be no wider than one, and the ratio would be about 1.0.
        const width = (from: number, to: number) => {
          const range = document.createRange();
          range.setStart(text, from);
          range.setEnd(text, to);
          return range.getBoundingClientRect().width;
        };
        // The first blank in the text is a single one, after the first word, and serves as the
        // unit for the pair.
        const single = text.data.indexOf(' ');
        const double = text.data.indexOf('  ');
        return (width(double, double + 2) / width(single, single + 1)).toFixed(1);
      }, VERIFICATION_SUBTITLE);
    await expect.poll(widthsOfBlanks, { timeout: 30_000 }).toBe('2.0');
  });
});
