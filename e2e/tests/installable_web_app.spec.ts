/*
 * Checks the built app as an installable, offline-capable site, using a real service worker in the
 * browser. Most tests follow one path: open the app, wait for the sign-in screen, wait until the
 * worker controls the page, then reload, go offline or inspect the caches. That wait matters,
 * because requests made before control go straight to the network and say nothing about the
 * worker. The update test alone runs its own backend on a private copy of the build, since it
 * rewrites files on disk.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expectMainTabs, expectSignInScreen, messageBar, signIn } from '../support/app';
import { expect, test } from '../support/fixtures';
import { appDist, DEMO_EMAIL, DEMO_PASSWORD, startBackend } from '../support/server';

/**
 * The manifest fields the icon checks read. An icon without `purpose` is treated as `any`.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): string {
  // A PNG starts with an 8-byte signature whose second to fourth bytes spell its name. The first
  // chunk's length and type take 8 more, so the width starts at byte 16 and the height at byte 20,
  // both big-endian.
  expect(png.subarray(1, 4).toString('latin1'), 'a PNG file').toBe('PNG');
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

/** Waits until the page is controlled by the app's service worker. */
async function expectControlledByServiceWorker(page: Page) {
  // The controller is null until a worker takes the page over, which happens some time after the
  // first screen, so the value is read repeatedly.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), {
      message: 'the service worker controls the page',
    })
    .toMatch(/\/sw\.js$/);
}

/** Every address the page's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  // Runs in the page, where the origin's caches can be reached. Only the address strings are
  // returned, since `Request` objects cannot be passed back to the test.
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

/**
 * Turns a copy of the build into the next version: a changed file (the manifest, which the
 * backend reads from disk on each request), and a worker that lists it under a new revision.
 * Compressed copies of the two are dropped so the new files are the ones served.
 */
