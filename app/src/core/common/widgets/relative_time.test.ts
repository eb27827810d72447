/*
 * Pins the Arabic wording of elapsed times, mostly at the thresholds where formatElapsed changes
 * unit and at the counts where the noun changes form. The messages live in a module-wide map that
 * starts empty, so they are registered before the table runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { ArabicRelativeTimeMessages, setLocaleMessages } from './relative_time';
import { formatElapsed } from './relative_time_format';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('formatElapsed in Arabic', () => {
  beforeAll(() => setLocaleMessages('ar', ArabicRelativeTimeMessages));

  // The unit is chosen from the unrounded value and only then is the number rounded. So 44.5 s is
  // still under 45 and reads as 45 seconds, while 45 s already reads as about a minute. Likewise
  // 36 h is under 48 and reads as one day, and 75 days is 2.5 months, rounded to 3. Negative times
  // are clamped to 0.
  it.each([
    [1 * S, 'منذ ثانية واحدة'],
    [2 * S, 'منذ ثانيتين'],
    [5 * S, 'منذ 5 ثواني'],
    [10 * S, 'منذ 10 ثواني'],
    [44 * S, 'منذ 44 ثانية'],
    [0, 'منذ 0 ثانية'],
    [-3 * S, 'منذ 0 ثانية'],
    [-400, 'منذ 0 ثانية'],
    [-2 * D, 'منذ 0 ثانية'],
    [44.4 * S, 'منذ 44 ثانية'],
    [44.5 * S, 'منذ 45 ثانية'],
    [45 * S, 'منذ دقيقة تقريباً'],
    [45 * M, 'منذ ساعة تقريباً'],
    [89 * M, 'منذ ساعة تقريباً'],
    [90 * M, 'منذ ساعتين'],
    [24 * H, 'منذ يوم'],
    [48 * H, 'منذ يومين'],
    [30 * D, 'منذ شهر تقريباً'],
    [60 * D, 'منذ شهرين'],
    [365 * D, 'منذ سنة تقريباً'],
    [89 * S, 'منذ دقيقة تقريباً'],
    [90 * S, 'منذ دقيقتين'],
    [7 * M, 'منذ 7 دقائق'],
    [44 * M, 'منذ 44 دقيقة'],
    [60 * M, 'منذ ساعة تقريباً'],
    [2 * H, 'منذ ساعتين'],
    [23 * H, 'منذ 23 ساعة'],
    [36 * H, 'منذ يوم'],
    [2 * D, 'منذ يومين'],
    [5 * D, 'منذ 5 ايام'],
    [29 * D, 'منذ 29 يوم'],
    [50 * D, 'منذ شهر تقريباً'],
    [75 * D, 'منذ 3 اشهر'],
    [340 * D, 'منذ 11 شهر'],
    [400 * D, 'منذ سنة تقريباً'],
    [730 * D, 'منذ سنتين'],
    [1500 * D, 'منذ 4 سنوات'],
    [4015 * D, 'منذ 11 سنة'],
  ])('%i ms ago -> %s', (elapsed, text) => {
    expect(formatElapsed(elapsed)).toBe(text);
  });

  // A missing locale throws instead of falling back to Arabic.
  it('refuses a locale that was never registered', () => {
    expect(() => formatElapsed(1000, 'xx')).toThrowError(
      'No relative-time messages registered for "xx"',
    );
  });
});
