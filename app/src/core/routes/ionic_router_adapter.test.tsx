/*
 * Checks the adapter against the installed Ionic at two levels. The first compares shapes: package
 * versions, exports, and the fields of Ionic's default contexts against those the adapter's
 * builders return. The second mounts Ionic's real page and outlet under the adapter's providers,
 * then follows page registration, a transition and the system back button from end to end. The
 * tests share one stub router and one shown route, and Ionic's configuration is set once before
 * anything renders.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { useContext } from 'react';
import * as ionicReact from '@ionic/react';
import {
  IonApp,
  IonPage,
  IonRouterContext,
  IonRouterOutlet,
  NavContext,
  setupIonicReact,
  StackContext,
} from '@ionic/react';
import { settle } from '@test/settle';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import {
  IONIC_REACT_VERSION,
  IonicNavProvider,
  ionicNavValue,
  IonicPageProvider,
  ionicPageValue,
  IonicRouterProvider,
  ionicRouterValue,
  onIonicBackButton,
  playOutletTransition,
  type StackRouter,
} from './ionic_router_adapter';

/*
 * The page stack fills Ionic's router contexts itself and calls its outlet element. None of
 * that is Ionic's public API, so each check here names what an @ionic/react upgrade changed
 * that the adapter relies on.
 */

const require = createRequire(import.meta.url);

/**
 * Reads the version from disk, so the check sees the package that really resolves from this test
 * and not the range the app asks for.
 */
function installedVersion(name: string): string {
  // The package's entry, then its package.json beside the folder it sits in.
  let folder = dirname(require.resolve(name));
  while (!folder.endsWith(join('node_modules', ...name.split('/')))) folder = dirname(folder);
  return (JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { version: string })
    .version;
}

/**
 * ionicRouterValue spreads this object, so its keys become part of the value compared with Ionic's
 * fields below. A method added to StackRouter shows up there as an extra field.
 */
const router: StackRouter = {
  push: vi.fn(),
  navigateRoot: vi.fn(),
  back: vi.fn(),
  canGoBack: () => false,
  nativeBack: vi.fn(),
};
const shown = { pathname: '/a', id: '1' };

/**
 * Sorting makes two key lists comparable with toEqual whatever order the objects were written in.
 */
const sorted = (value: object) => Object.keys(value).sort();

/** What a context gives outside any provider: Ionic's own default, which names its fields. */
function defaultValue<T>(context: React.Context<T>): T {
  // The render is synchronous, so Probe has filled this before render returns. Unmounting at once
  // leaves the document empty for whatever the calling test draws next.
  let value: T | undefined;
  function Probe() {
    value = useContext(context);
    return null;
  }
  render(<Probe />);
  cleanup();
  return value!;
}

/** Fails naming the fields Ionic added or dropped since the adapter was written. */
function expectFields(what: string, actual: string[], expected: string[]) {
  // Both directions are worked out before one assertion, so a single failure shows them together.
  // With actual [b, c] and expected [a, b], added is [c] and dropped is [a].
  const added = actual.filter((key) => !expected.includes(key));
  const dropped = expected.filter((key) => !actual.includes(key));
  expect(
    { added, dropped },
    `@ionic/react changed ${what}: added [${added.join(', ')}], dropped [${dropped.join(', ')}]; ` +
      'see ionic_router_adapter.tsx',
  ).toEqual({ added: [], dropped: [] });
}

beforeAll(() => {
  // The web build listens to the system back button as the phones do.
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
});

// The outlet tests draw the same test ids, and one looks up the first ion-router-outlet in the
// document, so an earlier tree must be gone by then.
afterEach(cleanup);

describe('the installed Ionic is the one the page stack was written against', () => {
  // One constant covers both packages, so they have to move to a new version together.
  it.each(['@ionic/react', '@ionic/core'])('%s is at the pinned version', (name) => {
    expect(
      installedVersion(name),
      `${name} is no longer ${IONIC_REACT_VERSION}: check ionic_router_adapter.tsx against it, ` +
        'then move IONIC_REACT_VERSION',
    ).toBe(IONIC_REACT_VERSION);
  });

  it.each(['IonRouterContext', 'NavContext', 'StackContext', 'IonRouterOutlet', 'IonPage'])(
    '@ionic/react still exports %s',
    (name) => {
      // A lookup on the namespace object gives undefined for a dropped export, which lets the
      // assertion fail with its own message.
      expect(
        (ionicReact as Record<string, unknown>)[name],
        `@ionic/react no longer exports ${name}, which the page stack uses`,
      ).toBeDefined();
    },
  );
});

