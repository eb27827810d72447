/*
 * Sets up a phone-sized, touch-enabled Chromium run in Arabic. An E2E_WORKERS that is unset, zero
 * or not a number falls back to half the cores, kept between 1 and 6, so 8 cores give 4 workers.
 */
import { cpus } from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './support/chromium';

// Every test starts its own backend and browser context, so tests run fully in parallel.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(cpus().length / 2)));

/**
 * globalSetup runs before the workers start, so the environment variables it sets, such as
 * E2E_STATIC_DIR, reach them.
 */
export default defineConfig({
  testDir: './tests',
  globalSetup: './support/global_setup.ts',
  outputDir: './test-results',
  fullyParallel: true,
  workers,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI
    ? [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]]
    : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
  },
});
