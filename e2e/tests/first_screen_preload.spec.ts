import { expectSignInScreen, openSignUp } from '../support/app';
import { expect, test } from '../support/fixtures';

test.describe('the first screen is fetched with the page', () => {
  test('the scripts and style sheets of the app a cold start loads until the sign-in form are listed in index.html', async ({
    page,
    request,
  }) => {
    const html = await (await request.get('/')).text();
    const listed = new Set(
      [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"/g)].map(
        (match) => new URL(match[1], 'http://x').pathname,
      ),
    );

    const loaded: string[] = [];
    page.on('request', (request) => {
      if (['script', 'stylesheet'].includes(request.resourceType()))
        loaded.push(new URL(request.url()).pathname);
    });
    await page.goto('/signIn');
    await expectSignInScreen(page);

    expect(loaded.length).toBeGreaterThan(3);
    // Ionic's own small chunks (p-*) that the app shell imports once the page is idle may come later.
    expect(
      loaded.filter((path) => !listed.has(path) && !/^\/assets\/p-[\w-]+\.js$/.test(path)),
    ).toEqual([]);
  });

  test('the first screen’s code is asked for before the entry script has run', async ({ page }) => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    // Nothing of the app runs: whatever is fetched comes from the page's own list.
    await page.route(/\/assets\/index-[\w-]+\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '' }),
    );
    await page.goto('/signIn');
    // The entry holds the sign-in screen; the chunks Ionic's router outlet imports as it
    // connects are the code a start still fetches through import() before the form shows.
    await expect
      .poll(() => requested.filter((path) => /^\/assets\/p-[\w-]+\.js$/.test(path)).length)
      .toBeGreaterThan(0);
  });

  test('the first screen’s faces are asked for as the app starts, before the sign-in screen is built', async ({
    page,
  }) => {
    const events: string[] = [];
    page.on('request', (request) => {
      const face = /\/assets\/cairo-(arabic|latin)-wght-normal-[\w-]+\.woff2$/.exec(request.url());
      if (face) events.push(`face ${face[1]}`);
    });
    page.on('console', (message) => {
      if (message.text() === 'Bloc created: SignInCubit') events.push('sign-in screen');
    });
    await page.goto('/signIn');
    await expectSignInScreen(page);
    const screen = events.indexOf('sign-in screen');
    expect(screen).toBeGreaterThan(0);
    expect(events.slice(0, screen)).toEqual(expect.arrayContaining(['face arabic', 'face latin']));
  });

  test('the code a start runs is compiled as it arrives; a screen opened later keeps the lazy default', async ({
    page,
    request,
  }) => {
    const html = await (await request.get('/')).text();
    const entry = /<script type="module"[^>]*\bsrc="([^"]+)"/.exec(html)![1];
    const startsHinted = async (path: string) =>
      (await (await request.get(path)).text()).startsWith('//# allFunctionsCalledOnLoad\n');
    expect(await startsHinted(entry)).toBe(true);

    const later: string[] = [];
    await page.goto('/signIn');
    await expectSignInScreen(page);
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.resourceType() === 'script' && !html.includes(path)) later.push(path);
    });
    await openSignUp(page);
    expect(later.length).toBeGreaterThan(0);
    for (const path of later) expect(await startsHinted(path), path).toBe(false);
  });

  test('the entry script is a few lines; the code a start runs is in the files it imports, each listed once', async ({
    request,
  }) => {
    const html = await (await request.get('/')).text();
    const entry = /<script type="module"[^>]*\bsrc="([^"]+)"/.exec(html)![1];
    // Chromium parses the entry's own code on the main thread as it runs: it must stay small.
    expect((await (await request.get(entry)).body()).length).toBeLessThan(4096);

    const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map(
      (match) => match[1],
    );
    expect(new Set(preloads).size).toBe(preloads.length);
    const sizes = await Promise.all(
      preloads.map(async (path) => (await (await request.get(path)).body()).length),
    );
    // The libraries and the app's own start-up modules, each in a file of its own.
    expect(sizes.filter((size) => size > 32 * 1024).length).toBeGreaterThanOrEqual(2);
  });

  test('the stored values a start waits for are read before the style sheet and the code are in', async ({
    request,
  }) => {
    const html = await (await request.get('/')).text();
    const reads = html.indexOf('nuvaroEarlyStorageReads');
    expect(reads).toBeGreaterThan(0);
    expect(reads).toBeLessThan(html.indexOf('rel="stylesheet"'));
    expect(reads).toBeLessThan(html.indexOf('<script type="module"'));
  });
});
