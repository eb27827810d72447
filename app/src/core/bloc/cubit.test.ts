/*
 * Pins down the contract of `Cubit` without React: `state` changes at once, listeners hear of it
 * later and in order, equal states are skipped, and closing ends both delivery and publishing. A
 * fresh `RecordingObserver` is installed before each test, ahead of the cubit, so its lines cover
 * that cubit from creation on. `MountedCubit` is tested apart because it differs after closing,
 * ignoring an emit where `Cubit` throws.
 */
import { flush } from '@test/flush';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MountedCubit } from '@/core/utils/mounted_mixin';

import { Bloc, BlocObserver, type Change } from './bloc_observer_base';
import { Cubit, StateError } from './cubit';

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

class GuardedCubit extends MountedCubit<number> {
  constructor() {
    super(0);
  }
}

class Point {
  constructor(readonly x: number) {}
  /**
   * Lets two separate instances with the same `x` count as the same state; by identity each new
   * `Point` would look like a change.
   */
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x;
  }
  toString(): string {
    return `Point(${this.x})`;
  }
}

class PointCubit extends Cubit<Point> {
  constructor() {
    super(new Point(0));
  }
}

class RecordingObserver extends BlocObserver {
  readonly lines: string[] = [];
  override onCreate(cubit: Cubit<unknown>): void {
    this.lines.push(`create ${cubit.typeName}`);
  }
  override onChange(_cubit: Cubit<unknown>, change: Change<unknown>): void {
    this.lines.push(`change ${change.toString()}`);
  }
  override onError(_cubit: Cubit<unknown>, error: unknown): void {
    this.lines.push(`error ${String(error)}`);
  }
  override onClose(cubit: Cubit<unknown>): void {
    this.lines.push(`close ${cubit.typeName}`);
  }
}

describe('Cubit', () => {
  let observer: RecordingObserver;
  const previous = Bloc.observer;

  beforeEach(() => {
    observer = new RecordingObserver();
    Bloc.observer = observer;
  });
  afterEach(() => {
    Bloc.observer = previous;
  });

  it('delivers states only after the publisher yields, in publication order', async () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.emit(1);
    cubit.emit(2);
    // Nothing has been delivered yet although `state` is already 2; both values arrive,
    // uncollapsed, once the test awaits.
    expect(seen).toEqual([]);
    expect(cubit.state).toBe(2);
    await flush();
    expect(seen).toEqual([1, 2]);
  });

  it('publishes the first emit even when it equals the initial state, then skips equal states', async () => {
    const cubit = new PointCubit();
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.toString()));
    // The first `Point(0)` goes out although it equals the initial state, the second is skipped.
    // `Point(1)` then differs and goes out, and its repeat is skipped, leaving two deliveries from
    // four calls.
    cubit.emit(new Point(0));
    cubit.emit(new Point(0));
    cubit.emit(new Point(1));
    cubit.emit(new Point(1));
    await flush();
    expect(seen).toEqual(['Point(0)', 'Point(1)']);
  });

  it('reports create, change and close to the observer with the state texts', async () => {
    const cubit = new PointCubit();
    cubit.emit(new Point(3));
    await cubit.close();
    expect(observer.lines).toEqual([
      'create PointCubit',
      'change Change { currentState: Point(0), nextState: Point(3) }',
      'close PointCubit',
    ]);
  });

  it('refuses to emit after close and reports the error', async () => {
    const cubit = new CounterCubit();
    await cubit.close();
    expect(() => cubit.emit(1)).toThrowError(StateError);
    expect(() => cubit.emit(1)).toThrowError('Cannot emit new states after calling close');
    // Only the last line is compared, since each refused emit adds an error line of its own.
    expect(observer.lines.at(-1)).toBe(
      'error Bad state: Cannot emit new states after calling close',
    );
  });

  it('stops delivering to listeners once closed, even states emitted just before', async () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s));
    // Delivery of 1 is still pending when `close` is called, and closing discards it.
    cubit.emit(1);
    await cubit.close();
    await flush();
    expect(seen).toEqual([]);
  });

  it('does not deliver to a listener that unsubscribed before delivery', async () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    const stop = cubit.subscribe((s) => seen.push(s));
    cubit.emit(1);
    // Unsubscribing takes effect at once, even for a state already published but not yet
    // delivered.
    stop();
    await flush();
    expect(seen).toEqual([]);
  });
});

describe('MountedCubit', () => {
  it('drops states published after close without an error', async () => {
    const cubit = new GuardedCubit();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.close();
    expect(() => cubit.emit(5)).not.toThrow();
    await flush();
    expect(seen).toEqual([]);
    // The dropped 5 is not stored either, so the state stays at its initial 0.
    expect(cubit.state).toBe(0);
    expect(cubit.isOpen).toBe(false);
  });

  // Guards against a `MountedCubit` that drops everything, which the test above alone would not
  // notice.
  it('still publishes while open', async () => {
    const cubit = new GuardedCubit();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.emit(5);
    await flush();
    expect(seen).toEqual([5]);
  });
});
