import { expect, test as base } from '@playwright/test';

import { type BackendApi } from './backend_api';
import {
  cspViolationLines,
  RecordingBackendApi,
  secretFieldLines,
  SecretsSeen,
  watchContext,
} from './log_watch';
import { type RunningBackend, startBackend } from './server';

export interface ConsoleLog {
  lines: string[];
  /** Uncaught page errors, kept apart from console lines. */
  pageErrors: string[];
}

interface Fixtures {
  secretsSeen: SecretsSeen;
  browserWatch: void;
  backend: RunningBackend;
  api: BackendApi;
  consoleLog: ConsoleLog;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  secretsSeen: async ({}, use) => {
    await use(new SecretsSeen());
  },
  // A fresh reference backend with its own empty database for every test. Once it has stopped,
  // its output must hold no policy violation and no secret the test handled.
  backend: async ({ secretsSeen }, use, testInfo) => {
    const backend = await startBackend();
    try {
      await use(backend);
    } finally {
      await backend.stop();
      const output = backend.output();
      const leaks = [...secretsSeen.foundIn(output), ...secretFieldLines(output)];
      const violations = cspViolationLines(output);
      if (
        testInfo.status !== testInfo.expectedStatus ||
        leaks.length > 0 ||
        violations.length > 0
      ) {
        await testInfo.attach('backend output', { body: output, contentType: 'text/plain' });
      }
      expect(leaks, 'secrets in the backend output').toEqual([]);
      expect(violations, 'content security policy violations reported to the backend').toEqual([]);
    }
  },
  browserWatch: [
    async ({ context, secretsSeen }, use) => {
      const watch = await watchContext(context, secretsSeen);
      await use();
      await watch.settled();
      expect(watch.violations, 'content security policy violations in the page').toEqual([]);
    },
    { auto: true },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  api: async ({ backend, secretsSeen }, use) => {
    await use(new RecordingBackendApi(backend.url, secretsSeen));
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
