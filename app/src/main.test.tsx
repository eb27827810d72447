/*
 * Checks two start-up effects: the page transition set in Ionic's configuration, and the login
 * check begun by building the root.
 */
import { getConfig, mdTransitionAnimation } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';

import type { ServiceLocator } from '@/core/di/di';

import { appRoot, defaultSteps } from './main';

describe('start-up set-up of the toolkit', () => {
  it('hands the outlets the standard page transition, so a push never waits for fetched code', () => {
    defaultSteps(document.createElement('div')).ensureInitialized();
    expect(getConfig()?.get('navAnimation')).toBe(mdTransitionAnimation);
  });
});

describe('the root', () => {
  it('starts the start-up check before anything is drawn', () => {
    const appUser = { checkLogin: vi.fn(() => Promise.resolve()) };
    const locator = { get: vi.fn(() => appUser) } as unknown as ServiceLocator;
    // The result is never rendered, so the `checkLogin` call has to come from `appRoot` itself,
    // not from a component's effect.
    appRoot(locator);
    expect(appUser.checkLogin).toHaveBeenCalledTimes(1);
  });
});
