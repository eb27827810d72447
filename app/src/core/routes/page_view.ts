import { createContext, useContext } from 'react';

/**
 * What a page keeps of itself in its history entry, so that a reload of the tab shows it as it
 * was: `initial` is what it kept last time (absent on a new opening), `save` keeps a new value.
 */
export interface PageView {
  initial: unknown;
  save(view: unknown): void;
}

export const PageViewContext = createContext<PageView | undefined>(undefined);

/** The page's own `PageView`; none outside the page stack. */
export function usePageView(): PageView | undefined {
  return useContext(PageViewContext);
}
