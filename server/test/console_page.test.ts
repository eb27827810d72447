/**
 * The operator console's page as the backend serves it at /admin/: its own strict policy (not
 * the phone app's), its files, and a 404 in JSON for anything else under /admin/, never the
 * phone app's shell.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startServer, type TestServer } from './helpers.js';

/**
 * `server` has both builds, while `bare` has only the phone app's. Both read their files from
 * `dir`.
 */
let server: TestServer;
let bare: TestServer;
let dir: string;

const CONSOLE_HTML =
  '<!doctype html><html lang="ar" dir="rtl"><title>لوحة التشغيل</title><script type="module" src="/admin/assets/index-Ab12.js"></script></html>';
/**
 * 2,500 characters of repeated text, which compresses well, and the Arabic letters make the
 * decoded copy a check on UTF-8 as well.
 */
const BIG_SCRIPT = `console.log(${JSON.stringify('لوحة '.repeat(500))});`;
const APP_SHELL = '<!doctype html><html lang="ar" dir="rtl"><title>Nuvaro app</title></html>';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nuvaro-console-'));
  const root = join(dir, 'dist');
  const consoleDir = join(dir, 'dist-console');
  mkdirSync(root);
  mkdirSync(join(consoleDir, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), APP_SHELL);
  writeFileSync(join(consoleDir, 'index.html'), CONSOLE_HTML);
  writeFileSync(join(consoleDir, 'assets', 'index-Ab12.js'), 'console.log(1);');
  writeFileSync(join(consoleDir, 'assets', 'big-Cd34.js'), BIG_SCRIPT);
  // The compressed copy sits beside its source under the same name plus `.br`.
  writeFileSync(join(consoleDir, 'assets', 'big-Cd34.js.br'), brotliCompressSync(BIG_SCRIPT));
  server = await startServer({ staticDir: root, consoleDir });
  // The phone app's build alone, with no console beside it: /admin/ has no page.
  const empty = join(dir, 'empty');
  mkdirSync(empty);
  writeFileSync(join(empty, 'index.html'), APP_SHELL);
  // The console directory is named but not created, so the server has to start without it.
  bare = await startServer({ staticDir: empty, consoleDir: join(dir, 'no-console') });
});

afterAll(async () => {
  // Both servers close before the directory they serve from is removed.
  await server.close();
  await bare.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (app: TestServer, url: string) => app.app.inject({ method: 'GET', url });

/** The directives of a policy header, by name. */
function directives(header: unknown): Map<string, string[]> {
  // `default-src 'self'; object-src 'none'` becomes two entries, each with a list of one source. A
  // trailing semicolon leaves an empty part, which the filter drops. A missing header turns into
  // the text "undefined", so lookups find no directive and the expectations fail without a thrown
  // error.
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('the console page', () => {
  it('is served at /admin/ with a policy that allows no inline script or style and no framing', async () => {
    const res = await get(server, '/admin/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toBe(CONSOLE_HTML);
    // The page must be revalidated on each load, because it names the hashed scripts; a stale copy
    // would keep asking for an earlier build's files.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // The source lists are compared whole, so adding `'unsafe-inline'` or another host to one of
    // them fails the test.
    const policy = directives(res.headers['content-security-policy']);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    // Makes the browser refuse plain strings in script-running DOM sinks such as `innerHTML`. A
    // later test uses this directive to tell the two policies apart.
    expect(policy.get('require-trusted-types-for')).toEqual(["'script'"]);
  });

  it('sends its hashed files for a year under the same policy', async () => {
    const res = await get(server, '/admin/assets/index-Ab12.js');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1);');
    // 31,536,000 seconds is 365 days. Caching that long works because a changed file gets a new
    // hashed name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(directives(res.headers['content-security-policy']).get('script-src')).toEqual([
      "'self'",
    ]);
  });

  it("sends the build's brotli copy to a client that takes it", async () => {
    // Calls `inject` directly because the `get` helper sets no request headers.
    const res = await server.app.inject({
      method: 'GET',
      url: '/admin/assets/big-Cd34.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    // The copy as the build wrote it, not one compressed for this reply.
    expect(res.rawPayload.equals(brotliCompressSync(BIG_SCRIPT))).toBe(true);
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(BIG_SCRIPT);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('moves /admin to /admin/', async () => {
    const res = await get(server, '/admin');
    // `inject` does not follow redirects, so the 301 and its target can be seen.
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe('/admin/');
  });

  // The last path goes below the name of a real file, and that must not serve the page either.
  it.each(['/admin/nothing-here', '/admin/assets/missing.js', '/admin/index.html/x'])(
    '%s is a 404 in JSON, not the phone app',
    async (url) => {
      const res = await get(server, url);
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/application\/json/);
      expect(res.body).not.toContain('Nuvaro app');
    },
  );

  it('leaves the phone app its own policy', async () => {
    const res = await get(server, '/');
    expect(res.body).toContain('Nuvaro app');
    expect(
      directives(res.headers['content-security-policy']).has('require-trusted-types-for'),
    ).toBe(false);
  });

  it('is a 404 where the build has no console', async () => {
    // This server does have the phone app's shell to fall back on, so the 404 shows that the
    // fallback stops at `/admin/`.
    const res = await get(bare, '/admin/');
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('Nuvaro app');
  });
});
