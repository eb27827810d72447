import type { ContextType } from 'react';
import type { IonRouterContext } from '@ionic/react';

export interface RouterCall {
  kind: 'push' | 'navigateRoot';
  path: string;
}

export interface FakeRouter {
  /** The value for `IonRouterContext.Provider`. */
  readonly router: ContextType<typeof IonRouterContext>;
  /** Every push and root navigation, in order. */
  readonly calls: RouterCall[];
  /** The paths pushed onto the stack. */
  readonly pushes: string[];
  /** The paths that replaced the whole stack. */
  readonly roots: string[];
  /** How many times the top page was popped. */
  readonly pops: number;
}

/** An Ionic router that shows `pathname` and records navigations instead of performing them. */
export function fakeRouter(
  pathname: string,
  { canGoBack = true }: { canGoBack?: boolean } = {},
): FakeRouter {
  const calls: RouterCall[] = [];
  const pushes: string[] = [];
  const roots: string[] = [];
  let pops = 0;
  const router = {
    routeInfo: { pathname },
    push: (path: string) => {
      calls.push({ kind: 'push', path });
      pushes.push(path);
    },
    navigateRoot: (path: string) => {
      calls.push({ kind: 'navigateRoot', path });
      roots.push(path);
    },
    back: () => void (pops += 1),
    canGoBack: () => canGoBack,
    nativeBack: () => {},
  } as unknown as ContextType<typeof IonRouterContext>;
  return {
    router,
    calls,
    pushes,
    roots,
    get pops() {
      return pops;
    },
  };
}
