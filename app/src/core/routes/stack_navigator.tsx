import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ContextType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  IonRouterContext,
  IonRouterOutlet,
  NavContext,
  StackContext,
  type AnimationBuilder,
} from '@ionic/react';

/** One page of the stack, with the location path it was opened at. */
interface StackEntry {
  id: number;
  path: string;
  /** The transition it was opened with; going back from it plays the same one backwards. */
  animation?: AnimationBuilder;
}

/** What the outlet plays once the entering page's element is there. */
interface Move {
  entering: StackEntry;
  leaving?: StackEntry;
  kind: 'first' | 'push' | 'back' | 'root';
}

/** What a history entry made by this stack carries, so that the browser's back and forward buttons find their page. */
interface HistoryMark {
  nuvaroStackId: number;
  depth: number;
}

type RouterValue = ContextType<typeof IonRouterContext>;

type OutletElement = HTMLElement & {
  componentOnReady?: () => Promise<unknown>;
  commit(
    entering: HTMLElement,
    leaving: HTMLElement | undefined,
    options: Record<string, unknown>,
  ): Promise<boolean>;
};

let nextEntryId = 1;

/** The outlet's pages are this stack's own: Ionic's outlet draws them as they are. */
function OwnPages({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

function historyMark(state: unknown): HistoryMark | undefined {
  const mark = state as Partial<HistoryMark> | null;
  return mark && typeof mark.nuvaroStackId === 'number' && typeof mark.depth === 'number'
    ? (mark as HistoryMark)
    : undefined;
}

function showPage(element: HTMLElement): void {
  element.classList.add('ion-page');
  element.classList.remove('ion-page-invisible', 'ion-page-hidden');
  element.removeAttribute('aria-hidden');
}

/** The page events Ionic's own transitions fire (in the same order), which a page's lifecycle hooks listen to. */
function lifecycle(element: HTMLElement | undefined, name: string): void {
  element?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
}

function hidePage(element: HTMLElement): void {
  element.classList.add('ion-page-hidden');
  element.setAttribute('aria-hidden', 'true');
}

export interface StackNavigatorProps {
  /** The location path of the only page the stack opens with. */
  firstPath: string;
  /** Draws the page of a location path. */
  renderPage(path: string): ReactElement;
  /** What should know the router (navigation from the console, say); drawn beside the outlet. */
  children?: ReactNode;
}

/**
 * The app's page stack on Ionic's router outlet element: each opening is a new page on top,
 * going back removes the top page, and a root opening replaces the whole stack. The outlet
 * plays the page transitions; the browser's history follows the stack, so the address bar
 * names the page shown and the browser's back button goes back. Screens reach it through
 * Ionic's router context, as they would any Ionic router.
 */
export function StackNavigator({ firstPath, renderPage, children }: StackNavigatorProps) {
  const stackId = useMemo(() => nextEntryId++, []);
  const [first] = useState<StackEntry>(() => ({ id: nextEntryId++, path: firstPath }));
  // The pages in the stack, bottom first; `drawn` also keeps a page that is still leaving.
  const stack = useRef<StackEntry[]>([first]);
  const [drawn, setDrawn] = useState<StackEntry[]>([first]);
  const [shown, setShown] = useState<StackEntry>(first);
  const elements = useRef(new Map<number, HTMLElement>());
  const moves = useRef<Move[]>([{ entering: first, kind: 'first' }]);
  const running = useRef(false);
  const mounted = useRef(true);
  const pageContexts = useRef(new Map<number, ContextType<typeof StackContext>>());

  const runMoves = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      while (mounted.current && moves.current.length > 0) {
        const move = moves.current[0];
        const enteringEl = elements.current.get(move.entering.id);
        // The entering page has not drawn yet: its registration starts the move again.
        if (!enteringEl) return;
        moves.current.shift();
        const leavingEl = move.leaving ? elements.current.get(move.leaving.id) : undefined;
        if (move.kind === 'first' || move.kind === 'root' || !leavingEl) {
          // Opened in place, as a new stack is: no transition, and shown in the very frame
          // its page is drawn.
          lifecycle(leavingEl, 'ionViewWillLeave');
          lifecycle(enteringEl, 'ionViewWillEnter');
          showPage(enteringEl);
          if (leavingEl) hidePage(leavingEl);
          lifecycle(enteringEl, 'ionViewDidEnter');
          lifecycle(leavingEl, 'ionViewDidLeave');
        } else {
          const back = move.kind === 'back';
          // The outlet element holds the pages; it plays the transition between them.
          const element = enteringEl.closest('ion-router-outlet') as OutletElement | null;
          await element?.componentOnReady?.();
          await element?.commit(enteringEl, leavingEl, {
            direction: back ? 'back' : 'forward',
            showGoBack: stack.current.length > 1,
            animationBuilder: back ? move.leaving?.animation : move.entering.animation,
          });
          showPage(enteringEl);
          hidePage(leavingEl);
        }
        if (!mounted.current) return;
        // Pages no longer in the stack go once they have left the screen.
        const kept = new Set(stack.current.map((entry) => entry.id));
        for (const id of elements.current.keys()) {
          if (kept.has(id)) continue;
          elements.current.delete(id);
          pageContexts.current.delete(id);
        }
        setDrawn((current) => {
          const next = current.filter(
            (entry) =>
              kept.has(entry.id) ||
              moves.current.some((m) => m.entering.id === entry.id || m.leaving?.id === entry.id),
          );
          return next.length === current.length ? current : next;
        });
      }
    } finally {
      running.current = false;
    }
  }, []);

  const move = useCallback(
    (next: Move) => {
      moves.current.push(next);
      setShown(next.entering);
      setDrawn((current) =>
        current.some((entry) => entry.id === next.entering.id)
          ? current
          : [...current, next.entering],
      );
      void runMoves();
    },
    [runMoves],
  );

  /** Takes the top page off, with the transition it came in with played backwards. */
  const goBack = useCallback(() => {
    if (stack.current.length < 2) return;
    const leaving = stack.current.pop()!;
    move({ entering: stack.current[stack.current.length - 1], leaving, kind: 'back' });
  }, [move]);

  const router = useMemo<Omit<RouterValue, 'routeInfo'>>(() => {
    return {
      push(
        path: string,
        _direction?: unknown,
        _action?: unknown,
        _options?: unknown,
        animation?: AnimationBuilder,
      ) {
        const leaving = stack.current[stack.current.length - 1];
        const entering: StackEntry = { id: nextEntryId++, path, animation };
        stack.current.push(entering);
        window.history.pushState(
          { nuvaroStackId: stackId, depth: stack.current.length } satisfies HistoryMark,
          '',
          path,
        );
        move({ entering, leaving, kind: 'push' });
      },
      navigateRoot(path: string, animation?: AnimationBuilder) {
        const leaving = stack.current[stack.current.length - 1];
        const entering: StackEntry = { id: nextEntryId++, path, animation };
        stack.current = [entering];
        window.history.replaceState(
          { nuvaroStackId: stackId, depth: 1 } satisfies HistoryMark,
          '',
          path,
        );
        move({ entering, leaving, kind: 'root' });
      },
      back() {
        if (stack.current.length < 2) return;
        // The browser's history steps back too; its event then takes the page off.
        const mark = historyMark(window.history.state);
        if (mark?.nuvaroStackId === stackId && mark.depth === stack.current.length)
          window.history.back();
        else goBack();
      },
      canGoBack: () => stack.current.length > 1,
      nativeBack: () => window.history.back(),
    } as unknown as Omit<RouterValue, 'routeInfo'>;
  }, [move, goBack, stackId]);

  useLayoutEffect(() => {
    mounted.current = true;
    window.history.replaceState(
      { nuvaroStackId: stackId, depth: 1 } satisfies HistoryMark,
      '',
      first.path,
    );
    void runMoves();
    return () => {
      mounted.current = false;
    };
  }, [first, stackId, runMoves]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const mark = historyMark(event.state);
      const depth = stack.current.length;
      if (mark?.nuvaroStackId === stackId && mark.depth < depth) {
        goBack();
        return;
      }
      // A step to an entry this stack has no page for (before a root opening, or forward
      // again): the address keeps naming the page shown.
      const current = stack.current[depth - 1];
      window.history.replaceState(
        { nuvaroStackId: stackId, depth } satisfies HistoryMark,
        '',
        current.path,
      );
    };
    const onBackButton = (event: Event) => {
      (
        event as CustomEvent<{
          register(priority: number, handler: (next: () => void) => void): void;
        }>
      ).detail.register(0, (processNextHandler) => {
        if (router.canGoBack()) router.back();
        else processNextHandler();
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, [router, goBack, stackId]);

  const routeInfo = useMemo(() => ({ pathname: shown.path, id: String(shown.id) }), [shown]);
  const routerValue = useMemo(
    () => ({ ...router, routeInfo }) as unknown as RouterValue,
    [router, routeInfo],
  );
  // Ionic's pages join an outlet's transitions only under a router of Ionic's kind.
  const navValue = useMemo(
    () =>
      ({
        hasIonicRouter: () => true,
        routeInfo,
        getIonRoute: () => null,
        getStackManager: () => OwnPages,
        goBack: () => router.back(),
        navigate: (path: string) => router.push(path, 'forward'),
      }) as unknown as ContextType<typeof NavContext>,
    [router, routeInfo],
  );

  const pageContext = (entry: StackEntry) => {
    let context = pageContexts.current.get(entry.id);
    if (!context) {
      context = {
        isInOutlet: () => true,
        registerIonPage: (element: HTMLElement) => {
          elements.current.set(entry.id, element);
          void runMoves();
        },
      } as unknown as ContextType<typeof StackContext>;
      pageContexts.current.set(entry.id, context);
    }
    return context;
  };

  return (
    <NavContext.Provider value={navValue}>
      <IonRouterContext.Provider value={routerValue}>
        {children}
        <IonRouterOutlet>
          {drawn.map((entry) => (
            <StackContext.Provider key={entry.id} value={pageContext(entry)}>
              {renderPage(entry.path)}
            </StackContext.Provider>
          ))}
        </IonRouterOutlet>
      </IonRouterContext.Provider>
    </NavContext.Provider>
  );
}
