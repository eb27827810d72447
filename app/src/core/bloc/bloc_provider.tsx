import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';

import type { Cubit } from './cubit';

/** Any state holder, whatever its state type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyCubit = Cubit<any>;

/** The state type of a state holder. */
export type StateOf<C> = C extends Cubit<infer S> ? S : never;

/** A state-holder class used as the key of a provider (abstract classes allowed). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CubitType<C extends AnyCubit> = abstract new (...args: any[]) => C;

/** One provided state holder: created on first read, closed with its provider when it owns it. */
class CubitSlot {
  private instance: AnyCubit | undefined;

  constructor(
    readonly type: CubitType<AnyCubit>,
    private readonly create: (() => AnyCubit) | undefined,
    value: AnyCubit | undefined,
  ) {
    this.instance = value;
  }

  /** Mounted providers using this slot; closing waits until none is left. */
  mounts = 0;

  replaceValue(value: AnyCubit | undefined): void {
    if (!this.create && value) this.instance = value;
  }

  get owned(): boolean {
    return this.create !== undefined;
  }

  get created(): boolean {
    return this.instance !== undefined;
  }

  read(): AnyCubit {
    if (!this.instance) this.instance = this.create!();
    return this.instance;
  }

  closeOwned(): void {
    if (this.owned && this.instance && !this.instance.isClosed) void this.instance.close();
  }
}

interface ProviderScope {
  slot: CubitSlot;
  parent: ProviderScope | null;
}

const ProviderContext = createContext<ProviderScope | null>(null);

type BlocProviderProps<C extends AnyCubit> = {
  /** The key screens read it by (`useCubit(type)`). */
  type: CubitType<C>;
  children?: ReactNode;
} & (
  | {
      /** Builds the state holder on its first read; the provider closes it when it unmounts. */
      create: () => C;
      /** Build at once instead of on the first read. */
      lazy?: boolean;
      value?: never;
    }
  | {
      /** An existing state holder; its owner closes it, not this provider. */
      value: C;
      create?: never;
      lazy?: never;
    }
);

/**
 * Makes a state holder available to the subtree. With `create` the provider owns it: it is
 * created on the first read (or at once when `lazy` is false) and closed on unmount.
 */
export function BlocProvider<C extends AnyCubit>(props: BlocProviderProps<C>) {
  const parent = useContext(ProviderContext);
  const [slot] = useState(() => new CubitSlot(props.type, props.create, props.value));
  const [scope] = useState<ProviderScope>(() => ({ slot, parent }));
  // An owned state holder is made only for a provider that React has mounted: a render that
  // React throws away (a suspended or interrupted navigation) would otherwise leave one
  // behind that nothing ever closes. The subtree therefore waits for the mount, which happens
  // before the browser paints.
  const [mounted, setMounted] = useState(!slot.owned);
  slot.replaceValue(props.value);
  const eager = props.create !== undefined && props.lazy === false;

  useLayoutEffect(() => {
    slot.mounts += 1;
    if (eager && !slot.created) slot.read();
    setMounted(true);
    return () => {
      slot.mounts -= 1;
      // Closing after a microtask lets a development double mount keep its state holder.
      queueMicrotask(() => {
        if (slot.mounts === 0) slot.closeOwned();
      });
    };
    // The slot is fixed for the provider's life; `eager` is read at mount, like the slot.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slot]);

  if (!mounted) return null;
  return <ProviderContext.Provider value={scope}>{props.children}</ProviderContext.Provider>;
}

function findSlot(scope: ProviderScope | null, type: CubitType<AnyCubit>): CubitSlot | undefined {
  for (let s = scope; s; s = s.parent) {
    if (s.slot.type === type || s.slot.type.prototype instanceof type) return s.slot;
  }
  return undefined;
}

export class ProviderNotFoundError extends Error {
  constructor(typeName: string) {
    super(`No BlocProvider of ${typeName} above this component`);
    this.name = 'ProviderNotFoundError';
  }
}

/**
 * One-time read of the nearest provided state holder of `type` (creates it if the provider is
 * lazy). Does not subscribe: read `.state` for the current state, or use `BlocBuilder` to redraw.
 */
export function useCubit<C extends AnyCubit>(type: CubitType<C>): C {
  const slot = findSlot(useContext(ProviderContext), type);
  if (!slot) throw new ProviderNotFoundError(type.name);
  return slot.read() as C;
}
