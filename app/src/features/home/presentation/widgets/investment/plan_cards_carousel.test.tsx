/*
 * Runs the plan carousel with a real Swiper and a real sheet host, on fake time, and checks when
 * it advances and when it holds. Two things are read apart: the centred card changes as soon as a
 * move starts, the dot only once that move has ended. No transition ends by itself here, so a test
 * calls `moveEnds` wherever a move should finish. The pause tests let three periods pass without a
 * move, lift the cause, and then expect one after a full period.
 */
import { useState } from 'react';
import { plan, renderSignedIn } from '@test/investment_harness';
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { showAppDialog } from '@/core/common/widgets/app_dialog';

import { SHEET_CLOSE_MS } from './confirmation_sheet';
import { ConfirmationSheetHost } from './confirmation_sheet_host';
import { PlanCardsCarousel } from './plan_cards_carousel';
import { AUTOPLAY_DELAY_MS } from './plans_carousel';

/**
 * Three plans become six slides, each plan twice, so the loop and the modulo that maps a slide to
 * its dot are both in play.
 */
const plans = [
  plan({ id: 1, name: 'P1' }),
  plan({ id: 2, name: 'P2' }),
  plan({ id: 3, name: 'P3' }),
];
const subscriber = { subscribePlan: vi.fn(async () => undefined) };

/**
 * Filled in when `Reloading` renders, so it has an effect only after `show`.
 */
let setLoading: (loading: boolean) => void = () => {};

function Reloading() {
  const [loading, set] = useState(false);
  setLoading = set;
  return carousel(loading);
}

function carousel(loading = false) {
  return (
    <ConfirmationSheetHost>
      <PlanCardsCarousel
        plans={plans}
        activePlans={[]}
        subscriber={subscriber}
        loading={loading}
        loaderAspectRatio="7 / 8"
        emptyText="none"
        layout={{
          enlargeFactor: 0.2,
          cardWidthFraction: 0.8,
          aspectRatio: 7 / 8,
          verticalSpace: 10,
        }}
      />
    </ConfirmationSheetHost>
  );
}

/** The gold dot's index. */
const currentDot = () =>
  [...document.querySelectorAll('.plans-carousel__dot')].findIndex((dot) =>
    dot.classList.contains('plans-carousel__dot--current'),
  );

/** The name on the centred card. */
const centredName = () => document.querySelector('.swiper-slide-active h3')?.textContent ?? null;

// The DOM's mutation observers report on a timer of their own, which fake timers do not drive.
const realSetTimeout = globalThis.setTimeout;
/**
 * Uses the real `setTimeout`, captured before `beforeEach` puts the fake one in its place.
 */
const domObserversRun = () => act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 5)));

/**
 * The running move reaches its end, as the browser tells it: happy-dom draws no transitions, so
 * their end is dispatched here.
 */
const moveEnds = () =>
  act(() => {
    // Swiper listens for the end of a move on its wrapper, not on the slides.
    for (const wrapper of document.querySelectorAll('.swiper-wrapper'))
      wrapper.dispatchEvent(new Event('transitionend'));
  });

/**
 * The async variant also lets promises settle between timers, and `act` applies the renders they
 * cause.
 */
