/*
 * Drives the real page in a browser to check two protections: the security headers sent with the
 * app's first document, and the promise that passwords and tokens stay out of the backend's
 * output. The policy is first read as text, then put to the proof by injecting code that it must
 * block, on a backend and browser context kept apart from the shared fixtures. The last test feeds
 * fixed strings to the same scanning helpers, so that an empty scan result elsewhere can be taken
 * to mean something.
 */
import { expectSignInScreen, signIn } from '../support/app';
import { expect, test } from '../support/fixtures';
import {
  cspViolationLines,
  secretFieldLines,
  SecretsSeen,
  watchContext,
} from '../support/log_watch';
import { DEMO_EMAIL, DEMO_PASSWORD, startBackend } from '../support/server';

test.describe('the served app under its security headers', () => {
  test('the shell arrives with a strict policy, nosniff and no referrer, and no HSTS over HTTP', async ({
    page,
  }) => {
    const reply = await page.goto('/');
    const headers = reply!.headers();
    const policy = headers['content-security-policy'];
    // Between 'self' and the semicolon only sha256 hashes may stand, so a host, a scheme or a
    // nonce added to the directive fails the match. "script-src 'self' 'sha256-AbC=';" passes,
    // while "script-src 'self' https:;" does not.
    expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')*;/);
    expect(policy).toMatch(/style-src 'self'( 'sha256-[A-Za-z0-9+/=]+')* 'nonce-[A-Za-z0-9+/=]+';/);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['strict-transport-security']).toBeUndefined();
    await expectSignInScreen(page);
    // Ionic's own <style> elements carry the page's nonce.
    const unnonced = await page.evaluate(() =>
      [...document.querySelectorAll('style')]
        .filter((style) => !style.nonce)
        .map((s) => s.textContent?.length),
    );
    // Browsers blank the nonce attribute in the DOM under a policy sent as a header, so this
    // counts elements by the attribute's presence, while the filter above reads the value from the
    // property.
    const nonced = await page.evaluate(() => document.querySelectorAll('style[nonce]').length);
    expect(nonced).toBeGreaterThan(0);
    expect(unnonced.length, 'only the shell’s own hashed style has no nonce').toBeLessThanOrEqual(
      1,
    );
  });

  test('injected inline code, attribute handlers and eval are refused, reported by the page and to the backend', async ({
    browser,
  }) => {
    // A backend and a context of its own: the violations here are wanted, and the suite-wide
    // watch would count them.
    const backend = await startBackend();
    const context = await browser.newContext();
    try {
      // The watch is attached before the page is opened, so violations from the first load onwards
      // are collected too.
      const watch = await watchContext(context, new SecretsSeen());
      const page = await context.newPage();
      await page.goto(`${backend.url}/`);
      await expectSignInScreen(page);

      const ran = await page.evaluate(async () => {
        const flags = window as unknown as Record<string, boolean>;
        const script = document.createElement('script');
        script.textContent = 'window.inlineRan = true';
        document.head.append(script);
        const holder = document.createElement('div');
        // The address holds no image data, so loading fails and the error handler would run if the
        // policy allowed it.
        holder.innerHTML = '<img src="data:," onerror="window.handlerRan = true">';
        document.body.append(holder);
        // A timer given text compiles it as the page's own code (unlike the evaluation itself).
        (setTimeout as (code: string, ms: number) => number)('window.evalRan = true', 0);
        // The image error and the timer come later than this turn. Without the pause both flags
        // would be read as unset even if the code were allowed to run.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return {
          inline: flags.inlineRan === true,
          handler: flags.handlerRan === true,
          eval: flags.evalRan === true,
        };
      });
      expect(ran).toEqual({ inline: false, handler: false, eval: false });

      // Three probes, so at least three reports; they arrive asynchronously, hence the poll.
      await expect.poll(() => watch.violations.length).toBeGreaterThanOrEqual(3);
      const seen = watch.violations.join('\n');
      // The m flag lets ^ match at the start of each joined line. The three patterns belong to the
      // script element, the onerror attribute and the text timer, in that order.
      expect(seen).toMatch(/^script-src-elem blocked inline/m);
      expect(seen).toMatch(/^script-src-attr blocked inline/m);
      expect(seen).toMatch(/^script-src blocked eval/m);
      await expect
        .poll(() => cspViolationLines(backend.output()).join('\n'), {
          message: 'the browser reported the violations to the backend, which logged them',
        })
        .toMatch(/script-src-elem/);
    } finally {
      await context.close();
      await backend.stop();
    }
  });

  test('signing in leaves the password and the token out of the backend output', async ({
    page,
    backend,
    secretsSeen,
  }) => {
    // Waiting starts before the sign-in is sent, because a reply that came earlier would be
    // missed.
    const tokenIssued = page.waitForResponse(/\/api\/auth\/login$/);
    await page.goto('/');
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    const token = ((await (await tokenIssued).json()) as { access_token?: string }).access_token;
    expect(token, 'a token was issued').toBeTruthy();
    // What the suite-wide scan looks for after every test.
    await expect.poll(() => secretsSeen.foundIn(`${DEMO_PASSWORD} ${token}`).length).toBe(2);
    // An empty result counts only because the poll above found both values, the password and the
    // token, in a text made of them.
    expect(secretsSeen.foundIn(backend.output())).toEqual([]);
  });
});

test.describe('the output scan', () => {
  test('finds secrets it was told of and secret fields it was not', () => {
    const seen = new SecretsSeen();
    seen.addFieldsOf({ email: 'a@b.cd', password: 'Pass#Word1', code: '004217', token: 'abc' });
    expect(seen.foundIn('login with Pass#Word1')).toEqual(['Pass#Word1']);
    expect(seen.foundIn('code 004217 sent')).toEqual(['004217']);
    // The digits 004217 do occur in both numbers, but inside longer runs of digits, which must not
    // count as a leaked code.
    expect(seen.foundIn('responseTime: 3.10042170001, id 1004217')).toEqual([]);
    expect(seen.foundIn('a@b.cd signed in')).toEqual([]);

    // The value decides as well as the field name: a redacted password and an error name under
    // "code" pass, a readable password and a six-digit code are reported.
    expect(
      secretFieldLines(
        [
          '    "password": "[redacted]"',
          '    "password": "Hunter#22"',
          '{"access_token":"9f8e7d6c5b4a"}',
          '    code: "FST_ERR_CTP_INVALID_JSON_BODY"',
          '    "code": "123456"',
          '    reqId: "req-12"',
        ].join('\n'),
      ),
    ).toEqual([
      '    "password": "Hunter#22"',
      '{"access_token":"9f8e7d6c5b4a"}',
      '    "code": "123456"',
    ]);
  });
});
