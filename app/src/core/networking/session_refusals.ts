type Listener = (token: string) => void;

const listeners = new Set<Listener>();

/**
 * Listens for refused signed-in calls, with the token that was refused; returns the way to stop.
 * The one place that ends a session hears of every refusal, whichever screen made the call.
 */
export function onSessionRefused(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The transport's report: a call that carried `token` was answered 401. */
export function reportSessionRefused(token: string): void {
  for (const listener of [...listeners]) listener(token);
}
