/**
 * The security headers of the served app and the API: the Content-Security-Policy (inline blocks
 * by hash, Ionic's styles by a nonce per page load), nosniff, no referrer, HSTS only over HTTPS,
 * and the endpoint that logs the violations browsers report.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { cspSources, loadSettings } from '../src/config.js';
import { inlineHashes } from '../src/http/content_security_policy.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * The line breaks and spaces belong to the block: a CSP hash covers the exact text between the
 * tags, so trimming them would give a different hash.
 */
const INLINE_SCRIPT =
  "\n      if ('serviceWorker' in navigator) navigator.serviceWorker.register('/sw.js');\n    ";
const INLINE_STYLE = '\n      body { background: #1d1d1d; }\n    ';
/**
 * Has one of each case: an inline style, a script by src and an inline script. The nonce test also
 * needs the plain head tag, where the meta tag is inserted.
 */
const SHELL =
  '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="UTF-8" />' +
  `<style>${INLINE_STYLE}</style>` +
  '<script type="module" crossorigin src="/assets/index-Ab12Cd34.js"></script></head>' +
  `<body><div id="root"></div><script>${INLINE_SCRIPT}</script></body></html>`;

/**
 * The form in which a policy lists a hash: base64, with the algorithm in front and single quotes
 * around it.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The directives of a policy header, by name. */
function directives(header: string | string[] | number | undefined): Map<string, string[]> {
  // Turns "img-src 'self' data:; font-src 'self'" into img-src with two sources and font-src with
  // one. The filter drops the empty piece after a trailing semicolon. A missing header gives no
  // real directive, so the lookups return undefined and the checks fail.
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

let dir: string;
let root: string;
/**
 * Both servers serve the same folder. The first trusts no proxy and writes its log into logLines;
 * the second trusts one proxy hop, which the HSTS tests need.
 */
let server: TestServer;
let proxied: TestServer;
const logLines: Record<string, unknown>[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nuvaro-headers-'));
  root = join(dir, 'dist');
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), SHELL);
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // Catches the server's log in memory, one JSON object a line; the filter drops the empty piece
  // after the last line break. Without the done call the stream would take no further writes.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n').filter(Boolean))
        logLines.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  server = await startServer({ staticDir: root, logger: { level: 'warn', stream } });
  proxied = await startServer({ staticDir: root, trustProxy: 1 });
});

