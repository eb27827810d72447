/**
 * With the development tools on, the backend answers only for the names it is reached by on this
 * machine (and those listed in ALLOWED_HOSTS): a page elsewhere cannot point its own name at it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { loadSettings } from '../src/config.js';
import { startServer, type TestServer, writeStaticApp } from './helpers.js';

let server: TestServer | undefined;
const dirs: string[] = [];
// The server is closed before the directories are removed, because it may still be serving files
// from them.
afterEach(async () => {
  await server?.close();
  server = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A server with the tools on and a built app to serve. */
const startWithApp = (options: Parameters<typeof startServer>[0] = {}) => {
  // Each call gets a directory of its own, recorded for the hook to remove. The app is needed
  // because the tests also request the start page.
  const dir = mkdtempSync(join(tmpdir(), 'nuvaro-host-'));
  dirs.push(dir);
  return startServer({ staticDir: writeStaticApp(dir), ...options });
};

/**
 * Sends a request under a chosen Host header to the current server, so a test must assign that
 * server first. Without a payload the body is left out altogether.
 */
const withHost = (host: string, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  server!.app.inject({
    method,
    url,
    headers: { host, 'content-type': 'application/json' },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });

const deposit = { email: 'demo@nuvaro.app', amount: 50 };

describe('with the development tools', () => {
  // Covers names with and without a port, the bracketed IPv6 form and upper case: neither the port
  // nor the letter case may affect the match.
  it.each(['localhost', 'localhost:8080', '127.0.0.1:5173', '[::1]:8080', 'LOCALHOST:1'])(
    'answers Host %s',
    async (host) => {
      server = await startWithApp();
      // A development route, an API route and the app's page are all tried, since the host check
      // must let each of them through.
      expect((await withHost(host, 'POST', '/dev/deposits', deposit)).statusCode).toBe(200);
      expect((await withHost(host, 'GET', '/api/plans')).statusCode).toBe(200);
      expect((await withHost(host, 'GET', '/')).statusCode).toBe(200);
    },
  );

  it.each([
    'attacker.example',
    'attacker.example:8080',
    'localhost.attacker.example',
    '127.0.0.1.nip.io',
    '192.168.1.20:8080',
  ])('refuses Host %j with a JSON refusal and does nothing', async (host) => {
    server = await startWithApp();
    // The balances are read before and after, so a deposit carried out despite the refusal would
    // show.
    const before = await server.sql('SELECT balance FROM users');
    for (const [method, url, payload] of [
      ['POST', '/dev/deposits', deposit],
      ['GET', '/dev/verification-codes?phone=%2B963900000001', undefined],
      ['GET', '/api/plans', undefined],
      ['GET', '/', undefined],
    ] as const) {
      const res = await withHost(host, method, url, payload);
      // Either status counts as a refusal here; the checks after it require a JSON body with an
      // error text, even for the page.
      expect([403, 421]).toContain(res.statusCode);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(typeof res.json().error).toBe('string');
    }
    expect(await server.sql('SELECT balance FROM users')).toEqual(before);
  });

  // With trustProxy set, Fastify takes its host name from X-Forwarded-Host, so a check based on
  // that would accept the forged localhost. Both settings must therefore give the same refusal.
  it.each([
    ['no proxy trusted', false as const],
    ['a trusted proxy', 1],
  ])('reads the raw Host header only, not X-Forwarded-Host, with %s', async (_name, trustProxy) => {
    server = await startWithApp({ trustProxy });
    for (const [method, url] of [
      ['GET', '/api/plans'],
      ['POST', '/dev/notifications'],
      ['GET', '/'],
    ] as const) {
      const res = await server.app.inject({
        method,
        url,
        headers: {
          host: 'attacker.example',
          'x-forwarded-host': 'localhost',
          'content-type': 'application/json',
        },
        ...(method === 'POST' ? { payload: JSON.stringify({ title: 't', message: 'm' }) } : {}),
      });
      // The exact status is required here, 421 Misdirected Request, with the method and path in
      // the message to tell the cases apart.
      expect(res.statusCode, `${method} ${url}`).toBe(421);
    }
    // The refused POST must not have stored its notification.
    expect(await server.sql('SELECT id FROM notifications WHERE title = ?', 't')).toEqual([]);
  });

  it('answers the names listed in ALLOWED_HOSTS, whatever their port', async () => {
    server = await startServer({ allowedHosts: ['10.0.2.2', 'devbox.lan'] });
    expect((await withHost('10.0.2.2:8080', 'GET', '/api/plans')).statusCode).toBe(200);
    // The listed name is in lower case and the request's in mixed case, and they still match.
    expect((await withHost('DevBox.lan', 'POST', '/dev/deposits', deposit)).statusCode).toBe(200);
    expect([403, 421]).toContain((await withHost('other.lan', 'GET', '/api/plans')).statusCode);
  });
});

describe('without the development tools', () => {
  it('answers any Host', async () => {
    server = await startServer({ devTools: false });
    expect((await withHost('nuvaro.example', 'GET', '/api/plans')).statusCode).toBe(200);
    // Neither a foreign name nor an IP address with a port is refused, since the host check
    // applies only while the tools are on.
    expect((await withHost('203.0.113.9:443', 'GET', '/health')).statusCode).toBe(200);
  });
});

describe('ALLOWED_HOSTS', () => {
  it('is a comma-separated list of names, empty by default', () => {
    expect(loadSettings({}).server.allowedHosts).toEqual([]);
    // Entries are trimmed and put into lower case, and the trailing comma adds no empty entry.
    expect(loadSettings({ ALLOWED_HOSTS: ' DevBox.lan, 10.0.2.2 ,' }).server.allowedHosts).toEqual([
      'devbox.lan',
      '10.0.2.2',
    ]);
    // An entry with a scheme is an error at start-up, not a name that would never match.
    expect(() => loadSettings({ ALLOWED_HOSTS: 'http://devbox.lan' })).toThrow(/ALLOWED_HOSTS/);
  });
});
