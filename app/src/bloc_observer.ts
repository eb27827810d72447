/*
 * Turns each observer hook into one line of text for a single `log` function, with errors rendered
 * by `textForm` and states by `Change.toString`.
 */
import { BlocObserver, type Change } from '@/core/bloc/bloc_observer_base';
import type { Cubit } from '@/core/bloc/cubit';
import { textForm } from '@/core/utils/text_form';

/** Logs the life of every state holder on the console. */
export class SimpleBlocObserver extends BlocObserver {
  /**
   * The default looks up `console.log` at each call, so a console method replaced later is used.
   */
  constructor(private readonly log: (line: string) => void = (line) => console.log(line)) {
    super();
  }

  override onCreate(cubit: Cubit<unknown>): void {
    this.log(`Bloc created: ${cubit.typeName}`);
  }

  override onChange(_cubit: Cubit<unknown>, change: Change<unknown>): void {
    this.log(`Change: ${change.toString()}`);
  }

  override onError(_cubit: Cubit<unknown>, error: unknown): void {
    this.log(`Error: ${textForm(error)}`);
  }

  override onClose(cubit: Cubit<unknown>): void {
    this.log(`Bloc closed: ${cubit.typeName}`);
  }
}