afterAll(async () => {
  // The servers are closed before the folder they serve is removed.
  await server.close();
  await proxied.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the app shell', () => {
  it('allows exactly its own inline blocks by hash, and neither inline code nor eval otherwise', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/' });
    const policy = directives(res.headers['content-security-policy']);
    // An exact list: the script loaded by src is covered by 'self' and gets no hash, so one hash
    // is all there may be.
    expect(policy.get('script-src')).toEqual(["'self'", sha(INLINE_SCRIPT)]);
    expect(policy.get('script-src-attr')).toEqual(["'none'"]);
    // Only containment here, because the style sources also carry a nonce that differs with each
    // load.
    expect(policy.get('style-src')).toContain(sha(INLINE_STYLE));
    expect(policy.get('img-src')).toEqual(["'self'", 'data:']);
    expect(policy.get('font-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('report-uri')).toEqual(['/api/csp-reports']);
    // Puts the sources of all directives in one list, so a loose source fails the test wherever it
    // stands.
    const everySource = [...policy.values()].flat();
    expect(everySource).not.toContain("'unsafe-inline'");
    expect(everySource).not.toContain("'unsafe-eval'");
    expect(everySource).not.toContain('*');
  });

  // The service worker asks for its offline copy as /index.html?offline.
  it.each(['/', '/index.html', '/initial/home', '/index.html?offline'])(
    '%s names a fresh style nonce in its meta tag, the one its policy allows',
    async (url) => {
      const nonces = [];
      // Two loads of the same URL, so the nonces can be compared; a page sent twice with one nonce
      // would fail at the end.
      for (let i = 0; i < 2; i++) {
        const res = await server.app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        // 24 base64 characters hold at least 16 bytes. The tag has to come straight after the head
        // tag, before any style.
        const meta = /<head><meta name="csp-nonce" content="([A-Za-z0-9+/=]{24})">/.exec(res.body);
        expect(meta).not.toBeNull();
        const nonce = meta![1];
        expect(directives(res.headers['content-security-policy']).get('style-src')).toContain(
          `'nonce-${nonce}'`,
        );
        // Taking the meta tag out again has to give back the file exactly, so nothing else in the
        // page was changed; a changed inline block would no longer match its hash.
        expect(res.body.replace(meta![0], '<head>')).toBe(SHELL);
        nonces.push(nonce);
      }
      expect(nonces[0]).not.toBe(nonces[1]);
    },
  );
});

describe('a new build under a running backend', () => {
  it('is sent with the hashes of its own inline blocks', async () => {
    const nextScript = 'console.log("the next build")';
    // Overwrites the file while the server runs. A hash computed once at the start would not match
    // the new script, and browsers would block it.
    writeFileSync(join(root, 'index.html'), SHELL.replace(INLINE_SCRIPT, nextScript));
    try {
      const res = await server.app.inject({ method: 'GET', url: '/' });
      expect(res.body).toContain(nextScript);
      expect(directives(res.headers['content-security-policy']).get('script-src')).toEqual([
        "'self'",
        sha(nextScript),
      ]);
    } finally {
      // The folder is shared with the tests that follow, which expect the first shell, so it is
      // put back even when a check fails.
      writeFileSync(join(root, 'index.html'), SHELL);
    }
  });
});

describe('every reply', () => {
  // One URL for each way a reply comes about: the page, another file, an API route and a path that
  // does not exist. Headers set in just one of these places would be missing from the others.
  it.each([
    ['the shell', '/'],
    ['a file', '/sw.js'],
    ['an API reply', '/health'],
    ['a refusal', '/api/nothing-here'],
  ])('%s carries nosniff, no referrer, no framing and a policy', async (_what, url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(directives(res.headers['content-security-policy']).get('default-src')).toEqual([
      "'self'",
    ]);
  });

  it('the payment page keeps its own policy, reporting to the same endpoint', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/payment' });
    const policy = directives(res.headers['content-security-policy']);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // Only the start of the first source is compared, as the nonce itself is not known beforehand.
    expect(policy.get('script-src')?.[0]).toMatch(/^'nonce-/);
    expect(policy.get('report-uri')).toEqual(['/api/csp-reports']);
  });
});

describe('HSTS', () => {
  const hsts = async (target: TestServer, headers: Record<string, string>) =>
    (await target.app.inject({ method: 'GET', url: '/health', headers })).headers[
      'strict-transport-security'
    ];

  it('is sent when the trusted proxy says the request came over HTTPS', async () => {
    // 31536000 seconds are 365 days.
    expect(await hsts(proxied, { 'x-forwarded-proto': 'https' })).toBe(
      'max-age=31536000; includeSubDomains',
    );
  });

  // The servers are named by strings because the table is built while the tests are collected,
  // before beforeAll has run; the variables themselves would still be undefined here.
  it.each([
    ['plain HTTP', 'proxied', {}],
    ['a trusted proxy saying http', 'proxied', { 'x-forwarded-proto': 'http' }],
    ['a forwarded https without a trusted proxy', 'direct', { 'x-forwarded-proto': 'https' }],
  ] as const)('is never sent over %s', async (_what, which, headers) => {
    // The third row sends the same header as the passing case to the server that trusts no proxy:
    // a client's own claim of HTTPS must not count.
    expect(await hsts(which === 'proxied' ? proxied : server, headers)).toBeUndefined();
  });
});

describe('violation reports', () => {
  // The same violation in both formats browsers use: a single object with hyphenated names, and an
  // array of reports with camel-case names. Both have to end in the same log entry.
  it.each([
    [
      'report-uri',
      'application/csp-report',
      {
        'csp-report': {
          'document-uri': 'http://localhost/initial?token=abc123secret#x',
          'blocked-uri': 'inline',
          'effective-directive': 'style-src-elem',
          'source-file': 'http://localhost/assets/index-Ab12Cd34.js',
          'line-number': 14,
        },
      },
    ],
    [
      'the Reporting API',
      'application/reports+json',
      [
        {
          type: 'csp-violation',
          body: {
            documentURL: 'http://localhost/initial?token=abc123secret',
            blockedURL: 'inline',
            effectiveDirective: 'style-src-elem',
            sourceFile: 'http://localhost/assets/index-Ab12Cd34.js',
            lineNumber: 14,
          },
        },
      ],
    ],
  ])('from %s are logged as warnings, without query secrets', async (_what, type, report) => {
    // Emptied in place, because the log stream keeps pushing to this same array; entries of
    // earlier tests would upset the count below.
    logLines.length = 0;
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/csp-reports',
      headers: { 'content-type': type },
      payload: JSON.stringify(report),
    });
    expect(res.statusCode).toBe(204);
    const logged = logLines.filter((l) => l.msg === 'content security policy violation');
    expect(logged).toHaveLength(1);
    // The token's value is replaced while its name stays, and the fragment #x of the first report
    // is gone, so one expected entry fits both formats.
    expect(logged[0].violation).toEqual({
      document: 'http://localhost/initial?token=[redacted]',
      blocked: 'inline',
      directive: 'style-src-elem',
      source: 'http://localhost/assets/index-Ab12Cd34.js',
      line: 14,
    });
    // Searches everything logged during the request, not just the violation, so the secret may not
    // turn up in another entry either.
    expect(JSON.stringify(logLines)).not.toContain('abc123secret');
  });

  // The body is valid JSON, so the 415 is due to the content type alone: the login route must not
  // read a body sent as a report.
  it('are the only place the report content types are taken', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/csp-report' },
      payload: JSON.stringify({ email: 'a@b.cd', password: 'Pass#Word1' }),
    });
    expect(res.statusCode).toBe(415);
  });

  it('refuses a report that is not JSON', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/csp-reports',
      headers: { 'content-type': 'application/csp-report' },
      payload: 'not json',
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('inline block hashes', () => {
  // The two a() scripts have the same text and give one hash, type="module" or not. The script
  // with src has no inline text to allow and is left out.
  it('cover scripts without src and every style, each once', () => {
    const html = `<script>a()</script><script src="/x.js"></script><script type="module">a()</script><style>p{}</style>`;
    expect(inlineHashes(html)).toEqual({ scripts: [sha('a()')], styles: [sha('p{}')] });
  });
});

describe('CSP_CONNECT_SRC', () => {
  it('takes origins', () => {
    expect(cspSources(' https://push.example.com, wss://live.example.com/ ')).toEqual([
      'https://push.example.com',
      'wss://live.example.com',
    ]);
    expect(cspSources(undefined)).toEqual([]);
  });

  it('reaches the policy of the served page, and of the API replies', async () => {
    // Goes through loadSettings rather than passing the list by hand, so the way from the
    // environment variable to the header is tested as a whole.
    const { cspConnectSources } = loadSettings({
      CSP_CONNECT_SRC: 'https://push.example.com',
    }).server;
    const withPush = await startServer({ staticDir: root, cspConnectSources });
    try {
      // Covers the root, the file by name, a path inside the app and an API reply; the URL is
      // given as the message so a failure shows which one it was.
      for (const url of ['/', '/index.html', '/historyPage', '/health']) {
        const res = await withPush.app.inject({ method: 'GET', url });
        expect(res.statusCode, url).toBe(200);
        expect(directives(res.headers['content-security-policy']).get('connect-src'), url).toEqual([
          "'self'",
          'https://push.example.com',
        ]);
      }
    } finally {
      await withPush.close();
    }
  });

  // A quoted keyword, a wildcard, an origin with a path, a host without a scheme and a scheme
  // alone: none is an origin. The error has to name the variable, so that whoever set it can find
  // it.
  it.each(["'unsafe-inline'", '*', 'https://example.com/path', 'example.com', 'data:'])(
    'refuses %s',
    (entry) => {
      expect(() => cspSources(entry)).toThrow(/CSP_CONNECT_SRC/);
    },
  );
});
