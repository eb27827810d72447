/*
 * Checks what the server offers under different start options: with and without the development
 * tools, with a static directory, and with various CORS origins. Each test starts its own server
 * into a shared variable, which `afterEach` closes. Requests are mostly injected; the push test
 * listens on a real port because it reads a stream while posting. The production CORS test first
 * derives its origins with `loadSettings` and then hands them to a server, so parsing and
 * enforcement are checked together.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { loadSettings } from '../src/config.js';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  get,
  login,
  post,
  startServer,
  type TestServer,
  writeStaticApp,
} from './helpers.js';

let server: TestServer | undefined;
// Runs after a failed test too, so a server does not outlive the test that started it.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('without the development tools', () => {
  it.each([
    ['GET', '/dev/verification-codes?phone=%2B963900000001'],
    ['POST', '/dev/deposits'],
    ['POST', '/dev/notifications'],
    ['POST', '/dev/push'],
    ['GET', '/dev/push/stream?device_token=x'],
    ['POST', '/dev/withdrawals/1/status'],
  ])('has no %s %s', async (method, url) => {
    // The demo account is asked for explicitly, so that there is a known balance which a working
    // deposit route would change.
    server = await startServer({
      devTools: false,
      demoEmail: DEMO_EMAIL,
      demoPassword: DEMO_PASSWORD,
    });
    // One body carries the fields of deposits, notifications and pushes together, so the same call
    // can serve every row; GET rows send none.
    const res = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload:
        method === 'POST'
          ? JSON.stringify({ email: DEMO_EMAIL, amount: 1000, title: 't', message: 'm', body: 'b' })
          : undefined,
    });
    expect(res.statusCode).toBe(404);
    // The 404 has to be JSON with an error text, as for API paths, and not a page.
    expect(typeof res.json().error).toBe('string');
    // A deposit that got through would have made this 4755, as the deposit test further down
    // shows.
    expect(await server.sql("SELECT balance FROM users WHERE email = 'demo@nuvaro.app'")).toEqual([
      { balance: 3755 },
    ]);
  });

  it('still serves the API and the payment page, without the deposit form', async () => {
    server = await startServer({
      devTools: false,
      demoEmail: DEMO_EMAIL,
      demoPassword: DEMO_PASSWORD,
    });
    expect((await get(server.app, '/health')).json()).toEqual({ status: 'ok' });
    // Signing in as the demo user still works with the tools off, since the account came from the
    // options.
    expect(await login(server.app)).toBeTypeOf('string');
    const page = await get(server.app, '/payment');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('dir="rtl"');
    // The form posts to this path, so its absence from the page means the form was left out.
    expect(page.body).not.toContain('/dev/deposits');
  });
});

describe('with the development tools', () => {
  it('the payment page is Arabic, right to left, self-contained, and credits a deposit by e-mail', async () => {
    server = await startServer();
    const page = await get(server.app, '/payment');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toMatch(/<html lang="ar" dir="rtl">/);
    expect(page.body).toContain('/dev/deposits');
    // No script or link tag may point at another resource, so the page has to carry its code and
    // styles inline.
    expect(page.body).not.toMatch(/<(script|link)[^>]+(src|href)=/);
    // The nonce in the policy header must be the one on the script tag, or a browser would refuse
    // to run the inline script. Without a nonce in the header, `nonce &&` gives `undefined` and
    // the check fails.
    const nonce = /script-src 'nonce-([^']+)'/.exec(
      String(page.headers['content-security-policy']),
    )?.[1];
    expect(nonce && page.body.includes(`<script nonce="${nonce}">`)).toBe(true);
    const res = await post(server.app, '/dev/deposits', { email: DEMO_EMAIL, amount: 1000 });
    // The demo account starts at 3755, and 3755 + 1000 = 4755.
    expect(res.json()).toEqual({ message: 'تم إيداع المبلغ بنجاح', balance: 4755 });
  });

  it('a notification added through the tools is listed first', async () => {
    server = await startServer();
    await post(server.app, '/dev/notifications', { title: 'جديد', message: 'رسالة' });
    const { notifications } = (await get(server.app, '/api/notifications')).json();
    expect(notifications[0]).toMatchObject({ title: 'جديد', message: 'رسالة' });
  });

  it('pushes reach the stream of the device last registered for the user', async () => {
    server = await startServer();
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    const token = await login(server.app);
    // The same demo user signs in twice, giving each phone a token of its own.
    const phone2 = await login(server.app);
    await post(server.app, '/api/token', { device_token: 'phone-1', token });
    await post(server.app, '/api/token', { device_token: 'phone-2', token: phone2 });
    await post(server.app, '/api/auth/logout', { token: phone2 }); // signed out on phone 2
    // A null token registers the device with nobody signed in, so phone-1 is the only device left
    // for the demo user.
    await post(server.app, '/api/token', { device_token: 'phone-2', token: null });

    const abort = new AbortController();
    // Opened before the push is sent, because delivery is counted against the stream that is
    // listening.
    const stream = await fetch(`${base}/dev/push/stream?device_token=phone-1`, {
      signal: abort.signal,
    });
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = stream.body!.getReader();
    const sent = await post(server.app, '/dev/push', {
      email: DEMO_EMAIL,
      title: 'إيداع',
      body: 'تم',
      data: { tab: '1' },
    });
    // Exactly one: phone-2 must not count as a target.
    expect(sent.json()).toEqual({ delivered: 1 });

    let text = '';
    // Chunks can break anywhere, so reading goes on until a `data: ` line follows a blank line and
    // the text ends with the closing brace of its JSON. It therefore relies on something being
    // sent ahead of the message.
    while (!text.includes('\n\ndata: ') || !text.trimEnd().endsWith('}')) {
      const { value, done } = await reader.read();
      // Leaves the loop if the stream ends early; the search for the data line then decides the
      // test.
      if (done) break;
      text += new TextDecoder().decode(value);
    }
    abort.abort();
    const line = text.split('\n').find((l) => l.startsWith('data: '))!;
    // `data: ` is six characters long, and the rest of the line is the JSON message.
    expect(JSON.parse(line.slice(6))).toEqual({ title: 'إيداع', body: 'تم', data: { tab: '1' } });
  });
});

describe('serving the app', () => {
  it('serves files, falls back to index.html for app paths, and keeps JSON 404s for API paths', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nuvaro-static-'));
    try {
      server = await startServer({ staticDir: writeStaticApp(dir) });
      expect((await get(server.app, '/app.js')).body).toBe('console.log(1)');
      expect((await get(server.app, '/')).body).toContain('Nuvaro app');
      // There is no such file; returning index.html lets the app's own router handle the path on a
      // reload.
      expect((await get(server.app, '/initial/home')).body).toContain('Nuvaro app');
      // API and `/dev` paths are kept out of that fallback, or a client would get HTML with status
      // 200 for a mistyped endpoint.
      const api = await get(server.app, '/api/unknown');
      expect(api.statusCode).toBe(404);
      expect(typeof api.json().error).toBe('string');
      expect((await get(server.app, '/dev/unknown')).statusCode).toBe(404);
    } finally {
      // The server is still open at this point and closes in `afterEach`, so no request for a file
      // may follow.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('CORS', () => {
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost:8080', true],
    ['https://evil.example.com', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    server = await startServer();
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // Comparing first gives one boolean for both outcomes: for a refused origin the header is
    // absent or different, so the result is false.
    expect(res.headers['access-control-allow-origin'] === origin).toBe(allowed);
  });

  it('in production default to the installed app only, no development origin', async () => {
    // The environment is passed in as an object, so the test need not alter `process.env`.
    const production = loadSettings({ NODE_ENV: 'production', PORT: '8080' }).server.corsOrigins!;
    expect(production).toEqual(['capacitor://localhost', 'https://localhost']);
    const development = loadSettings({ PORT: '8080' }).server.corsOrigins!;
    // Development has to hold the production origins plus the local one; order and further entries
    // do not matter.
    expect(development).toEqual(expect.arrayContaining([...production, 'http://localhost:5173']));
    // Setting CORS_ORIGINS replaces the defaults instead of adding to them.
    expect(
      loadSettings({ NODE_ENV: 'production', CORS_ORIGINS: 'https://app.example.com' }).server
        .corsOrigins,
    ).toEqual(['https://app.example.com']);

    server = await startServer({ devTools: false, corsOrigins: production });
    const allowed = async (origin: string) =>
      (
        await server!.app.inject({
          method: 'OPTIONS',
          url: '/api/auth/login',
          headers: { origin, 'access-control-request-method': 'POST' },
        })
      ).headers['access-control-allow-origin'] === origin;
    // Passing `origin` as the message shows which one failed inside the loop.
    for (const origin of production) expect(await allowed(origin), origin).toBe(true);
    for (const origin of [
      'http://localhost',
      'http://localhost:8080',
      'http://127.0.0.1:8080',
      'http://localhost:5173',
      'http://127.0.0.1:5173',
    ])
      expect(await allowed(origin), origin).toBe(false);
  });

  it('an app on another origin may send an Idempotency-Key and read Idempotent-Replayed', async () => {
    server = await startServer();
    const origin = 'capacitor://localhost';
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/withdraw',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,idempotency-key',
      },
    });
    // A browser sends the real request only if the preflight lists this header; lower-casing is
    // right because header names ignore case.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'idempotency-key',
    );
    // The token is made up and the status goes unchecked: what counts is the header on the reply.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/withdraw',
      headers: { origin, 'content-type': 'application/json' },
      payload: JSON.stringify({ token: 'x', amount: '10', bank: 'IBAN' }),
    });
    // Without being exposed, the header would reach the browser but stay hidden from the app's
    // script.
    expect(String(reply.headers['access-control-expose-headers']).toLowerCase()).toContain(
      'idempotent-replayed',
    );
  });

  it('the allowed origins are configurable', async () => {
    server = await startServer({ corsOrigins: ['https://app.example.com'] });
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/plans',
      headers: { origin: 'capacitor://localhost' },
    });
    // The installed app's origin is allowed by default, so its refusal here shows that a
    // configured list stands alone.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const ok = await server.app.inject({
      method: 'GET',
      url: '/api/plans',
      headers: { origin: 'https://app.example.com' },
    });
    expect(ok.headers['access-control-allow-origin']).toBe('https://app.example.com');
  });
});
