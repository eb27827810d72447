import { CLOSED_EMIT_MESSAGE, Cubit } from '@/core/bloc/cubit';

/**
 * For state holders whose operations may finish after their screen has gone: states published
 * after `close` are dropped silently instead of failing.
 */
export abstract class MountedCubit<S> extends Cubit<S> {
  private _open = true;

  get isOpen(): boolean {
    return this._open;
  }

  override emit(state: S): void {
    if (!this._open) return;
    try {
      super.emit(state);
    } catch (error) {
      if (error instanceof Error && error.message.includes(CLOSED_EMIT_MESSAGE)) return;
      throw error;
    }
  }

  override async close(): Promise<void> {
    this._open = false;
    await super.close();
  }
}
