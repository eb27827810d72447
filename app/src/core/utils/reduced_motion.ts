import { useSyncExternalStore } from 'react';

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

// Made once per window: a redraw asks for the setting often, and matchMedia builds a new list each time.
let query: { of: Window['matchMedia']; list: MediaQueryList } | undefined;

function reducedMotionQuery(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  if (query?.of !== window.matchMedia) {
    query = { of: window.matchMedia, list: window.matchMedia(REDUCED_MOTION_QUERY) };
  }
  return query.list;
}

/** Whether the person asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return reducedMotionQuery()?.matches ?? false;
}

function subscribe(onChange: () => void): () => void {
  const query = reducedMotionQuery();
  if (!query) return () => undefined;
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** `prefersReducedMotion`, followed live: a change of the setting redraws the caller. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
