/*
 * Exercises the React side of the state holders: drawing from the latest state, listening to each
 * delivered state, and the provider's rules on creating, sharing and closing. Most tests publish
 * through `CounterCubit.set` inside `act`, then await `settle()` before looking at the screen or
 * the recorded values, because delivery happens after the publishing code yields. The provider
 * tests count constructions and check `isClosed` to see who owns an instance.
 */
import { StrictMode, Suspense, useState } from 'react';
import { settle } from '@test/settle';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { BlocBuilder, useCubitState } from './bloc_builder';
import { BlocListener } from './bloc_listener';
import { BlocProvider, ProviderNotFoundError, useCubit } from './bloc_provider';
import { Cubit } from './cubit';

class CounterCubit extends Cubit<number> {
  /**
   * Counts constructions across the whole file, subclasses included, so it has to return to zero
   * after each test.
   */
  static created = 0;
  constructor() {
    super(0);
    CounterCubit.created += 1;
  }
  set(value: number): void {
    this.emit(value);
  }
}

class SpecialCounterCubit extends CounterCubit {}

/** Lets delivery microtasks run and React commit. */
afterEach(() => {
  cleanup();
  CounterCubit.created = 0;
});

describe('BlocBuilder', () => {
  it('draws the latest state, collapsing states published back to back', async () => {
    const cubit = new CounterCubit();
    const drawn: number[] = [];
    render(
      <BlocBuilder
        cubit={cubit}
        builder={(n) => {
          drawn.push(n);
          return <span>count {n}</span>;
        }}
      />,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    // Both values are published before any delivery, so the redraw reads `cubit.state` as 2 and 1
    // is never drawn.
    act(() => {
      cubit.set(1);
      cubit.set(2);
    });
    await settle();
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(drawn).not.toContain(1);
  });

  it('skips redraws refused by buildWhen but keeps drawing later accepted states', async () => {
    const cubit = new CounterCubit();
    render(
      <BlocBuilder
        cubit={cubit}
        buildWhen={(_p, c) => c % 2 === 0}
        builder={(n) => <span>even {n}</span>}
      />,
    );
    // `buildWhen(0, 3)` refuses, so the shown state stays 0; the next call is therefore
    // `buildWhen(0, 4)`, which accepts.
    act(() => cubit.set(3));
    await settle();
    expect(screen.getByText('even 0')).toBeTruthy();
    act(() => cubit.set(4));
    await settle();
    expect(screen.getByText('even 4')).toBeTruthy();
  });

  it('reads a provided state holder by its type', async () => {
    const cubit = new CounterCubit();
    render(
      <BlocProvider type={CounterCubit} value={cubit}>
        <BlocBuilder type={CounterCubit} builder={(n) => <span>typed {n}</span>} />
      </BlocProvider>,
    );
    act(() => cubit.set(7));
    await settle();
    expect(screen.getByText('typed 7')).toBeTruthy();
  });
});

describe('BlocListener', () => {
  it('sees every delivered state in order, never the one current at subscription', async () => {
    const cubit = new CounterCubit();
    // Published and settled before the listener mounts, so 5 is the state current at subscription
    // and must not be heard.
    cubit.set(5);
    await settle();
    const heard: number[] = [];
    render(
      <BlocListener cubit={cubit} listener={(n) => heard.push(n)}>
        <span>child</span>
      </BlocListener>,
    );
    // The second 7 equals the current state and is not published again, hence three deliveries for
    // four calls.
    act(() => {
      cubit.set(6);
      cubit.set(7);
      cubit.set(7);
      cubit.set(8);
    });
    await settle();
    expect(heard).toEqual([6, 7, 8]);
    expect(screen.getByText('child')).toBeTruthy();
  });

  it('filters with listenWhen against the previous delivered state', async () => {
    const cubit = new CounterCubit();
    const heard: number[] = [];
    render(
      <BlocListener cubit={cubit} listenWhen={(p, c) => c > p} listener={(n) => heard.push(n)} />,
    );
    // Starting from 0, 2 is accepted and 1 refused. The refused 1 still becomes the previous
    // state, so 3 is compared with 1 and not with 2.
    act(() => {
      cubit.set(2);
      cubit.set(1);
      cubit.set(3);
    });
    await settle();
    expect(heard).toEqual([2, 3]);
  });

  it('stops listening after unmount', async () => {
    const cubit = new CounterCubit();
    const heard: number[] = [];
    const view = render(<BlocListener cubit={cubit} listener={(n) => heard.push(n)} />);
    // The effect's cleanup is the unsubscribe function that `cubit.subscribe` returned.
    view.unmount();
    act(() => cubit.set(1));
    await settle();
    expect(heard).toEqual([]);
  });
});

describe('BlocProvider and one-time reads', () => {
  // `SlowSibling` suspends the first render, so React discards the tree beside it. `BlocProvider`
  // draws its children only after its layout effect has run, so `create` is not reached in the
  // discarded render and exactly one cubit is made.
  it('leaves no unclosed state holder behind when React throws away a render that suspended', async () => {
    const made: CounterCubit[] = [];
    let release!: () => void;
    const pending = new Promise<void>((resolve) => (release = resolve));
    let ready = false;
    function SlowSibling() {
      if (!ready) throw pending;
      return <span>sibling</span>;
    }
    function Reader() {
      return <span>reader {useCubit(CounterCubit).state}</span>;
    }
    const view = render(
      <Suspense fallback={<span>loading</span>}>
        <BlocProvider
          type={CounterCubit}
          create={() => {
            const cubit = new CounterCubit();
            made.push(cubit);
            return cubit;
          }}
        >
          <Reader />
        </BlocProvider>
        <SlowSibling />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => {
      // Set before the promise resolves, so that the retried render finds the sibling ready and
      // does not suspend again.
      ready = true;
      release();
      await pending;
    });
    expect(await screen.findByText('reader 0')).toBeTruthy();
    view.unmount();
    await settle();
    expect(made.length).toBe(1);
    expect(made.every((cubit) => cubit.isClosed)).toBe(true);
  });

  // Reports the cubit on each render, so a list filled by `onRead` may hold the same instance
  // several times.
  function ReadOnce({ onRead }: { onRead: (c: CounterCubit) => void }) {
    const cubit = useCubit(CounterCubit);
    onRead(cubit);
    return <span>read {cubit.state}</span>;
  }

  it('creates its state holder on the first read only, once, and closes it on unmount', async () => {
    const reads: CounterCubit[] = [];
    function Gate() {
      const [show, setShow] = useState(false);
      return (
        <>
          <button onClick={() => setShow(true)}>show</button>
          {show && <ReadOnce onRead={(c) => reads.push(c)} />}
        </>
      );
    }
    const view = render(
      <BlocProvider type={CounterCubit} create={() => new CounterCubit()}>
        <Gate />
      </BlocProvider>,
    );
    // The provider is mounted, but nothing below it has called `useCubit` yet.
    expect(CounterCubit.created).toBe(0);
    act(() => screen.getByText('show').click());
    act(() => reads[0].set(3));
    await settle();
    expect(CounterCubit.created).toBe(1);
    // A set, because repeated renders push the cubit again; one distinct member proves they all
    // read the same instance.
    expect(new Set(reads).size).toBe(1);
    view.unmount();
    // The provider closes its cubit in a microtask queued at unmount, so `isClosed` can be checked
    // only after waiting.
    await settle();
    expect(reads[0].isClosed).toBe(true);
  });

  // There is no reader here: the layout effect itself calls `create`, and `render` has flushed it
  // by the time it returns.
  it('builds at once when not lazy', () => {
    render(<BlocProvider type={CounterCubit} lazy={false} create={() => new CounterCubit()} />);
    expect(CounterCubit.created).toBe(1);
  });

  // Strict mode runs the effects, cleans them up and runs them again, taking `mounts` from 1 to 0
  // and back to 1 before the queued microtask looks at it. It finds 1 and closes nothing.
  it('keeps its state holder open across a development double mount', async () => {
    let seen: CounterCubit | undefined;
    render(
      <StrictMode>
        <BlocProvider type={CounterCubit} create={() => new CounterCubit()}>
          <ReadOnce onRead={(c) => (seen = c)} />
        </BlocProvider>
      </StrictMode>,
    );
    await settle();
    expect(seen!.isClosed).toBe(false);
    expect(CounterCubit.created).toBe(1);
  });

  // Without `create` the slot is not owned, so unmounting leaves the closing to whoever made the
  // cubit.
  it('never closes a state holder it was only given', async () => {
    const cubit = new CounterCubit();
    const view = render(<BlocProvider type={CounterCubit} value={cubit} />);
    view.unmount();
    await settle();
    expect(cubit.isClosed).toBe(false);
  });

  // The search walks outward from the reader. The inner slot's type is not `CounterCubit` itself,
  // but its prototype is an instance of it, so it matches before the outer provider is tried.
  it('finds a subclass instance by its base type, the nearest provider winning', () => {
    const outer = new CounterCubit();
    const inner = new SpecialCounterCubit();
    inner.set(9);
    let found: CounterCubit | undefined;
    render(
      <BlocProvider type={CounterCubit} value={outer}>
        <BlocProvider type={SpecialCounterCubit} value={inner}>
          <ReadOnce onRead={(c) => (found = c)} />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(found).toBe(inner);
  });

  // `useCubitState` subscribes, whereas the plain `useCubit` in `ReadOnce` would not redraw on a
  // new state.
  it('redraws a component that watches the provided state', async () => {
    const cubit = new CounterCubit();
    function Watch() {
      return <span>watch {useCubitState(CounterCubit)}</span>;
    }
    render(
      <BlocProvider type={CounterCubit} value={cubit}>
        <Watch />
      </BlocProvider>,
    );
    act(() => cubit.set(4));
    await settle();
    expect(screen.getByText('watch 4')).toBeTruthy();
  });

  it('fails clearly when no provider is above', () => {
    // React also logs the render error, so the console is muted for this test and restored in
    // `finally` even when the assertion fails.
    const original = console.error;
    console.error = () => {};
    try {
      expect(() => render(<ReadOnce onRead={() => {}} />)).toThrow(ProviderNotFoundError);
    } finally {
      console.error = original;
    }
  });
});
