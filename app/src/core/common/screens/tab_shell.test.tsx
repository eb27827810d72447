/*
 * Exercises TabShell through taps, selectTab and touch drags, and checks keptTab on its own. Stub
 * pages write their mounts and unmounts to a shared log, while the DOM tells which pages are in
 * place and which tab is highlighted. Moves run on animation frames, so the tests switch to fake
 * timers and advance them by hand before looking at the result.
 */
import { useEffect } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { selectTab } from './select_tab';
import { swipeOwnerProps } from './swipe_owner';
import { keptTab, type ShellTab, TAB_ANIMATION_MS, TabShell } from './tab_shell';

const log: string[] = [];

function page(name: string) {
  return function Page() {
    useEffect(() => {
      log.push(`+${name}`);
      return () => void log.push(`-${name}`);
    }, []);
    return (
      <p>
        {name} page
        <span data-testid={`${name}-carousel`} {...swipeOwnerProps} />
      </p>
    );
  };
}

const tabs: ShellTab[] = ['home', 'deposit', 'withdraw', 'plans', 'offers'].map((name) => ({
  label: name,
  icon: '',
  page: page(name),
}));

const selected = () =>
  screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const shown = () => [...document.querySelectorAll('[data-page]')].map((el) => el.textContent);

async function frames(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('TabShell', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    log.length = 0;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('opens with only the home page mounted and highlighted', () => {
    render(<TabShell tabs={tabs} />);
    expect(shown()).toEqual(['home page']);
    expect(log).toEqual(['+home']);
    expect(selected()).toBe('home');
  });

  it('creates a page when its tab is shown and discards the one it leaves', async () => {
    render(<TabShell tabs={tabs} />);
    fireEvent.click(screen.getByRole('tab', { name: 'deposit' }));
    // A tap only schedules the first frame; the position, and with it the highlight, is still at
    // page 0.
    expect(selected()).toBe('home');
    await frames(TAB_ANIMATION_MS + 50);
    expect(shown()).toEqual(['deposit page']);
    // Between positions 0 and 1 both pages overlap the view, so deposit mounts before home goes.
    expect(log).toEqual(['+home', '+deposit', '-home']);
    expect(selected()).toBe('deposit');
  });

  it('passes through the middle pages on the way to a distant tab', async () => {
    render(<TabShell tabs={tabs} />);
    const highlights: (string | null | undefined)[] = [];
    fireEvent.click(screen.getByRole('tab', { name: 'offers' }));
    // Four pages in 300 ms peak at roughly 0.4 page per 16 ms step, so sampling at this pace sees
    // each middle tab highlighted.
    for (let t = 0; t < TAB_ANIMATION_MS + 50; t += 16) {
      await frames(16);
      if (highlights.at(-1) !== selected()) highlights.push(selected());
    }
    expect(shown()).toEqual(['offers page']);
    for (const name of ['deposit', 'withdraw', 'plans']) {
      expect(log).toContain(`+${name}`);
      expect(log).toContain(`-${name}`);
    }
    expect(log.at(-1)).toBe('-plans');
    expect(highlights).toEqual(['home', 'deposit', 'withdraw', 'plans', 'offers']);
  });

  it('builds a new page when coming back to a tab', async () => {
    render(<TabShell tabs={tabs} />);
    fireEvent.click(screen.getByRole('tab', { name: 'deposit' }));
    await frames(400);
    fireEvent.click(screen.getByRole('tab', { name: 'home' }));
    await frames(400);
    expect(log.filter((e) => e === '+home')).toHaveLength(2);
    expect(shown()).toEqual(['home page']);
  });

  it('moves to a tab through selectTab while shown, and does nothing after teardown', async () => {
    const view = render(<TabShell tabs={tabs} />);
    let moved = false;
    act(() => {
      moved = selectTab(1);
    });
    await frames(400);
    expect(moved).toBe(true);
    expect(selected()).toBe('deposit');
    view.unmount();
    // Unmounting cleared the hook, so selectTab finds no shell to move.
    expect(selectTab(3)).toBe(false);
  });

  describe.each([
    ['towards the next page', -1],
    ['towards the previous page', 1],
  ])('a sideways drag %s', (_, direction) => {
    /** Drags a finger across more than half the window from `target`, then lifts it. */
    async function drag(target: Element) {
      const at = (x: number) => ({ pointerId: 1, pointerType: 'touch', clientX: x, clientY: 300 });
      const start = innerWidth / 2;
      const step = innerWidth / 15;
      // Ten steps of a fifteenth add up to two thirds of the window, past the half page at which
      // lifting the finger turns the page whatever its speed. With the pager as wide as the
      // window, a drag from page 2 reaches about 2.67 or 1.33, which settles on 3 or 1.
      fireEvent.pointerDown(target, at(start));
      for (let i = 1; i <= 10; i++) {
        fireEvent.pointerMove(target, at(start + direction * i * step));
        await frames(16);
      }
      fireEvent.pointerUp(target, at(start + direction * 10 * step));
      await frames(TAB_ANIMATION_MS + 50);
    }

    it('turns the page when it starts on the page, and not when it starts on a carousel', async () => {
      render(<TabShell tabs={tabs} />);
      // Tab 2 has a neighbour on both sides, so either direction has a page to turn to.
      act(() => void selectTab(2));
      await frames(400);
      // The pointer down is ignored inside a swipe owner, so no drag is recorded and the moves
      // after it do nothing.
      await drag(screen.getByTestId('withdraw-carousel'));
      expect(selected()).toBe('withdraw');
      await drag(screen.getByText(/withdraw page/));
      expect(selected()).not.toBe('withdraw');
    });
  });
});

describe('keptTab', () => {
  // Only a whole number from 0 to 4 is kept; 5, -1, 1.5, the string '2' and a missing view fall
  // back to tab 0.
  it.each([
    [{ tab: 3 }, 3],
    [{ tab: 0 }, 0],
    [{ tab: 5 }, 0],
    [{ tab: -1 }, 0],
    [{ tab: 1.5 }, 0],
    [{ tab: '2' }, 0],
    [undefined, 0],
  ])('reads %j as tab %i of five', (view, tab) => {
    expect(keptTab(view, 5)).toBe(tab);
  });
});
