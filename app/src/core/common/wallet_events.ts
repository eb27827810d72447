/**
 * Signals that the money shown may have changed (a withdrawal's status push, a money move whose
 * answer came late), and the way a withdrawal push opens the history. Kept tiny: start-up's
 * push handling reaches it before any wallet screen exists.
 */
const refreshListeners = new Set<() => void>();
let openHistoryHook: (() => void) | undefined;

/** Asks every wallet screen on show to read its balance (and the history) again. */
export function requestWalletRefresh(): void {
  for (const listener of [...refreshListeners]) listener();
}

/** Adds a listener of `requestWalletRefresh`; returns its removal. */
export function onWalletRefresh(listener: () => void): () => void {
  refreshListeners.add(listener);
  return () => refreshListeners.delete(listener);
}

/** Installed by the signed-in shell; returns its removal. */
export function setOpenHistoryHook(hook: () => void): () => void {
  openHistoryHook = hook;
  return () => {
    if (openHistoryHook === hook) openHistoryHook = undefined;
  };
}

/** Opens the history; false when no signed-in shell is there to do it. */
export function openHistory(): boolean {
  if (!openHistoryHook) return false;
  openHistoryHook();
  return true;
}

/** Whether a push message's data is about a withdrawal (its status changed). */
export function isWithdrawalPush(data: Record<string, unknown> | undefined): boolean {
  return data?.['withdrawal_id'] !== undefined;
}
