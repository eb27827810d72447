import type { OpeningOptions } from '@/core/helpers/navigator';

import { runBackHandlers } from './back_handlers';
import { focusLayers } from './layer_focus';
import { openLayers, watchLayers } from './open_layers';

/** A page of the stack as the browser's history keeps it. */
export interface HistoryPage {
  path: string;
  /** What the page keeps of itself across a reload of the tab (the main tabs: the tab shown). */
  view?: unknown;
}

/** A page of the stack: how it was opened, so that forward can open it again the same way. */
export interface StackPage extends HistoryPage {
  options?: unknown;
}

/** What the browser's history needs of the page stack. */
export interface HistoryHost<P extends StackPage = StackPage> {
  /** The pages, bottom first. */
  pages(): readonly P[];
  /** Opens a page on top, the way `page` was opened. */
  push(page: P): void;
}

/**
 * What an entry made here carries. `position` counts the entries above the stack's first one:
 * 0 is the entry under the first page, which a back from the first page lands on, so that the
 * app (not the browser) answers that back; then one per page and one per open sheet or dialog.
 */
export interface HistoryMark {
  nuvaroHistory: string;
  position: number;
  pages: HistoryPage[];
  layers: number;
}

export interface HistoryLink {
  /** The stack changed: the history follows it. */
  changed(): void;
  detach(): void;
}

/** The mark of an entry, when it is one of this app's. */
export function historyMark(state: unknown): HistoryMark | undefined {
  const mark = state as Partial<HistoryMark> | null;
  return mark &&
    typeof mark.nuvaroHistory === 'string' &&
    typeof mark.position === 'number' &&
    Array.isArray(mark.pages) &&
    mark.pages.length > 0
    ? (mark as HistoryMark)
    : undefined;
}

function samePages(a: readonly HistoryPage[], b: readonly HistoryPage[]): boolean {
  return a.length === b.length && a.every((page, i) => page.path === b[i]!.path);
}

/**
 * Keeps the browser's history in step with the page stack and the sheets and dialogs open on
 * top of it: each pushed page and each open layer is an entry, so the browser's back does what
 * the phone's back does (the back handlers run: a layer closes first, then the top page goes,
 * and on the first page its screen answers), and its forward opens a page again. A back the
 * app declines (a sheet that is sending) puts its entry back.
 */
