/*
 * Checks how much of a history entry's page list survives a reload: the list must begin with the
 * expected first page, and is cut at the first later page that cannot be rebuilt.
 */
import { describe, expect, it } from 'vitest';

import { startPagesFor } from './start_pages';

/**
 * '/initial' is missing on purpose: the first page is kept without being asked about.
 */
const rebuildable = (path: string) => ['/historyPage', '/menu', '/changePassword'].includes(path);
const entry = (...paths: string[]) => ({
  nuvaroHistory: 'x',
  position: paths.length,
  pages: paths.map((path, i) => (i === 0 ? { path, view: { tab: 2 } } : { path })),
  layers: 0,
});

describe('startPagesFor', () => {
  // With '/planDetails' at index 1 the cut falls there, so '/historyPage' above it goes too,
  // though it could be rebuilt alone. A null page is looked up as 'undefined' and cuts likewise.
  it.each([
    ['a new tab or start', null, undefined],
    ['an entry of another app', { pages: 'nope' }, undefined],
    ['another first page', entry('/signIn', '/signUp'), undefined],
    [
      'the first page alone, with what it kept',
      entry('/initial'),
      [{ path: '/initial', view: { tab: 2 } }],
    ],
    [
      'pages that need nothing they were opened with',
      entry('/initial', '/menu', '/changePassword'),
      [{ path: '/initial', view: { tab: 2 } }, { path: '/menu' }, { path: '/changePassword' }],
    ],
    [
      'up to a page that needs its arguments, which falls back with all above it',
      entry('/initial', '/planDetails', '/historyPage'),
      [{ path: '/initial', view: { tab: 2 } }],
    ],
    [
      'an unreadable page',
      { ...entry('/initial'), pages: [{ path: '/initial' }, null] },
      [{ path: '/initial' }],
    ],
  ])('%s', (_case, state, expected) => {
    expect(startPagesFor('/initial', state, rebuildable)).toEqual(expected);
  });
});