async function elapse(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Every test starts here, with Swiper built, the first card centred and the autoplay period
 * running.
 */
async function show() {
  const view = renderSignedIn(<Reloading />);
  // Swiper is built on the frame after mounting.
  await elapse(20);
  expect(currentDot()).toBe(0);
  return view;
}

describe('PlanCardsCarousel autoplay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    // Removes what was added to the body outside the rendered tree, so that nothing left over
    // counts as covering the next test's screen.
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('moves one card every period, counted from one move to the next, with the dots following', async () => {
    await show();
    await elapse(AUTOPLAY_DELAY_MS - 50);
    expect(currentDot()).toBe(0);
    await elapse(50);
    // The next card is on its way: the dot waits until it stands centred.
    expect([currentDot(), centredName()]).toEqual([0, 'P2']);
    await moveEnds();
    expect([currentDot(), centredName()]).toEqual([1, 'P2']);
    await elapse(AUTOPLAY_DELAY_MS);
    await moveEnds();
    expect([currentDot(), centredName()]).toEqual([2, 'P3']);
    // The third move reaches slide 3, the second copy of P1, and 3 % 3 brings the dot back to 0.
    await elapse(AUTOPLAY_DELAY_MS);
    await moveEnds();
    expect([currentDot(), centredName()]).toEqual([0, 'P1']);
  });

  it('a move cut short by the next one leaves the dot on the card it had reached', async () => {
    await show();
    // Moves start at one and two periods with no `moveEnds` between them, so the second tick has
    // to settle the first move itself before Swiper accepts another.
    await elapse(AUTOPLAY_DELAY_MS * 2);
    // The first move was settled when the second started; the second is still on its way.
    expect([currentDot(), centredName()]).toEqual([1, 'P3']);
    await moveEnds();
    expect(currentDot()).toBe(2);
  });

  it('holds while a dialog covers the screen and moves again a full period after it closed', async () => {
    await show();
    let dialog: ReturnType<typeof showAppDialog> | undefined;
    await act(async () => {
      dialog = showAppDialog({ title: 'x', dismissValue: undefined });
    });
    await elapse(AUTOPLAY_DELAY_MS * 3);
    expect([currentDot(), centredName()]).toEqual([0, 'P1']);
    await act(async () => dialog!.close());
    // The interval is cleared during a pause and created anew afterwards, so time from before the
    // dialog does not count.
    await elapse(AUTOPLAY_DELAY_MS - 50);
    expect(currentDot()).toBe(0);
    await elapse(50);
    expect(centredName()).toBe('P2');
    await moveEnds();
    expect(currentDot()).toBe(1);
  });

  it('holds while the confirmation sheet is open', async () => {
    const view = await show();
    // Each slide copy has its own button; the first will do, because the sheet belongs to the
    // host.
    await act(async () => {
      fireEvent.click(view.getAllByRole('button', { name: 'اختر الخطة' })[0]!);
    });
    expect(view.getByRole('dialog', { name: 'تأكيد الاشتراك' })).toBeTruthy();
    await elapse(AUTOPLAY_DELAY_MS * 3);
    expect([currentDot(), centredName()]).toEqual([0, 'P1']);
    await act(async () => {
      fireEvent.click(view.getByRole('button', { name: 'إلغاء' }));
    });
    await elapse(SHEET_CLOSE_MS);
    // The removed sheet stops counting as a cover once the observers have reported it, so they
    // must run before the new period is measured.
    await domObserversRun();
    expect(view.queryByRole('dialog')).toBeNull();
    await elapse(AUTOPLAY_DELAY_MS - 50);
    expect(currentDot()).toBe(0);
    await elapse(50);
    expect(centredName()).toBe('P2');
    await moveEnds();
    expect(currentDot()).toBe(1);
  });

  it('holds while a finger is on the carousel and resumes after it lifts', async () => {
    await show();
    const area = document.querySelector('.plans-carousel')!;
    fireEvent.pointerDown(area, { pointerType: 'touch' });
    await elapse(AUTOPLAY_DELAY_MS * 3);
    expect([currentDot(), centredName()]).toEqual([0, 'P1']);
    // Lifted on the document rather than the carousel, since a finger may leave the area before it
    // lifts.
    fireEvent.pointerUp(document, { pointerType: 'touch' });
    await elapse(AUTOPLAY_DELAY_MS);
    await moveEnds();
    expect(currentDot()).toBe(1);
  });

  it('after a reload the gold dot is back on the first card, with the carousel', async () => {
    await show();
    await elapse(AUTOPLAY_DELAY_MS * 2);
    await moveEnds();
    expect(currentDot()).toBe(2);
    // Two separate `act` calls, so that the loading state is really rendered and the carousel
    // unmounts; in one batch the two changes would cancel out.
    act(() => setLoading(true));
    act(() => setLoading(false));
    await elapse(20);
    expect([currentDot(), centredName()]).toEqual([0, 'P1']);
  });

  it('holds while the app is out of view', async () => {
    await show();
    // The carousel reads the state at mount and on the event, so the changed value has to be
    // followed by a `visibilitychange`.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await elapse(AUTOPLAY_DELAY_MS * 3);
    expect([currentDot(), centredName()]).toEqual([0, 'P1']);
    visibility.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await elapse(AUTOPLAY_DELAY_MS);
    await moveEnds();
    expect(currentDot()).toBe(1);
    visibility.mockRestore();
  });
});
