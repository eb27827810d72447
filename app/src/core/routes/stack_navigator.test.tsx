/*
 * Mounts the stack inside Ionic's app shell and, after a step, compares the pages in the outlet,
 * the address and what the router answers. `RouterProbe` hands the context's router to a module
 * variable, so a test can call `push`, `back` or `navigateRoot` from outside React, inside `act`.
 * The outlet and the address are updated separately, and the history link loads asynchronously,
 * which is why many steps settle or wait first. The window's history is shared by the tests: each
 * one starts by resetting the current entry, but entries beneath it stay.
 */
import { useContext, useEffect } from 'react';
import { IonApp, IonContent, IonPage, IonRouterContext, setupIonicReact } from '@ionic/react';
import { settle } from '@test/settle';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { StackNavigator } from './stack_navigator';

type Router = React.ContextType<typeof IonRouterContext>;

/** Each page names its path and counts how often it was created. */
const created = new Map<string, number>();

function Page({ path }: { path: string }) {
  // The effect depends on the path alone, so drawing the same page again is not counted. A second
  // count for a path means a new instance was mounted.
  useEffect(() => {
    created.set(path, (created.get(path) ?? 0) + 1);
  }, [path]);
  return (
    <IonPage data-testid={`page ${path}`}>
      <IonContent>
        <h1>{path}</h1>
      </IonContent>
    </IonPage>
  );
}

/**
 * Set again each time the probe renders. The navigator builds a new context value when the shown
 * page changes, so read this variable afresh after a step instead of keeping a copy.
 */
let router: Router;

function RouterProbe() {
  router = useContext(IonRouterContext);
  return null;
}

/**
 * The touch must come after `render`: the navigator adds its `pointerdown` listener in an effect,
 * which `render` has flushed by the time it returns. The touch only starts a dynamic import, so
 * the address may still lag when this function returns.
 */
function renderStack(firstPath = '/a') {
  const view = render(
    <IonApp>
      <StackNavigator firstPath={firstPath} renderPage={(path) => <Page path={path} />}>
        <RouterProbe />
      </StackNavigator>
    </IonApp>,
  );
  // The history link comes with the first touch.
  window.dispatchEvent(new Event('pointerdown'));
  return view;
}

/** The pages drawn, bottom first, and which of them can be seen. */
function pages(): { path: string; visible: boolean }[] {
  // Only direct children of the outlet are matched, in document order. Either of the two classes
  // is enough to count a page as not visible.
  return [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')].map(
    (element) => ({
      path: element.querySelector('h1')!.textContent!,
      visible:
        !element.classList.contains('ion-page-hidden') &&
        !element.classList.contains('ion-page-invisible'),
    }),
  );
}

const shown = () =>
  pages()
    .filter((page) => page.visible)
    .map((page) => page.path);

async function browserBack() {
  await act(async () => {
    // The listener is added before the step because `popstate` arrives asynchronously after
    // `back()`. With no earlier entry to step to, the event would not come and the test would hang
    // here until its timeout.
    const stepped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.back();
    await stepped;
  });
  await settle(5);
}

beforeAll(() => {
  // Transitions end at once, so each step can be checked as soon as it has run.
  setupIonicReact({ mode: 'md', animated: false });
});

beforeEach(() => {
  created.clear();
  // The navigator reads `history.state` as it opens, so the state an earlier test left must be
  // cleared along with its address.
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  // Unmounting runs the navigator's effect cleanup. Without it, its window listeners would also
  // react to the next test's touches and history steps.
  cleanup();
});

