import { expect } from 'vitest';

import type { AnyCubit, StateOf } from '@/core/bloc/bloc_provider';

import { flush } from './flush';

export interface CubitTestCase<C extends AnyCubit, V> {
  /** Makes the state holder under test. */
  build: () => C;
  /** The state to start from; set before listening, so it is not among the published states. */
  seed?: StateOf<C>;
  /** What the test does to the state holder; awaited when it returns a promise. */
  act: (cubit: C) => unknown;
  /** The part of each published state that is compared; the whole state when left out. */
  select?: (state: StateOf<C>) => V;
  /** Every state published once the act has settled, in order. */
  expect: readonly V[];
}

/**
 * The sequence of states first: builds the state holder, seeds it, listens, runs the act, lets
 * the deliveries finish and compares what was published. Returns the state holder and the
 * states for the assertions that follow; closing it is left to the caller.
 */
export async function cubitTest<C extends AnyCubit, V = StateOf<C>>(
  test: CubitTestCase<C, V>,
): Promise<{ cubit: C; states: StateOf<C>[] }> {
  const cubit = test.build();
  if (test.seed !== undefined) cubit.emit(test.seed);
  const states: StateOf<C>[] = [];
  const unsubscribe = cubit.subscribe((state) => states.push(state as StateOf<C>));
  try {
    await test.act(cubit);
    await flush();
  } finally {
    unsubscribe();
  }
  const select = test.select;
  expect(select ? states.map(select) : states).toEqual(test.expect);
  return { cubit, states };
}
