import type { StartPage } from './stack_navigator';

/** The pages a history entry of the app names, bottom first (see `browser_history.ts`). */
function pagesOfEntry(state: unknown): StartPage[] | undefined {
  const pages = (state as { nuvaroHistory?: unknown; pages?: unknown } | null)?.pages;
  if (typeof (state as { nuvaroHistory?: unknown } | null)?.nuvaroHistory !== 'string') return;
  if (!Array.isArray(pages)) return;
  const valid = pages.every(
    (page) => typeof (page as Partial<StartPage> | null)?.path === 'string',
  );
  return valid ? (pages as StartPage[]).map(({ path, view }) => ({ path, view })) : undefined;
}

/**
 * The pages a reload of the tab opens with: those of the entry it was reloaded at, under the
 * same first page, as far up as each can be rebuilt from its address alone. A page that needs
 * what it was opened with (a plan's details) and everything above it fall back to the page
 * that opened it. Sheets and dialogs are never reopened. Undefined: the first page alone.
 */
export function startPagesFor(
  firstPath: string,
  entryState: unknown,
  rebuildable: (path: string) => boolean,
): StartPage[] | undefined {
  const pages = pagesOfEntry(entryState);
  if (!pages || pages.length === 0 || pages[0]!.path !== firstPath) return undefined;
  const kept = [pages[0]!];
  for (const page of pages.slice(1)) {
    if (!rebuildable(page.path)) break;
    kept.push(page);
  }
  return kept;
}

// The entry the page was loaded at, read before the first stack writes over it.
let loadedAt: unknown = typeof window === 'undefined' ? undefined : window.history.state;

/**
 * The history entry the page was loaded at, once: only the first stack after a load rebuilds
 * from it (a reload keeps the entry's state; a new tab or a new start has none).
 */
export function takeLoadedEntry(): unknown {
  const state = loadedAt;
  loadedAt = undefined;
  return state;
}
