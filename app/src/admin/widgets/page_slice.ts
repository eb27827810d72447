/** As many rows as the API's paged lists give (50). */
export const ROWS_PER_PAGE = 50;

/** One page of a list the API answers whole (plans, agents), in the paged lists' terms. */
export function pageSlice<T>(items: readonly T[], page: number, size = ROWS_PER_PAGE) {
  const pages = Math.max(1, Math.ceil(items.length / size));
  const shown = Math.min(Math.max(1, page), pages);
  return {
    rows: items.slice((shown - 1) * size, shown * size),
    page: shown,
    pages,
    total: items.length,
  };
}
