/*
 * Checks the two text formats as plain functions, then the countdown widget under a faked clock.
 * The widget cases place the end time a chosen number of microseconds from a fixed start, so the
 * expected text is exact. A tick moves the timers and the current time together, and the cases
 * then read the drawn text and the number of pending timers to tell whether the countdown is still
 * running.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  DateTime,
  MICROS_PER_DAY,
  MICROS_PER_HOUR,
  MICROS_PER_MINUTE,
  MICROS_PER_SECOND,
} from '@/core/time/date_time';

import { countdownText, DateAndCountdownWidget, durationText } from './date_and_countdown_widget';

const H = MICROS_PER_HOUR;
const M = MICROS_PER_MINUTE;
const S = MICROS_PER_SECOND;

describe('countdownText', () => {
  // The rows meet at the 24-hour boundary: one second less leaves zero whole days and gives
  // 23:59:59, while exactly 24 hours gives one day and 24 % 24 = 0 hours.
  it.each([
    ['under a day, two digits each', H + 2 * M + 3 * S, '01:02:03'],
    ['just under a day', 24 * H - S, '23:59:59'],
    ['exactly 24 hours takes the day form', 24 * H, '1 يوم و 0:00:00'],
    [
      'the day form has no leading zero on the hours',
      2 * MICROS_PER_DAY + 30 * M,
      '2 يوم و 0:30:00',
    ],
    [
      'hours past ten in the day form',
      3 * MICROS_PER_DAY + 15 * H + 7 * M + 9 * S,
      '3 يوم و 15:07:09',
    ],
    ['part seconds are cut, not rounded', 5 * S + 999_999, '00:00:05'],
    ['exactly zero has ended', 0, 'انتهت المدة'],
    ['past has ended', -4 * H, 'انتهت المدة'],
  ])('%s', (_, micros, text) => {
    expect(countdownText(micros)).toBe(text);
  });
});

describe('durationText', () => {
  // Hours are not wrapped into days, so 50 stays 50. The sign is taken off first and the fields
  // come from the absolute value: -1,500,000 µs becomes "-", 1 second and 500000.
  it.each([
    [H + 2 * M + 3 * S, '1:02:03.000000'],
    [50 * H + 1, '50:00:00.000001'],
    [-(S + 500_000), '-0:00:01.500000'],
  ])('%d µs reads %s', (micros, text) => {
    expect(durationText(micros)).toBe(text);
  });
});

describe('DateAndCountdownWidget', () => {
  const start = new Date(2026, 0, 10, 12, 0, 0);
  // Milliseconds times 1000 give microseconds, the unit of the offset; a negative offset puts the
  // end in the past.
  const endIn = (micros: number) =>
    DateTime.fromMicrosecondsSinceEpoch(start.getTime() * 1000 + micros);
  const shown = () => screen.getByTestId('countdown-text').textContent;
  // `act` lets React apply the state updates of the ticks before the text is read; `void` keeps
  // its callback from returning a value.
  const tick = (ms = 1000) => act(() => void vi.advanceTimersByTime(ms));

  beforeEach(() => {
    vi.useFakeTimers();
    // Set before any render, because the widget takes its first value from the current time while
    // rendering.
    vi.setSystemTime(start);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Unmounts while the fake timers are still installed, so the widget's interval is cleared on
    // the same clock that created it.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('counts down by one second per tick, with no jump after the first', () => {
    render(<DateAndCountdownWidget endTime={endIn(H + 2 * M + 3 * S)} />);
    expect(shown()).toBe('01:02:03');
    tick();
    expect(shown()).toBe('01:02:02');
    // Two intervals pass in one step. The value comes from the clock, three seconds after the
    // start, so 01:02:03 has become 01:02:00.
    tick(2000);
    expect(shown()).toBe('01:02:00');
  });

  it('keeps the day form while days are left', () => {
    render(<DateAndCountdownWidget endTime={endIn(2 * MICROS_PER_DAY + 30 * M)} />);
    expect(shown()).toBe('2 يوم و 0:30:00');
    tick();
    expect(shown()).toBe('2 يوم و 0:29:59');
  });

  it.each([
    ['four hours', 4 * H],
    ['one hour', H],
  ])('an end %s in the past shows the end from the start and stops at the first tick', (_, ago) => {
    render(<DateAndCountdownWidget endTime={endIn(-ago)} />);
    expect(shown()).toBe('انتهت المدة');
    tick();
    expect(shown()).toBe('انتهت المدة');
    // The interval starts even for a past end; the first tick finds a negative difference and
    // clears it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs on through zero and stops on the first negative tick', () => {
    render(<DateAndCountdownWidget endTime={endIn(2 * S)} />);
    tick();
    expect(shown()).toBe('00:00:01');
    tick();
    expect(shown()).toBe('انتهت المدة');
    // At two seconds the time left is exactly 0, which already reads as ended but is not negative,
    // so the timer lives on for one more tick.
    expect(vi.getTimerCount()).toBe(1);
    tick();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes the end, the current time and the remaining duration on each tick', () => {
    const end = endIn(H);
    render(<DateAndCountdownWidget endTime={end} />);
    tick();
    // The faked clock stands still after the tick, so `DateTime.now()` here equals the time the
    // widget logged.
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual([
      `startAt ${end.toString()}`,
      `now ${DateTime.now().toString()}`,
      'remainingDuration 0:59:59.000000',
    ]);
  });

  it('leaves no timer behind when torn down before the first tick', () => {
    const { unmount } = render(<DateAndCountdownWidget endTime={endIn(H)} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a dash and starts no timer without an end time', () => {
    render(<DateAndCountdownWidget endTime={undefined} />);
    expect(shown()).toBe('—');
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('for screen readers', () => {
    const summary = () => screen.getByRole('status');

    it('keeps the ticking value out of announcements and says the time left once', () => {
      render(<DateAndCountdownWidget endTime={endIn(H + 2 * M + 3 * S)} />);
      expect(screen.getByTestId('countdown-text').getAttribute('aria-live')).toBe('off');
      expect(summary().getAttribute('aria-live')).toBe('polite');
      expect(summary().textContent).toBe('الوقت المتبقي 01:02:03');
      tick(3000);
      expect(shown()).toBe('01:02:00');
      // The summary is computed again only when the end time changes, so ticks redraw the value
      // beside it without a new announcement.
      expect(summary().textContent).toBe('الوقت المتبقي 01:02:03');
    });

    it.each([
      ['an ended plan', -H, 'انتهت المدة'],
      ['no end time', undefined, ''],
    ])('says %s plainly', (_, micros, text) => {
      render(<DateAndCountdownWidget endTime={micros === undefined ? undefined : endIn(micros)} />);
      expect(summary().textContent).toBe(text);
    });
  });
});
