import { type ReactNode, useEffect, useRef } from 'react';

import { type CubitType, useCubit } from './bloc_provider';
import type { Cubit } from './cubit';

/**
 * Runs `listener` for every state `cubit` delivers from now on (navigation, message bars,
 * follow-up calls), in publication order; never for the state current at subscription.
 * `listenWhen(previous, current)` can filter.
 */
export function useBlocListener<S>(
  cubit: Cubit<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };

  useEffect(() => {
    let previous = cubit.state;
    return cubit.subscribe((state) => {
      const { listener: run, listenWhen: when } = latest.current;
      const wanted = !when || when(previous, state);
      previous = state;
      if (wanted) run(state);
    });
  }, [cubit]);
}

type BlocListenerProps<S> = {
  listener: (state: S) => void;
  listenWhen?: (previous: S, current: S) => boolean;
  children?: ReactNode;
} & ({ cubit: Cubit<S>; type?: never } | { type: CubitType<Cubit<S>>; cubit?: never });

/** Reacts to every delivered state without redrawing its children. */
export function BlocListener<S>(props: BlocListenerProps<S>) {
  return props.cubit ? (
    <ByCubit {...props} cubit={props.cubit} />
  ) : (
    <ByType {...props} type={props.type!} />
  );
}

function ByCubit<S>({
  cubit,
  listener,
  listenWhen,
  children,
}: { cubit: Cubit<S> } & Omit<BlocListenerProps<S>, 'cubit' | 'type'>) {
  useBlocListener(cubit, listener, listenWhen);
  return <>{children}</>;
}

function ByType<S>({
  type,
  ...rest
}: { type: CubitType<Cubit<S>> } & Omit<BlocListenerProps<S>, 'cubit' | 'type'>) {
  return <ByCubit cubit={useCubit(type)} {...rest} />;
}