describe("Ionic's contexts have the fields the adapter fills", () => {
  it('the router context is exactly what screens call and the adapter gives', () => {
    const fields = sorted(defaultValue(IonRouterContext));
    expectFields("IonRouterContext's fields", fields, [
      'back',
      'canGoBack',
      'navigateRoot',
      'nativeBack',
      'push',
      'routeInfo',
    ]);
    // Spreading the router gives five keys and routeInfo makes six. The adapter's own push
    // replaces the spread one, so it adds no key.
    expect(sorted(ionicRouterValue(router, shown))).toEqual(fields);
  });

  it('the navigation context has the fields the adapter fills and no others', () => {
    const fields = sorted(defaultValue(NavContext));
    // The tab fields serve Ionic's own tabs, which the app does not use.
    expectFields("NavContext's fields", fields, [
      'changeTab',
      'getIonRoute',
      'getStackManager',
      'goBack',
      'hasIonicRouter',
      'navigate',
      'resetTab',
      'routeInfo',
      'setCurrentTab',
    ]);
    // This is a one-way check: the adapter fills six of the nine fields, leaving out changeTab,
    // resetTab and setCurrentTab, but a key it fills that Ionic does not have fails here.
    const filled = sorted(ionicNavValue(router, shown));
    expect(filled.filter((key) => !fields.includes(key))).toEqual([]);
  });

  it("the page context is Ionic's two calls, with the page's own view beside them", () => {
    const fields = sorted(defaultValue(StackContext));
    expectFields("StackContext's fields", fields, ['isInOutlet', 'registerIonPage']);
    const value = ionicPageValue(() => {}, { initial: 1, save() {} });
    // The second sort is needed because pageView falls between isInOutlet and registerIonPage, not
    // at the end where the spread puts it.
    expect(sorted(value)).toEqual([...fields, 'pageView'].sort());
  });
});

describe("Ionic's page and outlet work under the adapter's contexts", () => {
  // Gives each page its own page context, so onElement can tell which path registered. The pages
  // are children of the outlet and reach the document through the adapter's getStackManager.
  function renderPages(onElement: (path: string, element: HTMLElement) => void) {
    return render(
      <IonApp>
        <IonicNavProvider value={ionicNavValue(router, shown)}>
          <IonicRouterProvider value={ionicRouterValue(router, shown)}>
            <IonRouterOutlet>
              {['/a', '/b'].map((path) => (
                <IonicPageProvider
                  key={path}
                  value={ionicPageValue((element) => onElement(path, element), {
                    initial: undefined,
                    save() {},
                  })}
                >
                  <IonPage data-testid={path}>{path}</IonPage>
                </IonicPageProvider>
              ))}
            </IonRouterOutlet>
          </IonicRouterProvider>
        </IonicNavProvider>
      </IonApp>,
    );
  }

  it("the outlet draws the stack's pages, and each page registers its element", async () => {
    const registered = new Map<string, HTMLElement>();
    renderPages((path, element) => registered.set(path, element));
    await settle(3);
    // A Map keeps insertion order, so this also checks that '/a' registers before '/b'.
    expect([...registered.keys()], "Ionic's page no longer calls registerIonPage").toEqual([
      '/a',
      '/b',
    ]);
    for (const path of ['/a', '/b']) {
      const page = screen.getByTestId(path);
      // Identity matters here: the stack later hands these same elements to the outlet as the
      // entering and leaving pages.
      expect(registered.get(path)).toBe(page);
      expect(page.parentElement?.tagName, 'the outlet no longer draws the pages as given').toBe(
        'ION-ROUTER-OUTLET',
      );
    }
  });

  it('the outlet element plays a transition through its commit method', async () => {
    const registered = new Map<string, HTMLElement>();
    renderPages((path, element) => registered.set(path, element));
    await settle(3);
    const outlet = document.querySelector('ion-router-outlet') as HTMLElement & {
      commit?: unknown;
    };
    // Checked before the spy is set, because spying on a missing method would throw first and hide
    // this message.
    expect(typeof outlet.commit, 'ion-router-outlet no longer has commit()').toBe('function');
    // The spy calls through, so Ionic's real commit still runs and its result can be read below.
    const commit = vi.spyOn(outlet as { commit: () => Promise<boolean> }, 'commit');
    await act(() =>
      playOutletTransition(registered.get('/b')!, registered.get('/a')!, {
        direction: 'forward',
        showGoBack: true,
      }),
    );
    // The transition passed in has no animationBuilder; the matcher treats an undefined property
    // and an absent one as equal.
    expect(commit).toHaveBeenCalledWith(registered.get('/b'), registered.get('/a'), {
      direction: 'forward',
      showGoBack: true,
      animationBuilder: undefined,
    });
    // playOutletTransition drops commit's result, so the spy's record is the only place to read
    // it.
    await expect(commit.mock.results[0]!.value).resolves.toBe(true);
  });

  it("the system back button reaches the handler through Ionic's ionBackButton event", async () => {
    render(<IonApp />);
    const handle = vi.fn();
    const stop = onIonicBackButton(handle);
    // The app starts listening once it is idle after its first drawing.
    await waitFor(() => {
      // waitFor runs this callback again until it passes, so a new back press goes out on each try
      // until the app is listening.
      document.dispatchEvent(new Event('backbutton'));
      expect(handle).toHaveBeenCalled();
    });
    // The number of calls made during the retries is not fixed, so counting starts afresh here.
    handle.mockClear();
    document.dispatchEvent(new Event('backbutton'));
    await settle(2);
    stop();
    document.dispatchEvent(new Event('backbutton'));
    await settle(2);
    // One call covers both presses: none would mean the event no longer arrives, and two would
    // mean stop() left the listener in place.
    expect(handle, "Ionic's back button no longer fires ionBackButton").toHaveBeenCalledTimes(1);
  });
});