async function publishNextVersion(site: string) {
  const manifestFile = join(site, 'manifest.webmanifest');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as Record<string, unknown>;
  // The added `build` field is the mark that `buildMark` later reads to tell the two versions
  // apart.
  await writeFile(manifestFile, JSON.stringify({ ...manifest, build: 'next' }));
  const worker = join(site, 'sw.js');
  const script = await readFile(worker, 'utf8');
  // Only the revision changes: `revision:"3fa9"` becomes `revision:"next"`. The changed script
  // bytes are what make the browser see a new worker.
  const updated = script.replace(/(url:"manifest\.webmanifest",revision:")[0-9a-f]+"/, '$1next"');
  // `replace` returns the text untouched when nothing matches, so this stops the test before it
  // waits for an update that could not come.
  expect(updated, 'the worker lists the manifest with a revision').not.toBe(script);
  await writeFile(worker, updated);
  for (const file of ['manifest.webmanifest', 'sw.js']) {
    // `force` lets the removal pass when a build has no such compressed copy.
    await rm(join(site, `${file}.br`), { force: true });
    await rm(join(site, `${file}.gz`), { force: true });
  }
}

/** The version of the app's files the page gets (through its service worker). */
const buildMark = (page: Page) =>
  page.evaluate(async () => {
    // Fetched from inside the page so that the controlling worker can answer; a request made by
    // the test itself would bypass it. The original build has no mark and gives null.
    const manifest = (await (await fetch('/manifest.webmanifest')).json()) as { build?: string };
    return manifest.build ?? null;
  });

test.describe('the web build as an installable app', () => {
  test('serves a valid Arabic manifest whose icons exist at their stated sizes', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();

    // Sent by the test rather than the page, so the status and headers come from the server and
    // not from the worker.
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
    // Sorting makes the check independent of the order in the manifest, while a missing or extra
    // PNG icon still fails it.
    expect(pngIcons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of pngIcons) {
      const image = await page.request.get(icon.src);
      expect(image.status(), icon.src).toBe(200);
      // Compares the size stored in the image with the stated one, so a 180x180 file listed as
      // `192x192` fails.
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
    // Asked repeatedly, because the browser's verdict may lag behind the worker taking control.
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
    // Wraps the browser's own `register` before any page script runs. The wrapper notes whether
    // the start-up ring is still in the root at the moment of the call, then passes the call on
    // with the same receiver and arguments.
    await page.addInitScript(() => {
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args) {
        const startingUp = !!document.querySelector('#root .root-progress');
        Object.defineProperty(window, '__registeredDuringStartUp', { value: startingUp });
        return register.apply(this, args);
      };
    });
    await page.goto('/');
    await expectSignInScreen(page);
    // Must come before the flag is read: a controlled page means that `register` has been called.
    await expectControlledByServiceWorker(page);
    const registeredDuringStartUp = await page.evaluate(
      () => (window as unknown as { __registeredDuringStartUp: boolean }).__registeredDuringStartUp,
    );
    expect(registeredDuringStartUp, 'registered only once the first screen is drawn').toBe(false);
    // Signing in makes the app talk to the backend, so a worker that wrongly stored replies would
    // have had some to store before the caches are read.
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
      // The prefix must end at a slash or at the end of the path: `/api` and `/api/x` are caught,
      // `/apiary.js` is not.
      expect(path, 'a backend path is never kept').not.toMatch(
        /^\/(api|dev|payment|health|admin)(\/|$)/,
      );
      expect(path, 'only built files are kept').toMatch(
        /\.(html|js|css|woff2|svg|png|webmanifest)$/,
      );
    }

    // Backend pages opened in the controlled tab come from the backend, not from the app's page.
    const health = await page.goto('/health');
    expect(health?.headers()['content-type']).toMatch(/^application\/json/);
    expect(await health?.json()).toEqual({ status: 'ok' });
    // So does the operator console: its own page, never the app's.
    await page.goto('/admin/');
    await expect(page).toHaveTitle(/لوحة التشغيل/);
  });

  test('under the service worker, every start gets a fresh style nonce from the network', async ({
    page,
  }) => {
    const pageNonce = () =>
      page.evaluate(() =>
        document.querySelector('meta[name="csp-nonce"]')?.getAttribute('content'),
      );
    // This first load happens before the worker has control, so its nonce is not collected; only
    // the reloads below count.
    await page.goto('/');
    await expectSignInScreen(page);
    await expectControlledByServiceWorker(page);

    const nonces: string[] = [];
    for (let start = 0; start < 2; start++) {
      const reply = await page.reload();
      await expectSignInScreen(page);
      expect(
        await page.evaluate(() => !!navigator.serviceWorker.controller),
        'the page is controlled',
      ).toBe(true);
      const nonce = await pageNonce();
      expect(nonce).toBeTruthy();
      // The header and the document must agree. A stored page served with a newer header would
      // carry an old nonce, and the browser would refuse its styles.
      expect(reply!.headers()['content-security-policy']).toContain(`'nonce-${nonce}'`);
      // Ionic's styles take the page's own nonce.
      expect(await page.locator(`style[nonce]`).count()).toBeGreaterThan(0);
      nonces.push(nonce!);
    }
    expect(new Set(nonces).size, 'each start has its own nonce').toBe(2);
  });

  test('offline, a reload draws the app and the sign-in screen gives its network message', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await expectControlledByServiceWorker(page);

    // Cut off only after the worker has control, so the reload has something other than the
    // network to answer it.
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
    // Closing the only tab leaves no running page to lean on; the new one shares just the
    // context's stored data and worker.
    await page.close();

    await context.setOffline(true);
    const coldStart = await context.newPage();
    await coldStart.goto('/');
    await expectSignInScreen(coldStart);
    await expect(coldStart.getByText('مرحباً بعودتك!', { exact: false })).toBeVisible();

    // The navigation has to fail with the network error. If the worker answered these paths with
    // the app's page, `goto` would succeed and the check would fail.
    await expect(coldStart.goto('/payment')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await expect(coldStart.goto('/admin/')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });

  test('a new version waits for the next start: an open page keeps the one it started with', async ({
    context,
  }) => {
    // A private copy, because `publishNextVersion` edits files in place and would otherwise change
    // the build other tests use.
    const site = await mkdtemp(join(tmpdir(), 'nuvaro-e2e-update-'));
    await cp(process.env.E2E_STATIC_DIR ?? appDist, site, { recursive: true });
    const backend = await startBackend({ STATIC_DIR: site });
    try {
      const page = await context.newPage();
      await page.goto(`${backend.url}/`);
      await expectSignInScreen(page);
      await expectControlledByServiceWorker(page);

      await publishNextVersion(site);
      // Navigating makes the browser check the worker script again and find the changed one.
      await page.reload();
      await expectSignInScreen(page);
      // A `waiting` worker is fully installed but not active, because the open page is still
      // controlled by the old one.
      await expect
        .poll(
          () =>
            page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
          {
            message: 'the new version is installed and waits',
          },
        )
        .toBe(true);
      expect(await buildMark(page), 'the open page keeps its version').toBeNull();

      // Once no page runs the old version, the waiting one takes over; a page opened before
      // that still gets the old one, and is closed again so it does not hold the old one.
      await page.close();
      // Declared outside the poll so that each attempt can close the tab opened by the one before,
      // and the last tab stays open for the final check.
      let nextStart: Page | undefined;
      await expect
        .poll(
          async () => {
            await nextStart?.close();
            nextStart = await context.newPage();
            await nextStart.goto(`${backend.url}/`);
            return buildMark(nextStart);
          },
          { message: 'the next start runs the new version' },
        )
        .toBe('next');
      await expectSignInScreen(nextStart!);
    } finally {
      // The backend is stopped before the folder it serves is deleted, and both happen even when a
      // check fails.
      await backend.stop();
      await rm(site, { recursive: true, force: true });
    }
  });
});
