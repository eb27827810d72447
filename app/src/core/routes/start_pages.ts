import type { StartPage } from './stack_navigator';

/**
 * The pages a reload of the tab opens with: those its history entry names (see
 * `browser_history.ts`), under the same first page, as far up as each can be rebuilt from its
 * address alone. A page that needs what it was opened with (a plan's details) and everything
 * above it fall back to the page that opened it; sheets and dialogs are never reopened.
 * Undefined: the first page alone.
 */
export function startPagesFor(
  firstPath: string,
  entryState: unknown,
  rebuildable: (path: string) => boolean,
): StartPage[] | undefined {
  const pages = (entryState as { pages?: unknown } | null)?.pages;
  if (!Array.isArray(pages) || (pages[0] as StartPage | undefined)?.path !== firstPath) return;
  const end = pages.findIndex(
    (page: StartPage | null, i) => i > 0 && !rebuildable(String(page?.path)),
  );
  return pages.slice(0, end < 0 ? undefined : end) as StartPage[];
}