describe('StackNavigator', () => {
  it('opens with its first page shown at once, the address naming it, and nothing to go back to', async () => {
    renderStack('/a');
    // Checked without waiting, because a first page opens in place with no transition to play.
    expect(shown()).toEqual(['/a']);
    // The address follows once the history link has loaded, after the first screen.
    await waitFor(() => expect(window.location.pathname).toBe('/a'));
    expect(router.canGoBack()).toBe(false);
    expect(router.routeInfo?.pathname).toBe('/a');
  });

  it('puts each opening on top, keeps the pages beneath hidden, and goes back through them in order', async () => {
    renderStack('/a');
    act(() => router.push('/b', 'forward'));
    await settle(5);
    act(() => router.push('/c', 'forward'));
    await settle(5);
    expect(pages()).toEqual([
      { path: '/a', visible: false },
      { path: '/b', visible: false },
      { path: '/c', visible: true },
    ]);
    await waitFor(() => expect(window.location.pathname).toBe('/c'));
    expect(router.routeInfo?.pathname).toBe('/c');
    expect(router.canGoBack()).toBe(true);

    act(() => router.back());
    await waitFor(() => expect(shown()).toEqual(['/b']));
    // `back()` takes the page off the stack immediately, but it stays drawn until its move has
    // been played. Counting the pages before that could still find '/c'.
    await settle(5);
    // The page taken off is gone, not kept for a later opening.
    expect(pages().map((page) => page.path)).toEqual(['/a', '/b']);
    expect(window.location.pathname).toBe('/b');

    act(() => router.back());
    await waitFor(() => expect(shown()).toEqual(['/a']));
    expect(router.canGoBack()).toBe(false);
    expect(window.location.pathname).toBe('/a');
  });

  it('links the history at once when the page has been used before the stack opened', async () => {
    // Made configurable so that the `finally` block can delete it again; otherwise later tests
    // would link at once too.
    Object.defineProperty(window.navigator, 'userActivation', {
      value: { hasBeenActive: true },
      configurable: true,
    });
    try {
      // Rendered by hand because `renderStack` sends a `pointerdown`, which would start the link
      // by itself and prove nothing here.
      render(
        <IonApp>
          <StackNavigator firstPath="/a" renderPage={(path) => <Page path={path} />}>
            <RouterProbe />
          </StackNavigator>
        </IonApp>,
      );
      // The state was reset to null before the test, and the navigator's own `replaceState` passes
      // the existing state on, so a position here shows that the link is attached.
      await waitFor(() => expect(window.history.state?.position).toBe(1));
      act(() => router.push('/b', 'forward'));
      await waitFor(() => expect(window.location.pathname).toBe('/b'));
    } finally {
      Reflect.deleteProperty(window.navigator, 'userActivation');
    }
  });

  it('creates a new page for each opening of the same route', async () => {
    renderStack('/a');
    act(() => router.push('/b', 'forward'));
    await settle(5);
    act(() => router.back());
    await waitFor(() => expect(shown()).toEqual(['/a']));
    act(() => router.push('/b', 'forward'));
    await settle(5);
    expect(shown()).toEqual(['/b']);
    // Each `push` takes a new entry id, and that id is the page's React key. The second '/b'
    // therefore mounts from scratch although its path is the same: one creation per push, two in
    // all.
    expect(created.get('/b')).toBe(2);
  });

  it('replaces the whole stack with a root opening', async () => {
    renderStack('/a');
    act(() => router.push('/b', 'forward'));
    await settle(5);
    act(() => router.navigateRoot('/home'));
    await settle(5);
    // The move names only '/b' as leaving, yet '/a' goes as well: after a move, drawn pages that
    // are neither in the stack nor part of a waiting move are dropped.
    expect(pages()).toEqual([{ path: '/home', visible: true }]);
    expect(router.canGoBack()).toBe(false);
    expect(window.location.pathname).toBe('/home');
  });

  it('goes back with the browser’s back button', async () => {
    renderStack('/a');
    act(() => router.push('/b', 'forward'));
    await settle(5);
    await browserBack();
    expect(pages()).toEqual([{ path: '/a', visible: true }]);
    expect(window.location.pathname).toBe('/a');
  });

  it('keeps the page shown and its address when the browser steps back past the stack', async () => {
    // Puts another entry beneath the one the stack opens on. The navigator then writes its first
    // path over this address, so the step back lands on the older entry below.
    window.history.pushState(null, '', '/somewhere-earlier');
    renderStack('/a');
    act(() => router.navigateRoot('/home'));
    await settle(5);
    await browserBack();
    expect(pages()).toEqual([{ path: '/home', visible: true }]);
    expect(window.location.pathname).toBe('/home');
  });

  it.each([
    ['with a page beneath, goes back', true, ['/a'], false],
    ['on the only page, leaves it to the next handler', false, ['/a'], true],
  ])('the system back button %s', async (_case, pushFirst, expectedShown, passedOn) => {
    renderStack('/a');
    await settle(5);
    if (pushFirst) {
      act(() => router.push('/b', 'forward'));
      await settle(5);
    }
    // The test plays Ionic's part: it collects what is registered through the event's `register`
    // function and runs the handler itself.
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    act(() => {
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: (next: () => void) => void) =>
              handlers.push({ priority, handler }),
          },
        }),
      );
    });
    expect(handlers.map((h) => h.priority)).toEqual([0]);
    // Turns true only if the handler calls the function it is given. With '/b' on top the handler
    // goes back and this stays false; with '/a' alone it passes the event on.
    let next = false;
    await act(async () => {
      handlers[0].handler(() => (next = true));
    });
    await waitFor(() => expect(shown()).toEqual(expectedShown));
    expect(next).toBe(passedOn);
  });

  it('lets go of the browser’s history and back button when it is closed', async () => {
    const { unmount } = renderStack('/a');
    act(() => router.push('/b', 'forward'));
    await settle(5);
    unmount();
    const handlers: unknown[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: () => handlers.push(1) } }),
    );
    expect(handlers).toEqual([]);
    // The window's history outlives the stack, so a real step back can still be made after the
    // unmount.
    await browserBack();
    expect(screen.queryByText('/a')).toBeNull();
  });
});

