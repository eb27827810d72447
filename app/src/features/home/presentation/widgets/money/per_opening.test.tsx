/*
 * Fires Ionic page life cycle events by hand at PerOpening and reads which mount of its content is
 * on screen. A module counter numbers the mounts, so the text tells content that was kept from
 * content made anew. Each test gets its own context from setUp, fires a sequence of steps through
 * run, then reads shown, which is null when nothing is drawn.
 */
import { useState } from 'react';
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { PerOpening } from './per_opening';

let made = 0;

function Screen() {
  // Stands for a screen whose state holder is made when it mounts.
  const [id] = useState(() => (made += 1));
  return <p data-testid="screen">{`opening ${id}`}</p>;
}

function setUp() {
  // Reset before rendering, so the first mount of a test is number 1 whatever ran earlier.
  made = 0;
  const lifeCycle = new DefaultIonLifeCycleContext();
  render(
    <IonLifeCycleContext.Provider value={lifeCycle}>
      <PerOpening>{() => <Screen />}</PerOpening>
    </IonLifeCycleContext.Provider>,
  );
  const run = (...steps: ('willEnter' | 'willLeave' | 'didLeave')[]) =>
    act(() => {
      // All steps of one call share one act, so React has settled before the next expectation
      // reads the page.
      for (const step of steps) {
        if (step === 'willEnter') lifeCycle.ionViewWillEnter();
        if (step === 'willLeave') lifeCycle.ionViewWillLeave();
        if (step === 'didLeave') lifeCycle.ionViewDidLeave();
      }
    });
  const shown = () => screen.queryByTestId('screen')?.textContent ?? null;
  return { run, shown };
}

describe('PerOpening', () => {
  afterEach(cleanup);

  it('keeps the first opening through its own entrance', () => {
    const { run, shown } = setUp();
    run('willEnter');
    expect(shown()).toBe('opening 1');
  });

  it('drops the content once the page has been left, and draws it anew on the next opening', () => {
    const { run, shown } = setUp();
    run('willEnter', 'willLeave', 'didLeave');
    expect(shown()).toBeNull();
    run('willEnter');
    expect(shown()).toBe('opening 2');
  });

  it('a page opened again while it slides out starts afresh and stays', () => {
    const { run, shown } = setUp();
    // The second willEnter finds the leaving mark set, so the serial goes from 0 to 1 and a second
    // Screen mounts. It also clears the mark, so the late didLeave hides nothing.
    run('willEnter', 'willLeave', 'willEnter', 'didLeave');
    expect(shown()).toBe('opening 2');
  });
});
