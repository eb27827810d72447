import { describe, expect, it } from 'vitest';
import { getConfig, mdTransitionAnimation } from '@ionic/react';
import { defaultSteps } from './main';

describe('start-up set-up of the toolkit', () => {
  it('hands the outlets the standard page transition, so a push never waits for fetched code', () => {
    defaultSteps(document.createElement('div')).ensureInitialized();
    expect(getConfig()?.get('navAnimation')).toBe(mdTransitionAnimation);
  });
});
