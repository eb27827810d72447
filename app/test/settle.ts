import { act } from '@testing-library/react';

import { flush, flushFakeTimers } from './flush';

/** `flush` inside `act`, so React has drawn what the finished work published. */
export async function settle(rounds = 1): Promise<void> {
  await act(async () => {
    await flush(rounds);
  });
}

/** `settle` under fake timers. */
export async function settleFakeTimers(): Promise<void> {
  await act(async () => {
    await flushFakeTimers();
  });
}
