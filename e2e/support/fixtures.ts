import { test as base, expect } from '@playwright/test';
import { startBackend, type RunningBackend } from './server';
import { BackendApi } from './backend_api';

export interface ConsoleLog {
  lines: string[];
  /** Uncaught page errors, kept apart from console lines. */
  pageErrors: string[];
}

interface Fixtures {
  backend: RunningBackend;
  api: BackendApi;
  consoleLog: ConsoleLog;
}

export const test = base.extend<Fixtures>({
  // A fresh reference backend with its own empty database for every test.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  backend: async ({}, use, testInfo) => {
    const backend = await startBackend();
    try {
      await use(backend);
    } finally {
      await backend.stop();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('backend output', {
          body: backend.output(),
          contentType: 'text/plain',
        });
      }
    }
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  api: async ({ backend }, use) => {
    await use(new BackendApi(backend.url));
  },
  consoleLog: [
    async ({ page }, use, testInfo) => {
      const log: ConsoleLog = { lines: [], pageErrors: [] };
      page.on('console', (message) => log.lines.push(message.text()));
      page.on('pageerror', (error) => log.pageErrors.push(String(error)));
      await use(log);
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('console', {
          body: [...log.lines, ...log.pageErrors.map((e) => `pageerror: ${e}`)].join('\n'),
          contentType: 'text/plain',
        });
      }
    },
    // Collected for every test, so that a failure always comes with the page's console.
    { auto: true },
  ],
});

export { expect };