export function linkBrowserHistory<P extends StackPage>(
  host: HistoryHost<P>,
  shownAtStart: unknown = window.history.state,
  win: Window = window,
  doc: Document = win.document,
): HistoryLink {
  const history = win.history;
  // One id per link: entries of an earlier stack are not ours. A reload keeps its entries: the
  // stack rebuilt under the same first page goes on with them.
  const reloadedAt = historyMark(shownAtStart);
  const goesOn =
    reloadedAt !== undefined &&
    reloadedAt.position > 0 &&
    reloadedAt.pages[0]!.path === host.pages()[0]?.path;
  const id = goesOn
    ? reloadedAt.nuvaroHistory
    : `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  let current = goesOn ? reloadedAt.position : 0;
  // The position our own `history.go` is on its way to.
  let heading: number | undefined;
  let headingTimer: ReturnType<typeof setTimeout> | undefined;
  let backsWaiting = 0;
  let backRunning = false;
  let detached = false;
  // The pages back took off, the last one first: forward opens them again.
  let takenOff: P[] = [];
  let known: readonly P[] = [];
  let reopening = false;

  /** Notes the pages back took off; a new opening ends the way forward. */
  const record = () => {
    const pages = host.pages();
    const kept = known.filter((page, i) => pages[i] === page).length;
    if (kept === pages.length && kept < known.length) {
      takenOff = [...known.slice(kept).reverse(), ...takenOff];
    } else if (pages.length > kept && !reopening) {
      takenOff = [];
    }
    known = [...pages];
  };

  const wanted = () => host.pages().length + openLayers(doc).length;

  const markAt = (position: number): HistoryMark => {
    const pages = host.pages();
    const count = Math.max(1, Math.min(position, pages.length));
    return {
      nuvaroHistory: id,
      position,
      pages: pages.slice(0, count).map((page) => ({ path: page.path, view: page.view })),
      layers: Math.max(0, position - pages.length),
    };
  };
  const write = (position: number, push: boolean) => {
    const mark = markAt(position);
    const address = mark.pages[mark.pages.length - 1]!.path;
    if (push) history.pushState(mark, '', address);
    // Unchanged entries are left alone (some browsers drop the way forward on a replace).
    else if (
      JSON.stringify(history.state) !== JSON.stringify(mark) ||
      win.location.pathname !== address
    )
      history.replaceState(mark, '', address);
  };

  const landed = (position: number) => {
    clearTimeout(headingTimer);
    heading = undefined;
    current = position;
  };

  /** Brings the history to where the stack and its layers are. */
  const follow = () => {
    record();
    if (detached || heading !== undefined || backRunning) return;
    const target = wanted();
    if (target > current) {
      while (current < target) write(++current, true);
    } else if (target < current) {
      heading = target;
      // A browser that cannot step that far back (its history was cut) stays where it is.
      headingTimer = setTimeout(() => {
        if (heading !== target) return;
        landed(target);
        write(target, false);
      }, 1000);
      history.go(target - current);
    } else {
      write(current, false);
    }
  };

  const runBacks = async () => {
    if (backRunning) return;
    backRunning = true;
    try {
      while (backsWaiting > 0 && !detached) {
        backsWaiting -= 1;
        await runBackHandlers(doc);
        // Let a closing layer leave the screen (its state redraws) before counting again.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    } finally {
      backRunning = false;
    }
    follow();
  };

  const onPopState = (event: PopStateEvent) => {
    const mark = historyMark(event.state);
    const own = mark?.nuvaroHistory === id ? mark : undefined;
    if (heading !== undefined) {
      if (own?.position === heading) {
        landed(heading);
        follow();
        return;
      }
      // The person moved the history meanwhile: taken as their own step.
      landed(current);
    }
    if (!own) {
      // An entry from before this stack: a back below its first page.
      current = 0;
      write(0, false);
      backsWaiting += 1;
      void runBacks();
      return;
    }
    if (own.position < current) {
      backsWaiting += current - own.position;
      current = own.position;
      void runBacks();
      return;
    }
    if (own.position > current) {
      current = own.position;
      // Forward: the page that back took off comes again; a sheet is never reopened by itself.
      const pages = host.pages();
      const again = takenOff[0];
      if (
        again &&
        own.layers === 0 &&
        own.pages.length === pages.length + 1 &&
        samePages(own.pages, [...pages, again])
      ) {
        takenOff = takenOff.slice(1);
        (again.options as Partial<OpeningOptions> | undefined)?.reopen?.();
        reopening = true;
        try {
          host.push(again);
        } finally {
          reopening = false;
        }
        return;
      }
    }
    follow();
  };

  const stopWatching = watchLayers(doc, () => follow());
  const stopFocus = focusLayers(doc, () => {
    backsWaiting += 1;
    void runBacks();
  });
  win.addEventListener('popstate', onPopState);

  if (!goesOn) {
    // The entry the app was opened at becomes the one under the first page; the first page (and
    // any page rebuilt on top) gets its own.
    write(0, false);
    follow();
  } else if (history.state !== shownAtStart) {
    // The browser stepped before this link was here: that step is taken now.
    onPopState(new PopStateEvent('popstate', { state: history.state }));
  } else {
    follow();
  }

  return {
    changed: follow,
    detach() {
      detached = true;
      clearTimeout(headingTimer);
      win.removeEventListener('popstate', onPopState);
      stopWatching();
      stopFocus();
    },
  };
}
