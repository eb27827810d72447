import { usePageContextView } from './ionic_router_adapter';

/**
 * What a page keeps of itself in its history entry, so that a reload of the tab shows it as it
 * was: `initial` is what it kept last time (absent on a new opening), `save` keeps a new value.
 * The page stack hands it to each page with the page's place in the stack.
 */
export interface PageView {
  initial: unknown;
  save(view: unknown): void;
}

/** The page's own `PageView`; none outside the page stack. */
export function usePageView(): PageView | undefined {
  return usePageContextView();
}
