import { Bloc, Change } from './bloc_observer_base';

export type Listener<S> = (state: S) => void;

/** States may define their own equality; otherwise identity decides. */
function statesEqual<S>(a: S, b: S): boolean {
  const eq = (a as { equals?: (other: unknown) => boolean } | null)?.equals;
  return typeof eq === 'function' ? eq.call(a, b) : Object.is(a, b);
}

export const CLOSED_EMIT_MESSAGE = 'Cannot emit new states after calling close';

/** Raised by `emit` after `close`. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/**
 * The state-holder base: one immutable current state, published to listeners after the
 * publishing code yields (never inside `emit`), reported to the process-wide observer.
 */
export abstract class Cubit<S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _listeners = new Set<Listener<S>>();

  constructor(initialState: S) {
    this._state = initialState;
    Bloc.observer.onCreate(this as Cubit<unknown>);
  }

  /**
   * The type name used in console lines. The app's state holders return it as written, since a
   * minified build renames classes; the class name stands in elsewhere (tests).
   */
  get typeName(): string {
    return this.constructor.name;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  emit(state: S): void {
    try {
      if (this._closed) throw new StateError(CLOSED_EMIT_MESSAGE);
      if (this._emitted && statesEqual(state, this._state)) return;
      Bloc.observer.onChange(this as Cubit<unknown>, new Change<unknown>(this._state, state));
      this._state = state;
      this._emitted = true;
      const receivers = [...this._listeners];
      queueMicrotask(() => {
        for (const listener of receivers) {
          if (!this._closed && this._listeners.has(listener)) listener(state);
        }
      });
    } catch (error) {
      Bloc.observer.onError(this as Cubit<unknown>, error);
      throw error;
    }
  }

  /** Registers a listener for every state published from now on; returns the unsubscribe. */
  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    if (this._closed) return;
    Bloc.observer.onClose(this as Cubit<unknown>);
    this._closed = true;
    this._listeners.clear();
  }
}
