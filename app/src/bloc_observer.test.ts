/*
 * Takes one cubit through its whole life under `SimpleBlocObserver` and compares the lines it
 * writes, collected in an array by the function given to its constructor. `Bloc.observer` is
 * shared by the whole process, so the earlier one is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { Bloc } from '@/core/bloc/bloc_observer_base';
import { Cubit } from '@/core/bloc/cubit';

import { SimpleBlocObserver } from './bloc_observer';

class Status {
  constructor(readonly name: string) {}
  toString(): string {
    return `Status(${this.name})`;
  }
}

class WalletCubit extends Cubit<Status> {
  constructor() {
    super(new Status('initial'));
  }
}

describe('SimpleBlocObserver', () => {
  const previous = Bloc.observer;
  afterEach(() => {
    Bloc.observer = previous;
  });

  it('prints the creation, each change, an error and the closing of a state holder', async () => {
    const lines: string[] = [];
    // Must be in place before the cubit is constructed, or the creation line would be missed.
    Bloc.observer = new SimpleBlocObserver((line) => lines.push(line));
    const cubit = new WalletCubit();
    cubit.emit(new Status('loading'));
    await cubit.close();
    // The refused emit adds an error line after the closing one, and no change line for `late`.
    expect(() => cubit.emit(new Status('late'))).toThrow();
    expect(lines).toEqual([
      'Bloc created: WalletCubit',
      'Change: Change { currentState: Status(initial), nextState: Status(loading) }',
      'Bloc closed: WalletCubit',
      'Error: Bad state: Cannot emit new states after calling close',
    ]);
  });
});
