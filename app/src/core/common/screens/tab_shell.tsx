import {
  type ComponentType,
  type PointerEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { IonIcon } from '@ionic/react';

import { usePageView } from '@/core/routes/page_view';

import { PagerControllerContext } from './pager_context';
import { nearestPage, PagerController, pagesInView } from './pager_controller';
import { clearSelectTabHook, setSelectTabHook } from './select_tab';
import { startsInSwipeOwner } from './swipe_owner';

import './tab_shell.css';

export interface ShellTab {
  label: string;
  icon: string;
  /** The page; it creates its state holder when it mounts and closes it when it unmounts. */
  page: ComponentType;
}

/** Duration of a move to a tapped tab. */
export const TAB_ANIMATION_MS = 300;

// A drag has to move this far (px) sideways before the pager takes it over from the page.
const DRAG_SLOP = 10;
// A flick this fast (pages per millisecond) turns the page even when it moved less than half.
const FLING_VELOCITY = 0.0015;
// How far (px) a finger moves before its drag counts as sideways or as a scroll.
const TOUCH_DECISION = 6;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPosition: number;
  startPage: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  active: boolean;
}

/** What the shell keeps in its history entry. */
interface KeptTab {
  tab: number;
}

/** The tab a reload shows: the one kept, when it is one of the shell's. */
export function keptTab(view: unknown, count: number): number {
  const tab = (view as Partial<KeptTab> | undefined)?.tab;
  return Number.isInteger(tab) && tab! >= 0 && tab! < count ? tab! : 0;
}

function isRtl(el: HTMLElement | null): boolean {
  if (!el) return document.documentElement.dir === 'rtl';
  return getComputedStyle(el).direction === 'rtl' || el.closest('[dir="rtl"]') !== null;
}

/**
 * A horizontal pager with a bottom tab bar. Only the pages overlapping the view are mounted:
 * a page (and its state holder) is created as it comes into view and discarded as it leaves,
 * also when an animated move passes over it. The highlighted tab is the page nearest to the
 * view, so it follows the pager as it passes half-way.
 */
export function TabShell({ tabs }: { tabs: readonly ShellTab[] }) {
  const pageView = usePageView();
  const [controller] = useState(
    () => new PagerController(tabs.length, keptTab(pageView?.initial, tabs.length)),
  );
  const position = useSyncExternalStore(controller.subscribe, () => controller.position);
  const current = nearestPage(position, tabs.length);
  // The tab shown is kept in the history entry: a reload of the tab shows it again.
  useEffect(() => {
    pageView?.save({ tab: current } satisfies KeptTab);
  }, [pageView, current]);
  const inView = pagesInView(position, tabs.length);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const rtl = isRtl(viewport.current);
  const sign = rtl ? -1 : 1;

  useEffect(() => {
    const move = (index: number) => void controller.animateTo(index, TAB_ANIMATION_MS);
    setSelectTabHook(move);
    return () => {
      clearSelectTabHook(move);
      controller.stop();
    };
  }, [controller]);

  useEffect(() => {
    const element = viewport.current;
    if (!element) return undefined;
    // A sideways drag is the pager's: kept from the browser, which would take it for a back or
    // forward swipe (Chromium does so past overscroll-behavior when the pan is not its own).
    let start: { x: number; y: number } | undefined;
    let sideways = false;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      sideways = false;
      start =
        touch && event.touches.length === 1 && !startsInSwipeOwner(event.target)
          ? { x: touch.clientX, y: touch.clientY }
          : undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const dx = Math.abs(touch.clientX - start.x);
      const dy = Math.abs(touch.clientY - start.y);
      // Decided once the finger has moved a little (well inside the browser's own slop).
      if (!sideways && Math.max(dx, dy) >= TOUCH_DECISION) {
        sideways = dx > dy;
        if (!sideways) start = undefined;
      }
      if (sideways && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
    };
  }, []);

  const width = () => viewport.current?.clientWidth || window.innerWidth || 1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (startsInSwipeOwner(e.target)) return;
    controller.stop();
    const at = controller.position;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startPosition: at,
      startPage: Math.round(at),
      lastX: e.clientX,
      lastTime: e.timeStamp,
      velocity: 0,
      active: false,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.active) {
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(e.clientY - d.startY)) return;
      d.active = true;
      viewport.current?.setPointerCapture?.(e.pointerId);
    }
    const dt = Math.max(1, e.timeStamp - d.lastTime);
    d.velocity = (-sign * (e.clientX - d.lastX)) / width() / dt;
    d.lastX = e.clientX;
    d.lastTime = e.timeStamp;
    // One page at a time, as with the neighbouring tab.
    const wanted = d.startPosition - (sign * dx) / width();
    controller.jumpTo(Math.max(d.startPage - 1, Math.min(d.startPage + 1, wanted)));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const moved = controller.position - d.startPage;
    let target = d.startPage;
    if (Math.abs(moved) > 0.5) target = d.startPage + Math.sign(moved);
    else if (Math.abs(d.velocity) > FLING_VELOCITY && Math.sign(d.velocity) === Math.sign(moved)) {
      target = d.startPage + Math.sign(moved);
    }
    void controller.animateTo(target, TAB_ANIMATION_MS);
  };

  return (
    <div className="tab-shell">
      <div
        ref={viewport}
        className="tab-shell__pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {inView.map((index) => {
          const Page = tabs[index]!.page;
          return (
            <div
              key={index}
              className="tab-shell__page"
              data-page={index}
              style={{ transform: `translate3d(${sign * (index - position) * 100}%, 0, 0)` }}
            >
              <PagerControllerContext.Provider value={controller}>
                <Page />
              </PagerControllerContext.Provider>
            </div>
          );
        })}
      </div>
      <nav className="tab-shell__bar" role="tablist">
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={index === current}
            className={`tab-shell__tab${index === current ? ' tab-shell__tab--selected' : ''}`}
            onClick={() => void controller.animateTo(index, TAB_ANIMATION_MS)}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" className="tab-shell__icon" />
            <span className="tab-shell__label">{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
