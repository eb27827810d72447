/*
 * Checks what is on screen between the page's first paint and the sign-in form. The tests either
 * hold back requests through routes or install a recorder with an init script before navigation.
 * They then drive the page to the sign-in screen and read back what was collected. Recorders leave
 * their data on `window`, because code in the page and code in the test share no variables.
 * Navigation must come after the routes and recorders are in place, otherwise the earliest frames
 * and requests would be missed.
 */
import { expectSignInScreen, GOLD } from '../support/app';
import { expect, test } from '../support/fixtures';

/**
 * One sample of the screen, taken inside the page and copied out through `evaluate`, so it holds
 * only plain values. The last two fields stay undefined in a frame without a ring.
 */
interface Frame {
  /** Which indicator showed: the page's own, the app's, or none. */
  ring: 'page' | 'app' | 'none';
  /**
   * True once the email field is in the document; the first such frame is also the last one
   * recorded.
   */
  form: boolean;
  /** How far the ring's turn is from the page clock's, in degrees. */
  offPageClock?: number;
  /** Size, radius, stroke and colour of the ring. */
  look?: string;
}

test.describe('first paint', () => {
  test.describe('with scripts off', () => {
    test.use({ javaScriptEnabled: false });

    test('the page itself draws the turning gold ring, centred on the dark background', async ({
      page,
    }) => {
      await page.goto('/');
      const ring = page.getByRole('progressbar');
      await expect(ring).toBeVisible();
      const drawn = await ring.evaluate((svg) => {
        const box = svg.getBoundingClientRect();
        return {
          stroke: getComputedStyle(svg.querySelector('circle')!).stroke,
          background: getComputedStyle(document.body).backgroundColor,
          centre: [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)],
          size: getComputedStyle(svg).width,
          turning: svg.getAnimations({ subtree: true }).length,
        };
      });
      // The centre is the middle of a 390 by 844 area: 390 / 2 = 195 and 844 / 2 = 422. The
      // animation count covers the svg and everything inside it.
      expect(drawn).toEqual({
        stroke: GOLD,
        background: 'rgb(29, 29, 29)',
        centre: [195, 422],
        size: '36px',
        turning: 2,
      });
    });
  });

  test('the ring is painted while the code and the fonts are still on their way', async ({
    page,
  }) => {
    // Hold every script and font the page asks for: only the page and its style sheets arrive.
    const held: (() => void)[] = [];
    // Each matching request waits on a promise whose resolver is kept in `held`, so it stays
    // unanswered until the test calls that resolver.
    await page.route(/\/assets\/.+\.(js|woff2)$/, (route) =>
      new Promise<void>((release) => held.push(release)).then(() => route.abort()),
    );
    // Waiting for `load` here would hang, since the held scripts are part of what that event waits
    // for.
    await page.goto('/signIn', { waitUntil: 'commit' });
    await expect
      .poll(
        () => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length),
        {
          timeout: 5_000,
        },
      )
      .toBe(1);
    await expect(page.locator('.root-progress [role="progressbar"]')).toBeVisible();
    // Guards the test itself: if the pattern matched no request, nothing was held and the checks
    // above would prove nothing.
    expect(held.length).toBeGreaterThan(0);
    for (const release of held) release();
  });

  test('nothing on the sign-in screen moves when its fonts arrive after it is drawn', async ({
    page,
  }) => {
    const held: (() => void)[] = [];
    // Unlike the previous test, released requests continue to the server, because this one needs
    // the faces to arrive.
    await page.route(/\/assets\/.+\.woff2$/, (route) =>
      new Promise<void>((release) => held.push(release)).then(() => route.continue()),
    );
    await page.addInitScript(() => {
      type Shift = PerformanceEntry & { value: number; sources: { node?: Node }[] };
      const shifts: { value: number; moved: string[] }[] = [];
      const record = (entries: PerformanceEntry[]) => {
        for (const entry of entries as Shift[]) {
          shifts.push({
            value: entry.value,
            moved: entry.sources.map((source) => source.node?.textContent?.slice(0, 30) ?? '?'),
          });
        }
      };
      const observer = new PerformanceObserver((list) => record(list.getEntries()));
      // `buffered` also delivers shifts that happened before the observer started.
      observer.observe({ type: 'layout-shift', buffered: true });
      // Entries of the last frame may still wait for the observer's callback: taken here.
      Object.defineProperty(window, '__takeShifts', {
        value: () => {
          record(observer.takeRecords());
          return shifts;
        },
      });
    });
    // Not until `load`: the held faces hold the page's load event.
    await page.goto('/signIn', { waitUntil: 'commit' });
    await expectSignInScreen(page);
    expect(held.length, 'the faces were asked for and are still held').toBeGreaterThan(0);
    // The fallback family's name contains the real one's, so it has to be ruled out by name;
    // otherwise a loaded fallback would count as the real face.
    const cairoLoaded = () =>
      page.evaluate(() =>
        [...document.fonts].some(
          (face) =>
            face.status === 'loaded' &&
            face.family.includes('CircularSpotify') &&
            !face.family.includes('Fallback'),
        ),
      );
    // Proves the screen was drawn without the real face, so its arrival is a true swap.
    expect(await cairoLoaded()).toBe(false);

    for (const release of held.splice(0)) release();
    await expect.poll(cairoLoaded).toBe(true);
    // Two frames: the text is laid out again with the faces and any shift is reported.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const shifts = await page.evaluate(() =>
      (
        window as unknown as { __takeShifts(): { value: number; moved: string[] }[] }
      ).__takeShifts(),
    );
    expect(shifts).toEqual([]);
  });

  test('the page may be zoomed', async ({ page }) => {
    await page.goto('/');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });

  test('the ring stays on from the first frame until the app draws, and turns on without a jump', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const frames: Frame[] = [];
      Object.defineProperty(window, '__frames', { value: frames });
      let pageRing: Element | null = null;
      const sample = () => {
        const ring = document.querySelector('.root-progress [role="progressbar"]');
        // The first ring ever found is taken as the page's. Later rings are compared with it by
        // identity, so an identical-looking replacement still counts as the app's.
        pageRing ??= ring;
        const form = !!document.querySelector('input[placeholder="أدخل بريدك الإلكتروني"]');
        let offPageClock: number | undefined;
        let look: string | undefined;
        if (ring) {
          const circle = ring.querySelector('circle')!;
          const circleStyle = getComputedStyle(circle);
          look = [
            getComputedStyle(ring).width,
            Number(circle.getAttribute('r')).toFixed(2),
            parseFloat(circleStyle.strokeWidth).toFixed(2),
            circleStyle.stroke,
          ].join(' ');
          // The first two matrix values are the cosine and sine of the turn. `atan2` gives -180 to
          // 180, and adding 360 before the remainder makes it 0 to 360: a cosine of 0 and a sine
          // of -1 give -90, stored as 270.
          const [a, b] = new DOMMatrix(getComputedStyle(ring).transform).toFloat64Array();
          const turn = ((Math.atan2(b!, a!) * 180) / Math.PI + 360) % 360;
          // One turn takes 1400 ms, so a clock at 3150 ms leaves 350 ms, a quarter turn, or 90
          // degrees.
          const pageTurn = ((Number(document.timeline.currentTime) % 1400) / 1400) * 360;
          // Takes the shorter way round: turns of 359 and 1 differ by 358 one way but only 2 the
          // other.
          offPageClock = Math.min(Math.abs(turn - pageTurn), 360 - Math.abs(turn - pageTurn));
        }
        frames.push({
          ring: ring ? (ring === pageRing ? 'page' : 'app') : 'none',
          form,
          offPageClock,
          look,
        });
        if (!form) requestAnimationFrame(sample);
      };
      document.addEventListener('DOMContentLoaded', sample);
    });
    await page.goto('/');
    await expectSignInScreen(page);

    const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
    const beforeForm = frames.filter((frame) => !frame.form);
    expect(beforeForm.length).toBeGreaterThan(0);
    expect(beforeForm[0]!.ring, 'the first frame already shows the page ring').toBe('page');
    // The page's ring stays until the app draws: its own ring (while the start-up check runs)
    // or, when the check is done by then, the first screen at once.
    const lastPageRing = beforeForm.findLastIndex((frame) => frame.ring === 'page');
    expect(beforeForm.slice(0, lastPageRing + 1).every((frame) => frame.ring === 'page')).toBe(
      true,
    );
    const appFrames = beforeForm.slice(lastPageRing + 1);
    // Without an app ring this is -1, the slice below is empty and `every` holds, which allows the
    // app to go straight to its first screen.
    const lastAppRing = appFrames.findLastIndex((frame) => frame.ring === 'app');
    // The app's ring, if drawn, follows the page's with no frame between them.
    expect(appFrames.slice(0, lastAppRing + 1).every((frame) => frame.ring === 'app')).toBe(true);
    const looks = new Set(beforeForm.filter((f) => f.ring !== 'none').map((f) => f.look));
    expect([...looks], 'both rings look the same').toHaveLength(1);
    for (const frame of beforeForm.filter((f) => f.ring !== 'none')) {
      // Three degrees of a 1400 ms turn is about 12 ms, so a ring restarted from zero at an
      // arbitrary moment would stand out.
      expect(frame.offPageClock!, 'both rings turn with the page clock').toBeLessThan(3);
    }
  });
});
