/**
 * The built app as the backend serves it: files compressed
 * at build time are sent as they are, JSON replies above 1 KB are compressed, hashed assets are
 * cached for a year and the shell is revalidated.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startServer, type TestServer } from './helpers.js';

/**
 * One server and one directory serve all the tests here, which only send requests and never change
 * the files.
 */
let server: TestServer;
let dir: string;

/**
 * Long and repetitive enough to compress well, and mostly Arabic, so a slip in the handling of
 * UTF-8 bytes would show when the text is compared.
 */
const SCRIPT = `console.log(${JSON.stringify('نوفارو '.repeat(400))});\n`;
/**
 * The 300 paragraphs of 8 characters alone make 2400 bytes, so the page is well above 1 KB.
 */
const SHELL = `<!doctype html><html lang="ar" dir="rtl"><title>Nuvaro app</title><body>${'<p>x</p>'.repeat(300)}</body></html>`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nuvaro-serving-'));
  const root = join(dir, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  // Writes a file and, on request, its .br and .gz copies beside it under the full name, as in
  // index.html.br. Leaving the copies out is how a test gets a file that was not compressed at
  // build time.
  const write = (name: string, text: string, compressed: boolean) => {
    writeFileSync(join(root, name), text);
    if (!compressed) return;
    writeFileSync(join(root, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(root, `${name}.gz`), gzipSync(text));
  };
  write('index.html', SHELL, true);
  write('assets/index-AbC123xy.js', SCRIPT, true);
  write('assets/plain-Zz9Yy8Xx.css', 'body{margin:0}', false);
  write('sw.js', 'self.addEventListener("fetch", () => {});', false);
  write('manifest.webmanifest', '{"name":"نوفارو"}', false);
  // Started last, when the directory is complete.
  server = await startServer({ staticDir: root });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without a second argument the accept-encoding header is left out altogether, which stands for a
 * client that takes no compression.
 */
const fetchFile = (url: string, acceptEncoding?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
  });

/**
 * 365 days of 86400 seconds make 31536000. This fits only files whose name changes with their
 * content, since a browser will not ask for them again.
 */
const YEAR = 'public, max-age=31536000, immutable';

/** The shell as built: each reply adds its style nonce in a meta tag. */
const withoutNonce = (html: string) => html.replace(/<meta name="csp-nonce" content="[^"]+">/, '');

describe('files compressed at build time', () => {
  it('are sent as brotli to a client that takes it, with a year of immutable caching', async () => {
    // br stands last in the header and must still be chosen, so the order in which the client
    // lists its encodings does not decide.
    const res = await fetchFile('/assets/index-AbC123xy.js', 'gzip, deflate, br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Without Vary a shared cache could hand the brotli copy to a client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(YEAR);
    // Decoding starts from the raw bytes, because reading compressed data as a string would damage
    // it.
    expect(brotliDecompressSync(res.rawPayload).toString('utf8')).toBe(SCRIPT);
  });

  it('are sent as gzip to a client that takes only gzip', async () => {
    const res = await fetchFile('/assets/index-AbC123xy.js', 'gzip');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString('utf8')).toBe(SCRIPT);
    expect(res.headers['cache-control']).toBe(YEAR);
  });

  it('are sent plain to a client that takes no compression', async () => {
    const res = await fetchFile('/assets/index-AbC123xy.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
    expect(res.headers['cache-control']).toBe(YEAR);
  });

  it('every hashed asset is immutable for a year, also one with no compressed copy', async () => {
    const res = await fetchFile('/assets/plain-Zz9Yy8Xx.css', 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(YEAR);
  });
});

describe('the app shell and the service worker', () => {
  it('index.html is revalidated every time and comes compressed', async () => {
    // Both addresses must give the same shell under the same rules, whether the file is named or
    // not.
    for (const url of ['/', '/index.html']) {
      const res = await fetchFile(url, 'br');
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-encoding']).toBe('br');
      expect(withoutNonce(brotliDecompressSync(res.rawPayload).toString('utf8'))).toBe(SHELL);
    }
  });

  it('the app-route fallback is index.html, revalidated every time', async () => {
    const res = await fetchFile('/initial/home', 'gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    // Accepts the page compressed or plain: this test is about which page comes back and how it is
    // cached, not about its encoding.
    const body =
      res.headers['content-encoding'] === 'gzip'
        ? gunzipSync(res.rawPayload).toString('utf8')
        : res.body;
    expect(withoutNonce(body)).toBe(SHELL);
  });

  it('the service worker and the manifest are revalidated every time', async () => {
    // These two keep the same name from build to build, so a year of caching would leave clients
    // on an old copy.
    for (const url of ['/sw.js', '/manifest.webmanifest']) {
      const res = await fetchFile(url, 'br');
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });
});

describe('JSON replies', () => {
  it('above 1 KB are compressed for a client that takes it, and still never stored', async () => {
    // The uncompressed reply comes first: it proves that the body is above 1024 bytes, so
    // compression is due, and it is the reference for both encodings.
    const plain = await fetchFile('/api/plans');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(Buffer.byteLength(plain.body)).toBeGreaterThan(1024);
    const res = await fetchFile('/api/plans', 'br, gzip');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString('utf8'))).toEqual(plain.json());
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(plain.body));
    const gz = await fetchFile('/api/plans', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('below 1 KB are sent as they are', async () => {
    // The health reply is only 15 bytes, so it stays plain although the client offers two
    // encodings.
    const res = await fetchFile('/health', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual({ status: 'ok' });
    // An error reply follows the same size rule as a successful one.
    const refusal = await server.app.inject({
      method: 'POST',
      url: '/api/auth/me',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
      payload: JSON.stringify({ token: 'nope' }),
    });
    expect(refusal.statusCode).toBe(401);
    expect(refusal.headers['content-encoding']).toBeUndefined();
  });

  it('a compressed request body is not inflated (the body limit counts what arrives)', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ email: 'a@b.cc', password: 'x' })),
    });
    // Any status in the 400 range will do. What matters is that the body is refused as the
    // client's mistake and does not end in a server error.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });
});
