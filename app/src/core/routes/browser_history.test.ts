// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  type HistoryLink,
  historyMark,
  linkBrowserHistory,
  type StackPage,
} from './browser_history';

type BackListener = (event: Event) => void;

/**
 * Both are set anew by `start`, which each test calls before `pushPage` or its own edits of
 * `pages`; `afterEach` detaches the same `link`.
 */
let link: HistoryLink;
let pages: StackPage[];
/**
 * Kept so that `afterEach` can remove the very same function objects; a handler left on `document`
 * would answer the backs of later tests.
 */
const listeners: BackListener[] = [];

/** Answers back as a part of the screen would: registers `handler` at `priority`. */
function onBack(priority: number, handler: () => void) {
  const listener: BackListener = (event) =>
    (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(
      priority,
      handler,
    );
  listeners.push(listener);
  document.addEventListener('ionBackButton', listener);
}

function start(paths: string[]) {
  // The link gets this array live and compares its pages by identity, so tests change it in place
  // and then call `link.changed()`.
  pages = paths.map((path) => ({ path }));
  link = linkBrowserHistory({
    pages: () => pages,
    push(page) {
      pages.push({ ...page });
      link.changed();
    },
  });
  // The page stack's own back: the top page goes.
  onBack(0, () => {
    // Declining on the last page leaves the stack at one, so the link pushes the entry the back
    // used up again.
    if (pages.length < 2) return;
    pages.pop();
    link.changed();
  });
}

function pushPage(path: string, options?: unknown) {
  pages.push({ path, options });
  link.changed();
}

const position = () => historyMark(window.history.state)?.position;

async function browserBack() {
  // Listens before stepping, so the event cannot be missed. The link's own listener was added
  // earlier in `start`, but the back handlers it starts finish later, hence the `waitFor` calls
  // after this.
  const stepped = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  window.history.back();
  await stepped;
}

function openLayer(): HTMLElement {
  const layer = document.createElement('div');
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  const button = document.createElement('button');
  button.textContent = 'إلغاء';
  dialog.appendChild(button);
  layer.appendChild(dialog);
  document.body.appendChild(layer);
  return layer;
}

beforeEach(() => {
  document.body.innerHTML = '<ion-app></ion-app>';
  // Clears the mark of the preceding test; `start` would otherwise take a marked entry with `/a`
  // at the bottom for a reload and go on with its position.
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  link.detach();
  // `splice(0)` empties the shared array while handing over its contents, so the next test starts
  // with none.
  for (const listener of listeners.splice(0))
    document.removeEventListener('ionBackButton', listener);
  document.body.innerHTML = '';
});

describe('linkBrowserHistory', () => {
  it('keeps an entry under the first page and one per pushed page, the address naming the top', () => {
    start(['/a']);
    // Position 0 is the entry under the first page, so `/a` alone stands at 1 and `/b` on top of
    // it at 2.
    expect(position()).toBe(1);
    expect(window.location.pathname).toBe('/a');
    pushPage('/b');
    expect(position()).toBe(2);
    expect(window.location.pathname).toBe('/b');
    expect(historyMark(window.history.state)?.pages.map((p) => p.path)).toEqual(['/a', '/b']);
  });

  it("runs the back handlers on the browser's back, once, without stepping the history again", async () => {
    start(['/a']);
    pushPage('/b');
    await browserBack();
    await vi.waitFor(() => expect(pages.map((p) => p.path)).toEqual(['/a']));
    // Leaves time for a wrong second step to show: the browser already went from 2 to 1, and the
    // popped page must not cause another `history.go`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(position()).toBe(1);
    expect(window.location.pathname).toBe('/a');
  });

  it('steps the history back when a page goes by the app’s own back', async () => {
    start(['/a']);
    pushPage('/b');
    pages.pop();
    // One page against position 2 makes the link call `history.go(-1)`, which lands
    // asynchronously.
    link.changed();
    await vi.waitFor(() => expect(position()).toBe(1));
    expect(window.location.pathname).toBe('/a');
  });

  it('gives an open sheet an entry: back closes it first, and its own close takes the entry away', async () => {
    start(['/a']);
    const layer = openLayer();
    // One page plus one open layer makes 2; the layer is noticed without a call to
    // `link.changed()`.
    await vi.waitFor(() => expect(position()).toBe(2));
    const close = vi.fn(() => layer.remove());
    // Priority 120 beats the page stack's 0, and the handler never calls for the next one, so the
    // page stays.
    onBack(120, close);
    await browserBack();
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(pages).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(position()).toBe(1);

    const second = openLayer();
    await vi.waitFor(() => expect(position()).toBe(2));
    second.remove();
    await vi.waitFor(() => expect(position()).toBe(1));
  });

  it('puts the entry back when the open sheet declines the back', async () => {
    start(['/a']);
    openLayer();
    await vi.waitFor(() => expect(position()).toBe(2));
    const decline = vi.fn();
    onBack(120, decline);
    await browserBack();
    await vi.waitFor(() => expect(decline).toHaveBeenCalled());
    // The back lowered the position to 1, but page and sheet still count 2, so an entry is pushed
    // again.
    await vi.waitFor(() => expect(position()).toBe(2));
  });

  it('on the first page lets its screen answer, and keeps answering later backs', async () => {
    start(['/a']);
    const screen = vi.fn();
    onBack(10, screen);
    await browserBack();
    await vi.waitFor(() => expect(screen).toHaveBeenCalledTimes(1));
    // The back landed on position 0; waiting for 1 makes sure the entry is restored before the
    // next back.
    await vi.waitFor(() => expect(position()).toBe(1));
    await browserBack();
    await vi.waitFor(() => expect(screen).toHaveBeenCalledTimes(2));
    expect(window.location.pathname).toBe('/a');
  });

  it('reopens on forward the page back took off, as it was opened; a new opening ends that', async () => {
    start(['/a']);
    const reopen = vi.fn();
    pushPage('/b', { reopen });
    await browserBack();
    await vi.waitFor(() => expect(pages).toHaveLength(1));
    // The page is gone before the back run has ended, as that still waits for a timer; forward
    // comes only after it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    window.history.forward();
    await vi.waitFor(() => expect(pages.map((p) => p.path)).toEqual(['/a', '/b']));
    expect(reopen).toHaveBeenCalledTimes(1);
    expect(position()).toBe(2);
  });

  it('never reopens a sheet on forward', async () => {
    start(['/a']);
    const layer = openLayer();
    await vi.waitFor(() => expect(position()).toBe(2));
    onBack(120, () => layer.remove());
    await browserBack();
    await new Promise((resolve) => setTimeout(resolve, 20));
    window.history.forward();
    // The entry ahead was written with one layer, so nothing is reopened, and the link steps from
    // 2 back to the 1 that the lone page needs.
    await vi.waitFor(() => expect(position()).toBe(1));
    expect(document.querySelector('[aria-modal]')).toBeNull();
  });

  describe('after a reload of the tab', () => {
    /** The entries an earlier load of the page left: under the first page, /a, then /b. */
    function earlierEntries() {
      const mark = (position: number, paths: string[]) => ({
        nuvaroHistory: 'earlier',
        position,
        pages: paths.map((path) => ({ path })),
        layers: 0,
      });
      window.history.replaceState(mark(0, ['/a']), '', '/a');
      // Positions 0 and 1 both name `/a`, since the entry under the first page carries that page
      // too.
      window.history.pushState(mark(1, ['/a']), '', '/a');
      window.history.pushState(mark(2, ['/a', '/b']), '', '/b');
    }

    it('goes on with the entries it left, so back pops the rebuilt page', async () => {
      earlierEntries();
      start(['/a', '/b']);
      // The same first page and a position above 0 let the link take over the earlier id and start
      // at 2.
      expect(historyMark(window.history.state)?.nuvaroHistory).toBe('earlier');
      await browserBack();
      await vi.waitFor(() => expect(pages.map((p) => p.path)).toEqual(['/a']));
      expect(position()).toBe(1);
    });

    it('steps back to the pages it could rebuild', async () => {
      earlierEntries();
      // Only one page was rebuilt while the entry shown stands at 2, so the link goes back by one.
      start(['/a']);
      await vi.waitFor(() => expect(position()).toBe(1));
      expect(window.location.pathname).toBe('/a');
    });
  });
});
