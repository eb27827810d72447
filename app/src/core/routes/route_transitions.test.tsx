/*
 * Builds each page transition on detached elements and compares its total duration with and
 * without reduced motion. The tests share one flag, which the stubbed media query reads, so
 * flipping it between two builds changes the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fadeIn, slideInFromLeft, slideInFromRight } from './route_transitions';

let reduce = false;
function askForReducedMotion(value: boolean) {
  reduce = value;
}

const pages = () => ({
  enteringEl: document.createElement('div'),
  leavingEl: document.createElement('div'),
});

describe('page transitions', () => {
  beforeEach(() => {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          // A getter, so the flag is read at the moment of the check and one stub serves both
          // settings. Any other query answers false.
          get matches() {
            return reduce && query === '(prefers-reduced-motion: reduce)';
          },
          media: query,
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['slide from the left', slideInFromLeft],
    ['slide from the right', slideInFromRight],
    ['fade', fadeIn],
  ])('%s: 300 ms, or none at all with reduced motion asked for', (_name, transition) => {
    askForReducedMotion(false);
    expect(transition(document.body, { ...pages(), direction: 'forward' }).getDuration()).toBe(300);
    askForReducedMotion(true);
    // Ionic turns a zero duration into 1 ms where the Web Animations API is missing, as here.
    expect(
      transition(document.body, { ...pages(), direction: 'forward' }).getDuration(),
    ).toBeLessThanOrEqual(1);
    // Going back animates the leaving page in reverse, yet the duration sits on the root
    // animation, so it must shrink here too.
    expect(
      transition(document.body, { ...pages(), direction: 'back' }).getDuration(),
    ).toBeLessThanOrEqual(1);
  });
});
