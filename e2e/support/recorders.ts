import type { Page } from '@playwright/test';

export interface StartUpTrace {
  /** Order in which the progress indicator and the sign-in form first appeared. */
  events: string[];
  /** Colour of the progress indicator when it was first seen. */
  progressColour?: string;
  /** Whether anything of the navigation stack (a routed page) existed while the indicator showed. */
  pageWhileProgress?: boolean;
}

const PROGRESS = 'ion-spinner, ion-progress-bar, [role="progressbar"]';
const SIGN_IN_FIELD = 'input[placeholder="أدخل بريدك الإلكتروني"]';

/**
 * Watches the DOM from the first byte of the document, so that a progress indicator shown only for
 * a few frames is still seen.
 */
export async function recordStartUp(page: Page) {
  await page.addInitScript(
    ({ progressSelector, signInSelector }) => {
      const trace: StartUpTrace = { events: [] };
      Object.defineProperty(window, '__startUpTrace', { value: trace });
      const colourOf = (el: Element): string => {
        // A spinner draws with its SVG strokes; fall back to the element's own colour.
        const stroke = ['circle', 'path', 'line'].includes(el.localName)
          ? el
          : (el.shadowRoot ?? el).querySelector('circle, path, line');
        const strokeColour = stroke ? getComputedStyle(stroke).stroke : '';
        if (strokeColour && strokeColour !== 'none' && !strokeColour.startsWith('url'))
          return strokeColour;
        return getComputedStyle(el).color;
      };
      // The page's own ring is seen as it is parsed: it counts once its circle is there too.
      const drawn = (el: Element) =>
        el.localName !== 'svg' || el.querySelector('circle, path, line') !== null;
      const check = () => {
        const progress = document.querySelector(progressSelector);
        if (progress && drawn(progress) && !trace.events.includes('progress')) {
          trace.events.push('progress');
          trace.progressColour = colourOf(progress);
          trace.pageWhileProgress = !!document.querySelector(
            'ion-router-outlet .ion-page, .ion-page ion-content',
          );
        }
        if (document.querySelector(signInSelector) && !trace.events.includes('signIn'))
          trace.events.push('signIn');
      };
      new MutationObserver(check).observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
      });
    },
    { progressSelector: PROGRESS, signInSelector: SIGN_IN_FIELD },
  );
}

export async function startUpTrace(page: Page): Promise<StartUpTrace> {
  return page.evaluate(
    () => (window as unknown as { __startUpTrace: StartUpTrace }).__startUpTrace,
  );
}

/** Collects the distinct numbers shown in a text pattern, sampled every 50 ms for a while. */
export async function sampleNumbers(
  page: Page,
  pattern: RegExp,
  durationMs: number,
): Promise<number[]> {
  return page.evaluate(
    async ({ source, flags, durationMs }) => {
      const re = new RegExp(source, flags);
      const seen: number[] = [];
      const toNumber = (digits: string) =>
        Number(digits.replace(/[٠-٩]/g, (d) => String('٠١٢٣٤٥٦٧٨٩'.indexOf(d))));
      const end = performance.now() + durationMs;
      while (performance.now() < end) {
        const match = re.exec(document.body.innerText);
        if (match) {
          const value = toNumber(match[1]);
          if (seen[seen.length - 1] !== value) seen.push(value);
        }
        await new Promise((r) => setTimeout(r, 50));
      }
      return seen;
    },
    { source: pattern.source, flags: pattern.flags, durationMs },
  );
}

/**
 * The notifications the page shows, recorded by a stand-in for the browser's Notification; the
 * returned function reads them.
 */
export async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class RecordedNotification {
      static permission: NotificationPermission = 'granted';
      static requestPermission = async () => 'granted' as NotificationPermission;
      onclick: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', {
      value: RecordedNotification,
      configurable: true,
    });
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { shownNotifications: { title: string; body?: string }[] })
          .shownNotifications,
    );
}
