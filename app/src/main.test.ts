/*
 * Checks the order of the start-up sequence and how it ends when a step fails. `main` receives its
 * steps as an argument, so recorders replace the real ones and write steps and log lines into one
 * shared list. Comparing that list shows order, missing steps and extra output together.
 */
import { describe, expect, it } from 'vitest';

import { ServiceLocator } from '@/core/di/di';

import { main, type StartUpSteps } from './main';

/** Records every step and console line in one sequence. */
function recordingSteps(failAt?: keyof StartUpSteps) {
  const events: string[] = [];
  const locator = new ServiceLocator();
  // Records the step before throwing, so a failing step still appears in the list. `result` is
  // handed back to `main`, which is how the locator gets into the sequence.
  const step =
    <R>(name: keyof StartUpSteps, result: R) =>
    () => {
      events.push(`step ${name}`);
      if (name === failAt) throw new Error(`${name} failed`);
      return result;
    };
  const asyncStep = (name: keyof StartUpSteps) => async () => {
    // Yields once before recording. If `main` did not await this step, the following events would
    // be listed ahead of it and the order check would fail.
    await Promise.resolve();
    events.push(`step ${name}`);
    if (name === failAt) throw new Error(`${name} failed`);
  };
  const steps: StartUpSteps = {
    log: (line) => events.push(`log ${line}`),
    ensureInitialized: step('ensureInitialized', undefined),
    initializeFirebase: asyncStep('initializeFirebase'),
    configureDependencies: step('configureDependencies', locator),
    installObserver: step('installObserver', undefined),
    registerRelativeTimeLocale: step('registerRelativeTimeLocale', undefined),
    initNotifications: asyncStep('initNotifications'),
    // Compares by identity: `main` must pass on the very locator that `configureDependencies`
    // returned.
    runApp: (given) => {
      events.push(
        `step runApp ${given === locator ? 'with the configured locator' : 'with another locator'}`,
      );
      if (failAt === 'runApp') throw new Error('runApp failed');
    },
  };
  return { events, steps };
}

describe('main', () => {
  it('runs the start-up steps and prints its lines in the fixed order', async () => {
    const { events, steps } = recordingSteps();
    await main(steps);
    expect(events).toEqual([
      'step ensureInitialized',
      'log Initializing Firebase...',
      'step initializeFirebase',
      'step configureDependencies',
      'step installObserver',
      'step registerRelativeTimeLocale',
      'log start',
      'step initNotifications',
      'log Notifications initialized',
      'step runApp with the configured locator',
    ]);
  });

  it.each([
    ['initializeFirebase', 'step initializeFirebase'],
    ['configureDependencies', 'step configureDependencies'],
    ['initNotifications', 'step initNotifications'],
    ['runApp', 'step runApp with the configured locator'],
  ] as const)(
    'stops when %s throws, reporting and raising the error',
    async (failing, lastStep) => {
      const { events, steps } = recordingSteps(failing);
      await expect(main(steps)).rejects.toThrowError(`${failing} failed`);
      // The failing step and the error line must be the last two events, so nothing runs in
      // between or afterwards. For 'initNotifications' the list ends with that step, then "log
      // Error during initialization: Error: initNotifications failed".
      expect(events.at(-2)).toBe(lastStep);
      expect(events.at(-1)).toBe(`log Error during initialization: Error: ${failing} failed`);
      if (failing === 'initNotifications')
        expect(events).not.toContain('log Notifications initialized');
      if (failing !== 'runApp') expect(events.some((e) => e.startsWith('step runApp'))).toBe(false);
    },
  );

  it('lets a failing toolkit set-up escape without the initialization message', async () => {
    const { events, steps } = recordingSteps('ensureInitialized');
    await expect(main(steps)).rejects.toThrowError('ensureInitialized failed');
    // The full list has no log line, so this error bypasses the reporting that the later steps
    // get.
    expect(events).toEqual(['step ensureInitialized']);
  });
});
