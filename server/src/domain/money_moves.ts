import type { Store } from '../db/store.js';

/** A committed change of money: what happened and the amount it moved. */
export type MoneyMove =
  | { kind: 'withdrawal-requested'; amount: number }
  | { kind: 'withdrawal-paid'; amount: number }
  | { kind: 'withdrawal-rejected'; amount: number }
  | { kind: 'deposit'; amount: number }
  | { kind: 'subscription'; amount: number };

export type MoneyListener = (move: MoneyMove) => void;

/**
 * Listeners per database: every part of the domain that moves money over a store announces it
 * here, whoever built it (the app's routes, the operator's console, a command), so a listener
 * hears each move made through that store once, after its commit.
 */
const listeners = new WeakMap<Store, Set<MoneyListener>>();

/** Hears every move committed through `db` from now on; returns the function that stops it. */
export function watchMoneyMoves(db: Store, listener: MoneyListener): () => void {
  let set = listeners.get(db);
  if (!set) listeners.set(db, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

/**
 * Tells the listeners of `db` about the move once it is committed: at the end of the transaction
 * it belongs to, and not at all when that rolls back (or runs again, which announces it anew).
 */
export function announceMoneyMove(db: Store, move: MoneyMove): void {
  const set = listeners.get(db);
  if (!set || set.size === 0) return;
  db.afterCommit(() => {
    for (const listener of set) {
      try {
        listener(move);
      } catch {
        // A listener's fault must not fail the move, which has happened.
      }
    }
  });
}
