import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { expectMainTabs, expectSignInScreen, messageBar, signIn } from '../support/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): string {
  expect(png.subarray(1, 4).toString('latin1'), 'a PNG file').toBe('PNG');
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

/** Waits until the page is controlled by the app's service worker. */
async function expectControlledByServiceWorker(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), {
      message: 'the service worker controls the page',
    })
    .toMatch(/\/sw\.js$/);
}

/** Every address the page's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

test.describe('the web build as an installable app', () => {
  test('serves a valid Arabic manifest whose icons exist at their stated sizes', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();

    const reply = await page.request.get(href!);
    expect(reply.status()).toBe(200);
    expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await reply.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'نوفارو',
      short_name: 'نوفارو',
      lang: 'ar',
      dir: 'rtl',
      start_url: '/',
      display: 'standalone',
      theme_color: '#1D1D1D',
      background_color: '#1D1D1D',
    });

    const pngIcons = manifest.icons.filter((icon) => icon.type === 'image/png');
    expect(pngIcons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of pngIcons) {
      const image = await page.request.get(icon.src);
      expect(image.status(), icon.src).toBe(200);
      expect(pngSize(await image.body()), icon.src).toBe(icon.sizes);
    }

    // Chromium's own reading of the manifest: no parse errors, and nothing keeps it from
    // offering to install the app once the service worker is in place.
    const devtools = await context.newCDPSession(page);
    const { errors } = (await devtools.send('Page.getAppManifest')) as {
      errors: { message: string }[];
    };
    expect(errors.map((error) => error.message)).toEqual([]);
    await expectControlledByServiceWorker(page);
    await expect
      .poll(async () => {
        const { installabilityErrors } = (await devtools.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: { errorId: string }[];
        };
        // Playwright's browser contexts are private windows, where Chromium never installs.
        return installabilityErrors
          .map((error) => error.errorId)
          .filter((id) => id !== 'in-incognito');
      })
      .toEqual([]);
  });

  test('the service worker takes control and keeps only the built files, no backend reply', async ({
    page,
  }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await expectControlledByServiceWorker(page);
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectMainTabs(page);

    const origin = new URL(page.url()).origin;
    const addresses = await cachedAddresses(page);
    expect(addresses.length).toBeGreaterThan(0);
    const paths = addresses.map((address) => {
      expect(address.startsWith(`${origin}/`), `${address} is one of the app's own files`).toBe(
        true,
      );
      return new URL(address).pathname;
    });
    expect(paths).toContain('/index.html');
    expect(
      paths.some((path) => path.endsWith('.woff2')),
      'the fonts are kept',
    ).toBe(true);
    for (const path of paths) {
      expect(path, 'a backend path is never kept').not.toMatch(/^\/(api|dev|payment|health)(\/|$)/);
      expect(path, 'only built files are kept').toMatch(
        /\.(html|js|css|woff2|svg|png|webmanifest)$/,
      );
    }

    // Backend pages opened in the controlled tab come from the backend, not from the app's page.
    const health = await page.goto('/health');
    expect(health?.headers()['content-type']).toMatch(/^application\/json/);
    expect(await health?.json()).toEqual({ status: 'ok' });
  });

  test('offline, a reload draws the app and the sign-in screen gives its network message', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await expectControlledByServiceWorker(page);

    await context.setOffline(true);
    await page.reload();
    await expectSignInScreen(page);
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(messageBar(page, 'Network connection error')).toBeVisible();
    await expectSignInScreen(page);
  });

  test('offline, a cold start in a new tab opens the app, while backend pages stay unanswered', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await expectControlledByServiceWorker(page);
    await page.close();

    await context.setOffline(true);
    const coldStart = await context.newPage();
    await coldStart.goto('/');
    await expectSignInScreen(coldStart);
    await expect(coldStart.getByText('مرحباً بعودتك!', { exact: false })).toBeVisible();

    await expect(coldStart.goto('/payment')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});
