/**
 * Carries push events between the instances sharing one database. Every instance sees every
 * event, its own included; the hub tells them apart by the sender's id.
 */
export interface PushRelay {
  /** Sends one event (JSON text); false, and nothing sent, when it is too large to carry. */
  publish(payload: string): boolean;
  /** Called with each event's text as it arrives. */
  onEvent(handler: (payload: string) => void): void;
  /** Called each time it listens again after losing its connection (the events meanwhile missed). */
  onReconnect(handler: () => void): void;
  close(): Promise<void>;
}
