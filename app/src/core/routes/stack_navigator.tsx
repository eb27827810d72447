import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { IonRouterOutlet } from '@ionic/react';

import {
  type AnimationBuilder,
  firePageEvent,
  hidePage,
  IonicNavProvider,
  ionicNavValue,
  IonicPageProvider,
  ionicPageValue,
  IonicRouterProvider,
  ionicRouterValue,
  onIonicBackButton,
  playOutletTransition,
  type RouterOptions,
  showPage,
  type StackRouter,
} from './ionic_router_adapter';
import type { PageView } from './page_view';

/** One page of the stack, with the location path it was opened at. */
interface StackEntry {
  id: number;
  path: string;
  /** The transition it was opened with; going back from it plays the same one backwards. */
  animation?: AnimationBuilder;
  /** What it was opened with (the router's options), to open it again the same way. */
  options?: RouterOptions;
  /** What the page keeps of itself in its history entry (see `PageViewContext`). */
  view?: unknown;
}

/** A page the stack opens with: its path and what it kept of itself. */
export interface StartPage {
  path: string;
  view?: unknown;
}

/** The part of the browser's history link the stack calls (it loads after the first screen). */
interface HistoryLink {
  changed(): void;
  detach(): void;
}

/** What the outlet plays once the entering page's element is there. */
interface Move {
  entering: StackEntry;
  leaving?: StackEntry;
  kind: 'first' | 'push' | 'back' | 'root';
}

let nextEntryId = 1;

/**
 * Plays one move between drawn pages. A first or root opening (or one with nothing to leave)
 * opens in place, as a new stack is: no transition, and shown in the very frame its page is
 * drawn. Any other move is played by the outlet, with Ionic's page events in Ionic's order.
 */
async function playMove(
  move: Move,
  enteringEl: HTMLElement,
  leavingEl: HTMLElement | undefined,
  showGoBack: boolean,
): Promise<void> {
  if (move.kind === 'first' || move.kind === 'root' || !leavingEl) {
    firePageEvent(leavingEl, 'ionViewWillLeave');
    firePageEvent(enteringEl, 'ionViewWillEnter');
    showPage(enteringEl);
    if (leavingEl) hidePage(leavingEl);
    firePageEvent(enteringEl, 'ionViewDidEnter');
    firePageEvent(leavingEl, 'ionViewDidLeave');
    return;
  }
  const back = move.kind === 'back';
  await playOutletTransition(enteringEl, leavingEl, {
    direction: back ? 'back' : 'forward',
    showGoBack,
    animationBuilder: back ? move.leaving?.animation : move.entering.animation,
  });
  showPage(enteringEl);
  hidePage(leavingEl);
}

/** Loads the browser's history link; the first screen is drawn without it. */
const loadHistoryLink = () => import('./browser_history');
const LINK_EVENTS = ['pointerdown', 'keydown', 'touchstart', 'popstate'] as const;

export interface StackNavigatorProps {
  /** The location path of the only page the stack opens with. */
  firstPath: string;
  /**
   * The pages to open with instead, bottom first (the first at `firstPath`): a reload of the
   * tab rebuilds the pages its address named.
   */
  startPages?: readonly StartPage[];
  /** Draws the page of a location path. */
  renderPage(path: string): ReactElement;
  /** What should know the router (navigation from the console, say); drawn beside the outlet. */
  children?: ReactNode;
}

/**
 * The app's page stack on Ionic's router outlet element: each opening is a new page on top,
 * going back removes the top page, and a root opening replaces the whole stack. The outlet
 * plays the page transitions; the browser's history follows the stack (`browser_history.ts`),
 * so the address bar names the page shown and the browser's back and forward buttons move
 * through it. Screens reach it through Ionic's router context, as they would any Ionic router
 * (`ionic_router_adapter.tsx` fills Ionic's contexts).
 */
