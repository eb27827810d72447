import { type AddressInfo, createServer } from 'node:net';

import type { Page, Route } from '@playwright/test';

import { expect, test as base } from '../../support/fixtures';
import type { RunningBackend } from '../../support/server';

/** How the app's HTTP client words each fault once its guard has turned it into a message. */
export const Messages = {
  network: 'Network connection error',
  timeout: 'Request timed out. Please try again',
  format: 'Unexpected server response format. Please try again later.',
} as const;

/** The app's bound on one exchange; a reply held longer must end the call. */
export const EXCHANGE_BOUND_MS = 30_000;

/** A text with letters outside ASCII that Latin-1 holds in one byte each. */
export const LATIN1_TEXT = 'Accès refusé, réessayez à 14h';

export interface FaultContext {
  page: Page;
  backend: RunningBackend;
}

export interface Fault {
  name: string;
  /**
   * Makes requests whose path ends with one of `paths` misbehave; the returned function puts
   * the backend back as it was.
   */
  apply(context: FaultContext, paths: readonly string[]): Promise<() => Promise<void>>;
  /** For a reply that never comes: lets the app's bound run out once the request is held. */
  expire?(context: FaultContext): Promise<void>;
  /** What the guarded call makes of it, for a POST and for a GET. */
  postMessage: string | RegExp | null;
  getMessage: string | RegExp | null;
  /** The reply reads as an empty map, which a call with only optional keys takes as a success. */
  readsAsEmptyMap?: boolean;
}

function matches(paths: readonly string[]) {
  return (url: URL) => paths.some((path) => url.pathname.endsWith(`/${path}`));
}

/** A fault made by answering the matched requests through Playwright routing. */
function routed(
  name: string,
  answer: (route: Route) => Promise<void>,
  postMessage: Fault['postMessage'],
  getMessage: Fault['getMessage'] = postMessage,
): Fault {
  return {
    name,
    postMessage,
    getMessage,
    async apply({ page }, paths) {
      const predicate = matches(paths);
      const handler = (route: Route) => answer(route);
      await page.route(predicate, handler);
      return () => page.unroute(predicate, handler);
    },
  };
}

/** The parse error's text form, which the guard passes on (a GET keeps its wrapper text). */
const parseError = (first: string) =>
  `SyntaxError: JSON value expected but got '${first}' at position 0`;
const GET_WRAPPER = 'Failed to perform GET request: ';

let cutting: Promise<string> | undefined;

/**
 * A server that sends a reply's head and the start of its body, then closes the connection:
 * routing can only fulfil whole bodies.
 */
function cuttingServer(): Promise<string> {
  cutting ??= new Promise((resolve) => {
    const server = createServer((socket) => {
      socket.once('data', () => {
        socket.write(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\n' +
            'Content-Length: 4096\r\nAccess-Control-Allow-Origin: *\r\n\r\n{"status":"ok","user":{"na',
          () => socket.destroy(),
        );
      });
      socket.on('error', () => undefined);
    });
    server.unref();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as AddressInfo;
      resolve(`http://127.0.0.1:${address.port}/cut`);
    });
  });
  return cutting;
}

/** Requests that were held without an answer, per page, so that the bound can be let run out. */
const held = new WeakMap<Page, Route[]>();

