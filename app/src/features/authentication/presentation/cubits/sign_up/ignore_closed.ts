import { StateError } from '@/core/bloc/cubit';

/**
 * Publishing after the screen closed its state holder fails in `emit` (the observer has
 * already reported it); that failure ends only the operation that tried to publish.
 */
export function ignoreClosed(publish: () => void): void {
  try {
    publish();
  } catch (error) {
    if (!(error instanceof StateError)) throw error;
  }
}
