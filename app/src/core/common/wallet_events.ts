/**
 * Signals that the money shown may have changed (a withdrawal's status push, a return to the
 * app, a money move whose answer came late), for the wallet screens on show.
 */
const refreshListeners = new Set<() => void>();

/** Asks every wallet screen on show to read its balance (and the history) again. */
export function requestWalletRefresh(): void {
  for (const listener of [...refreshListeners]) listener();
}

/** Adds a listener of `requestWalletRefresh`; returns its removal. */
export function onWalletRefresh(listener: () => void): () => void {
  refreshListeners.add(listener);
  return () => refreshListeners.delete(listener);
}

/** Whether a push message's data is about a withdrawal (its status changed). */
export function isWithdrawalPush(data: Record<string, unknown> | undefined): boolean {
  return data?.['withdrawal_id'] !== undefined;
}
