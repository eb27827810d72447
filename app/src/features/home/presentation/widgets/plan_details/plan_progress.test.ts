/*
 * Checks the plan progress arithmetic, and the texts made from it, against a fixed clock. Start
 * dates are mostly written as so many hours before NOW, which is also passed in as the current
 * time, so the day counts do not depend on when the tests run. The calculation logs as it goes;
 * the log is silenced around each test, and one test reads the lines back from the spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DateTime, MICROS_PER_HOUR } from '@/core/time/date_time';

import { ActivePlan } from '../../../data/models/active_plan';
import { Plan } from '../../../data/models/plan';
import { _calculateProgress, _formatDate, percentageText, profitText } from './plan_progress';

const NOW = DateTime.local(2026, 3, 20, 12, 0, 0);
/**
 * A negative count gives a moment after NOW: hoursAgo(-50) lies 50 hours ahead.
 */
const hoursAgo = (h: number) => NOW.subtract(h * MICROS_PER_HOUR).toString();

/**
 * Only the duration and the two dates matter here; the other plan values are fillers that
 * _calculateProgress does not read.
 */
function activePlan(
  durationDays: number,
  startDate: string | undefined,
  expiryDate = '2026-04-01 12:00:00',
) {
  const plan = new Plan(7, 'Gold', 'd', '12', durationDays, '100', 0, NOW, NOW);
  return new ActivePlan(plan, 'active', 0, expiryDate, startDate);
}

// Vitest runs a function returned from beforeEach as a cleanup, and a spy is a function, hence the
// void.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('_calculateProgress', () => {
  // After the name come duration, start, days spent, days left and percentage. 47 hours give
  // floor(47 / 24) = 1 day, and 1 / 30 reads 3.3%. A start 50 hours ahead gives floor(-50 / 24) =
  // -3, raised to 0; 40 days into a plan of 7 are cut to 7.
  it.each([
    ['no start date counts as starting now', 30, undefined, 0, 30, '0.0%'],
    ['47 hours is one whole day', 30, hoursAgo(47), 1, 29, '3.3%'],
    ['48 hours is two days', 30, hoursAgo(48), 2, 28, '6.7%'],
    ['ten days into thirty', 30, hoursAgo(240), 10, 20, '33.3%'],
    ['a start in the future has spent nothing', 30, hoursAgo(-50), 0, 30, '0.0%'],
    ['past its duration is complete', 7, hoursAgo(24 * 40), 7, 0, '100.0%'],
    ['a plan of no days is complete', 0, hoursAgo(5), 0, 0, '100.0%'],
  ])('%s', (_, days, start, spent, remaining, percent) => {
    const result = _calculateProgress(activePlan(days, start), NOW);
    expect(result.daysSpent).toBe(spent);
    expect(result.daysRemaining).toBe(remaining);
    expect(percentageText(result.progress)).toBe(percent);
  });

  it('writes the whole hours elapsed and the start', () => {
    // 47.9 hours are truncated to 47, not rounded to 48.
    _calculateProgress(activePlan(30, hoursAgo(47.9)), NOW);
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual([
      'differenceInHours 47',
      `startat ${hoursAgo(47.9)}`,
    ]);
  });

  it('a start date that does not parse leaves the day figures unknown', () => {
    const result = _calculateProgress(activePlan(30, 'soon'), NOW);
    expect(result).toEqual({ endDate: DateTime.parse('2026-04-01 12:00:00') });
    expect(percentageText(result.progress)).toBe('—');
    expect(_formatDate(result.startDate)).toBe('—');
  });

  it('a negative duration keeps the dates and leaves the day figures unknown', () => {
    // The dates are parsed before the duration is looked at, so -3 loses the day figures but not
    // the start.
    const result = _calculateProgress(activePlan(-3, hoursAgo(10)), NOW);
    expect(result.startDate).toBeDefined();
    expect(result.daysSpent).toBeUndefined();
    expect(result.progress).toBeUndefined();
  });

  it('an expiry date that does not parse leaves only the end unknown', () => {
    const result = _calculateProgress(activePlan(30, hoursAgo(240), ''), NOW);
    expect(result.endDate).toBeUndefined();
    expect(result.daysSpent).toBe(10);
  });
});

describe('texts', () => {
  it.each([
    [DateTime.local(2026, 1, 1), '1/1/2026'],
    [DateTime.local(2025, 3, 5, 23, 59), '5/3/2025'],
    [DateTime.local(2024, 12, 31), '31/12/2024'],
  ])('%s reads %s', (date, text) => {
    expect(_formatDate(date)).toBe(text);
  });

  it.each([
    [12.34, '$12.3'],
    [undefined, '$0.0'],
    [5, '$5.0'],
  ])('a profit of %s reads %s', (profit, text) => {
    expect(profitText(profit)).toBe(text);
  });
});