describe('StackNavigator page events', () => {
  // A page is told it will leave before the next one enters, and that it did leave only after the
  // next one did enter. The push gets these events through the outlet's transition, the first and
  // root openings directly from `playMove`, so both routes must agree on the order.
  it.each([
    ['the first page', (_r: Router) => {}, ['/a ionViewWillEnter', '/a ionViewDidEnter']],
    [
      'a push',
      (r: Router) => r.push('/b', 'forward'),
      ['/a ionViewWillLeave', '/b ionViewWillEnter', '/b ionViewDidEnter', '/a ionViewDidLeave'],
    ],
    [
      'a root opening',
      (r: Router) => r.navigateRoot('/home'),
      [
        '/a ionViewWillLeave',
        '/home ionViewWillEnter',
        '/home ionViewDidEnter',
        '/a ionViewDidLeave',
      ],
    ],
  ])('tells the pages of %s that they enter and leave, in order', async (_case, step, expected) => {
    const events: string[] = [];
    const names = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'];
    const record = (event: Event) => {
      // A target without a heading yields the text 'undefined', which the final filter removes.
      const page = (event.target as HTMLElement).querySelector('h1')?.textContent;
      events.push(`${page} ${event.type}`);
    };
    // Added before rendering, since the first page's events fire while the stack opens. Listening
    // in the capture phase on the document also catches events that do not bubble.
    for (const name of names) document.addEventListener(name, record, true);
    try {
      renderStack('/a');
      await settle(5);
      // Emptied in place because `record` holds this same array. Only the first case wants the
      // events of the opening itself.
      if (_case !== 'the first page') events.length = 0;
      act(() => step(router));
      await settle(5);
      expect(events.filter((e) => !e.startsWith('undefined'))).toEqual(expected);
    } finally {
      for (const name of names) document.removeEventListener(name, record, true);
    }
  });
});
