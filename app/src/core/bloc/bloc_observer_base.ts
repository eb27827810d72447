import { textForm } from '@/core/utils/text_form';

import type { Cubit } from './cubit';

/** A state change as the observer sees it. */
export class Change<S> {
  constructor(
    readonly currentState: S,
    readonly nextState: S,
  ) {}

  toString(): string {
    return `Change { currentState: ${textForm(this.currentState)}, nextState: ${textForm(this.nextState)} }`;
  }
}

/** Process-wide hooks on the life of every state holder. */
export class BlocObserver {
  onCreate(_cubit: Cubit<unknown>): void {}
  onChange(_cubit: Cubit<unknown>, _change: Change<unknown>): void {}
  onError(_cubit: Cubit<unknown>, _error: unknown): void {}
  onClose(_cubit: Cubit<unknown>): void {}
}

/** Holder of the installed observer; `main` installs the app's one before any cubit exists. */
export const Bloc: { observer: BlocObserver } = { observer: new BlocObserver() };
