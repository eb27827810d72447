import { describe, expect, it } from 'vitest';

import { pageSlice } from './page_slice';

describe('pageSlice', () => {
  const items = Array.from({ length: 5 }, (_, i) => i + 1);
  it.each([
    [1, [1, 2], 1, 3],
    [3, [5], 3, 3],
    // A page past the end (a row removed) shows the last one.
    [9, [5], 3, 3],
    [0, [1, 2], 1, 3],
  ])('page %i of five rows by two', (page, rows, shown, pages) => {
    expect(pageSlice(items, page, 2)).toEqual({ rows, page: shown, pages, total: 5 });
  });

  it('an empty list is one empty page', () => {
    expect(pageSlice([], 1)).toEqual({ rows: [], page: 1, pages: 1, total: 0 });
  });
});
