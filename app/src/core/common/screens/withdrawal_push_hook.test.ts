/*
 * Runs the hook built by withdrawalPushHook against a small navigator object, checking its return
 * value, the routes it pushes and the wallet refreshes it requests. A withdrawal push does exactly
 * one of two things: it opens the history or asks for a refresh.
 */
import { describe, expect, it } from 'vitest';

import { onWalletRefresh } from '../wallet_events';
import { withdrawalPushHook } from './initial_screen';

describe('withdrawalPushHook', () => {
  it.each<[string, Record<string, unknown>, boolean, string, boolean, string[], number]>([
    [
      'a tapped withdrawal push opens the history',
      { withdrawal_id: '7' },
      true,
      '/initial',
      true,
      ['/historyPage'],
      0,
    ],
    [
      'tapped with the history open, it reads it again',
      { withdrawal_id: '7' },
      true,
      '/historyPage',
      true,
      [],
      1,
    ],
    [
      'one arriving in the foreground refreshes the money shown',
      { withdrawal_id: '7' },
      false,
      '/initial',
      true,
      [],
      1,
    ],
    [
      'any other push is left to the tab shell',
      { kind: 'deposit' },
      true,
      '/initial',
      false,
      [],
      0,
    ],
  ])('%s', (_case, data, tapped, route, handled, pushes, refreshes) => {
    const pushed: string[] = [];
    let refreshed = 0;
    // The listener set is shared by the whole module, so each case removes its own listener before
    // the next one runs.
    const stop = onWalletRefresh(() => (refreshed += 1));
    const hook = withdrawalPushHook({
      currentRouteName: () => route,
      pushNamed: (name: string, ..._args: unknown[]) => void pushed.push(name),
    });
    expect(hook(data, tapped)).toBe(handled);
    stop();
    expect([pushed, refreshed]).toEqual([pushes, refreshes]);
  });
});