export const FAULTS: readonly Fault[] = [
  {
    name: 'the backend stopped',
    postMessage: Messages.network,
    getMessage: Messages.network,
    async apply({ page, backend }) {
      // The web app's own code comes from the backend as well: once the service worker holds it
      // (as on an installed app) only the backend's answers are missing.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker?.controller != null), {
          message: 'the service worker controls the page',
          timeout: 20_000,
        })
        .toBe(true);
      await backend.halt();
      return () => backend.resume();
    },
  },
  {
    name: 'a reply that never comes',
    postMessage: Messages.timeout,
    getMessage: Messages.timeout,
    async apply({ page }, paths) {
      const predicate = matches(paths);
      const routes: Route[] = [];
      held.set(page, routes);
      const handler = async (route: Route) => {
        routes.push(route);
      };
      await page.route(predicate, handler);
      return async () => {
        await page.unroute(predicate, handler);
        // The app gave up on them; the browser has cancelled them already.
        for (const route of routes.splice(0)) await route.abort().catch(() => undefined);
      };
    },
    async expire({ page }) {
      await expect
        .poll(() => held.get(page)?.length ?? 0, { message: 'the request reached the backend' })
        .toBeGreaterThan(0);
      // A second short of the bound the call is still waiting.
      await page.clock.runFor(EXCHANGE_BOUND_MS - 1000);
      await expect(page.locator('.snack-bar').filter({ hasText: Messages.timeout })).toHaveCount(0);
      await page.clock.runFor(1000);
    },
  },
  routed(
    'a reply cut mid-body',
    async (route) => route.continue({ url: await cuttingServer() }),
    Messages.network,
  ),
  routed(
    'a 200 reply that is not JSON',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'OK, done' }),
    parseError('O'),
    GET_WRAPPER + parseError('O'),
  ),
  routed(
    'a JSON string instead of an object',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '"ok"' }),
    Messages.format,
    GET_WRAPPER + Messages.format,
  ),
  {
    ...routed(
      'a JSON array instead of an object',
      (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '[{"status":"ok"}]' }),
      null,
    ),
    readsAsEmptyMap: true,
  },
  routed(
    'a 500 reply with an HTML body',
    (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
      }),
    parseError('<'),
    GET_WRAPPER + parseError('<'),
  ),
  routed(
    'a Latin-1 reply',
    (route) =>
      route.fulfill({
        status: 422,
        headers: { 'content-type': 'application/json; charset=iso-8859-1' },
        body: Buffer.from(JSON.stringify({ error: LATIN1_TEXT }), 'latin1'),
      }),
    LATIN1_TEXT,
  ),
  routed(
    'a Latin-1 reply naming no charset',
    (route) =>
      route.fulfill({
        status: 422,
        headers: { 'content-type': 'application/json' },
        body: Buffer.from(JSON.stringify({ error: LATIN1_TEXT }), 'latin1'),
      }),
    LATIN1_TEXT,
  ),
];

/** The faults every screen meets. */
export const SCREEN_FAULTS = FAULTS.filter((fault) =>
  ['the backend stopped', 'a 200 reply that is not JSON'].includes(fault.name),
);

/** Page errors, and console errors other than the browser's own notes on failed loads. */
export interface PageProblems {
  list: string[];
}

export const test = base.extend<{ problems: PageProblems }>({
  problems: [
    async ({ page }, use) => {
      // Fake timers that run at the normal pace until a test moves them on (the exchange bound).
      await page.clock.install();
      const problems: PageProblems = { list: [] };
      page.on('pageerror', (error) => problems.list.push(`pageerror: ${String(error)}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (/^Failed to load resource\b/.test(text)) return;
        problems.list.push(`console.error: ${text}`);
      });
      await use(problems);
      expect(problems.list, 'uncaught errors on the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Checks a message bar against a fault's expected message. */
export async function expectMessageBar(page: Page, message: string | RegExp) {
  const bar = page.locator('.snack-bar').filter({ hasText: message }).first();
  await expect(bar).toBeVisible();
  if (typeof message === 'string') await expect(bar).toHaveText(message);
}

/**
 * Whether a money move sent into this fault ends without a definite answer (no connection, no
 * reply in time): the app then asks to check the request instead of reporting a failure.
 */
export function losesTheAnswer(fault: Fault): boolean {
  return fault.postMessage === Messages.network || fault.postMessage === Messages.timeout;
}

/** The dialog a money move without a definite answer opens. */
export function outcomeUnknownDialog(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'لم نتمكن من التأكد من نتيجة الطلب' });
  return { dialog, check: dialog.getByRole('button', { name: 'تحقق من الطلب' }) };
}

/** The message bar a fault ends in; `null` for none at all. */
export async function expectMessageOrNone(page: Page, message: string | RegExp | null) {
  if (message !== null) await expectMessageBar(page, message);
  else await expect(page.locator('.snack-bar')).toHaveCount(0);
}
