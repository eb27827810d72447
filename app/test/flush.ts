import { vi } from 'vitest';

/**
 * Lets pending work finish: each round waits one turn of the event loop (`ms` long), by which
 * time every promise queued before it, and the states a cubit published, have been delivered.
 */
export async function flush(rounds = 1, ms = 0): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/** `flush` under fake timers: runs what is due now and the promises it queues. */
export async function flushFakeTimers(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}