export function StackNavigator({
  firstPath,
  startPages,
  renderPage,
  children,
}: StackNavigatorProps) {
  const [start] = useState<StackEntry[]>(() =>
    (startPages?.length ? startPages : [{ path: firstPath }]).map((page) => ({
      id: nextEntryId++,
      path: page.path,
      view: page.view,
    })),
  );
  const first = start[start.length - 1]!;
  // The pages in the stack, bottom first; `drawn` also keeps a page that is still leaving.
  const stack = useRef<StackEntry[]>(start);
  const [drawn, setDrawn] = useState<StackEntry[]>(start);
  const [shown, setShown] = useState<StackEntry>(first);
  const elements = useRef(new Map<number, HTMLElement>());
  const moves = useRef<Move[]>([{ entering: first, kind: 'first' }]);
  const running = useRef(false);
  const mounted = useRef(true);
  const pageValues = useRef(new Map<number, ReturnType<typeof ionicPageValue>>());
  const history = useRef<HistoryLink | undefined>(undefined);
  const requestLink = useRef<() => void>(() => {});
  /** The history follows the stack, through the link once it is here. */
  const followStack = useCallback(() => {
    if (history.current) history.current.changed();
    else requestLink.current();
  }, []);
  // The entry shown when the stack opened: a back before the history link is here is not lost.
  const [shownAtStart] = useState(() => window.history.state as unknown);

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
        await playMove(move, enteringEl, leavingEl, stack.current.length > 1);
        if (!mounted.current) return;
        // Pages no longer in the stack go once they have left the screen.
        const kept = new Set(stack.current.map((entry) => entry.id));
        for (const id of elements.current.keys()) {
          if (kept.has(id)) continue;
          elements.current.delete(id);
          pageValues.current.delete(id);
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
      followStack();
    },
    [runMoves, followStack],
  );

  const router = useMemo<StackRouter>(
    () => ({
      push(path, options, animation) {
        const leaving = stack.current[stack.current.length - 1];
        const entering: StackEntry = { id: nextEntryId++, path, animation, options };
        stack.current.push(entering);
        move({ entering, leaving, kind: 'push' });
      },
      navigateRoot(path, animation) {
        const leaving = stack.current[stack.current.length - 1];
        const entering: StackEntry = { id: nextEntryId++, path, animation };
        stack.current = [entering];
        move({ entering, leaving, kind: 'root' });
      },
      /** Takes the top page off, with the transition it came in with played backwards. */
      back() {
        if (stack.current.length < 2) return;
        const leaving = stack.current.pop()!;
        move({ entering: stack.current[stack.current.length - 1], leaving, kind: 'back' });
      },
      canGoBack: () => stack.current.length > 1,
      nativeBack: () => window.history.back(),
    }),
    [move],
  );

  useLayoutEffect(() => {
    mounted.current = true;
    // The address names the page shown from the start; the entry keeps what a reload left in it.
    window.history.replaceState(window.history.state, '', first.path);
    void runMoves();
    return () => {
      mounted.current = false;
    };
  }, [runMoves, first.path]);

  useEffect(() => {
    let live = true;
    const attach = ({ linkBrowserHistory }: typeof import('./browser_history')) => {
      if (!live) return;
      history.current = linkBrowserHistory(
        {
          pages: () => stack.current,
          push: (page: StackEntry) => router.push(page.path, page.options, page.animation),
        },
        shownAtStart,
      );
    };
    // The link comes with the person's first touch, key or step in the history: the first
    // screen is drawn without it, and the entries it adds follow a user action (Chromium's back
    // button skips entries a page added without one).
    const linkNow = () => {
      requestLink.current = () => {};
      for (const name of LINK_EVENTS) window.removeEventListener(name, linkNow, true);
      void loadHistoryLink().then(attach, (error: unknown) =>
        console.log(`Browser history link failed: ${String(error)}`),
      );
    };
    for (const name of LINK_EVENTS) window.addEventListener(name, linkNow, true);
    requestLink.current = linkNow;
    // A stack opened after the person used the page (signed in, say) links at once.
    if (window.navigator.userActivation?.hasBeenActive) linkNow();
    // The system back button takes the top page off; on the first page, the next handler runs.
    const stopBackButton = onIonicBackButton((processNextHandler) => {
      if (router.canGoBack()) router.back();
      else processNextHandler();
    });
    return () => {
      live = false;
      for (const name of LINK_EVENTS) window.removeEventListener(name, linkNow, true);
      history.current?.detach();
      history.current = undefined;
      stopBackButton();
    };
  }, [router, shownAtStart]);

  const route = useMemo(() => ({ pathname: shown.path, id: String(shown.id) }), [shown]);
  const routerValue = useMemo(() => ionicRouterValue(router, route), [router, route]);
  const navValue = useMemo(() => ionicNavValue(router, route), [router, route]);

  const pageValue = (entry: StackEntry) => {
    let value = pageValues.current.get(entry.id);
    if (!value) {
      const pageView: PageView = {
        initial: entry.view,
        save(view) {
          entry.view = view;
          followStack();
        },
      };
      value = ionicPageValue((element) => {
        elements.current.set(entry.id, element);
        void runMoves();
      }, pageView);
      pageValues.current.set(entry.id, value);
    }
    return value;
  };

  return (
    <IonicNavProvider value={navValue}>
      <IonicRouterProvider value={routerValue}>
        {children}
        <IonRouterOutlet>
          {drawn.map((entry) => (
            <IonicPageProvider key={entry.id} value={pageValue(entry)}>
              {renderPage(entry.path)}
            </IonicPageProvider>
          ))}
        </IonRouterOutlet>
      </IonicRouterProvider>
    </IonicNavProvider>
  );
}
