import { type ReactNode, useCallback, useRef, useSyncExternalStore } from 'react';

import { type AnyCubit, type CubitType, type StateOf, useCubit } from './bloc_provider';
import type { Cubit } from './cubit';

/**
 * The state to draw from `cubit`: always its latest state (states published back to back
 * between two redraws collapse into the last). `buildWhen(previous, current)` can skip redraws.
 */
export function useBlocState<S>(
  cubit: Cubit<S>,
  buildWhen?: (previous: S, current: S) => boolean,
): S {
  const shown = useRef<{ cubit: Cubit<S>; state: S } | null>(null);
  const buildWhenRef = useRef(buildWhen);
  buildWhenRef.current = buildWhen;

  const subscribe = useCallback(
    (onChange: () => void) => cubit.subscribe(() => onChange()),
    [cubit],
  );
  const getSnapshot = useCallback((): S => {
    const latest = cubit.state;
    const last = shown.current;
    if (!last || last.cubit !== cubit) {
      shown.current = { cubit, state: latest };
    } else if (!Object.is(last.state, latest)) {
      const when = buildWhenRef.current;
      if (!when || when(last.state, latest)) shown.current = { cubit, state: latest };
    }
    return shown.current!.state;
  }, [cubit]);

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The nearest provided state holder of `type`, redrawing the caller on every new state. */
export function useCubitState<C extends AnyCubit>(type: CubitType<C>): StateOf<C> {
  return useBlocState<StateOf<C>>(useCubit(type));
}

type BlocBuilderProps<S> = {
  builder: (state: S) => ReactNode;
  buildWhen?: (previous: S, current: S) => boolean;
} & ({ cubit: Cubit<S>; type?: never } | { type: CubitType<Cubit<S>>; cubit?: never });

/** Redraws its part of the screen from the state holder's latest state. */
export function BlocBuilder<S>(props: BlocBuilderProps<S>) {
  return props.cubit ? (
    <ByCubit {...props} cubit={props.cubit} />
  ) : (
    <ByType {...props} type={props.type!} />
  );
}

function ByCubit<S>({
  cubit,
  builder,
  buildWhen,
}: { cubit: Cubit<S> } & Pick<BlocBuilderProps<S>, 'builder' | 'buildWhen'>) {
  return <>{builder(useBlocState(cubit, buildWhen))}</>;
}

function ByType<S>({
  type,
  builder,
  buildWhen,
}: { type: CubitType<Cubit<S>> } & Pick<BlocBuilderProps<S>, 'builder' | 'buildWhen'>) {
  return <ByCubit cubit={useCubit(type)} builder={builder} buildWhen={buildWhen} />;
}
