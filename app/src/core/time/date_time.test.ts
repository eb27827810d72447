/*
 * Checks the microsecond date-time value through its public surface: reading ISO text, writing it
 * back, switching between UTC and local, and arithmetic. Expected instants are computed with the
 * platform's Date in milliseconds and multiplied by 1000. Local expectations also go through Date,
 * so they hold in whatever time zone the tests run. The accepted and refused texts are tables, one
 * test per row.
 */
import { describe, expect, it } from 'vitest';

import { FormatException } from '@/core/error/format_exception';

import { DateTime, MICROS_PER_HOUR, MICROS_PER_SECOND } from './date_time';

describe('DateTime.parse', () => {
  // A fraction is padded or cut to six digits, never rounded: .5 gives 500000 and .1234567 gives
  // 123456. An offset is taken off the written time, so 12:30 at +02:30 and 08:00 at -0200 are
  // both 10:00 UTC.
  it.each([
    ['2024-05-01T10:00:00.000000Z', Date.UTC(2024, 4, 1, 10) * 1000],
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10) * 1000],
    ['2024-05-01 10:00:00z', Date.UTC(2024, 4, 1, 10) * 1000],
    ['2024-05-01T10:00:00.123456Z', Date.UTC(2024, 4, 1, 10) * 1000 + 123456],
    ['2024-05-01T10:00:00.1234567Z', Date.UTC(2024, 4, 1, 10) * 1000 + 123456],
    ['2024-05-01T10:00:00.5Z', Date.UTC(2024, 4, 1, 10) * 1000 + 500000],
    ['2024-05-01T12:30:00+02:30', Date.UTC(2024, 4, 1, 10) * 1000],
    ['2024-05-01T08:00:00-0200', Date.UTC(2024, 4, 1, 10) * 1000],
    ['20240501T100000Z', Date.UTC(2024, 4, 1, 10) * 1000],
  ])('reads %s as a UTC instant', (text, micros) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.microsecondsSinceEpoch).toBe(micros);
  });

  // Date's constructor counts months from 0, so 4 here is the 05 in the text.
  it.each([
    ['2024-05-01T10:00:00', new Date(2024, 4, 1, 10).getTime() * 1000],
    ['2024-05-01 10:00:00.250', new Date(2024, 4, 1, 10, 0, 0, 250).getTime() * 1000],
    ['2024-05-01', new Date(2024, 4, 1).getTime() * 1000],
    ['2024-05-01T10:07', new Date(2024, 4, 1, 10, 7).getTime() * 1000],
  ])('reads %s without a zone as local time', (text, micros) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect(value.microsecondsSinceEpoch).toBe(micros);
  });

  // Rows fail at different stages: some don't match the pattern, others match but have an
  // impossible month, day, hour, minute or offset. Year 99 is a valid date, but its microseconds
  // lie beyond the exact integer range.
  it.each([
    [''],
    ['yesterday'],
    ['2024-13-01'],
    ['2024-02-30'],
    ['2023-02-29T00:00:00'],
    ['2024-05-01T24:00:00'],
    ['2024-05-01T10:60:00'],
    ['2024-05-01T10:00:00+25:00'],
    ['2024-05-01T10:00:00 UTC'],
    ['01/05/2024'],
    ['0099-01-01T00:00:00Z'],
  ])('refuses %j with a FormatException', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });

  it('accepts 29 February in a leap year', () => {
    expect(DateTime.parse('2024-02-29T00:00:00Z').day).toBe(29);
  });
});

describe('toIso8601String', () => {
  // Microseconds are written only when nonzero, after three millisecond digits that are always
  // there. The offset of the input isn't kept: that value comes back in UTC.
  it.each([
    ['2024-05-01T10:00:00.000000Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.123456Z', '2024-05-01T10:00:00.123456Z'],
    ['2024-05-01T10:00:00.000001Z', '2024-05-01T10:00:00.000001Z'],
    ['2024-05-01T10:00:00.1Z', '2024-05-01T10:00:00.100Z'],
    ['2024-05-01T10:00:00', '2024-05-01T10:00:00.000'],
    ['2024-05-01 23:59:59.999999', '2024-05-01T23:59:59.999999'],
    ['2024-05-01T12:30:00+02:30', '2024-05-01T10:00:00.000Z'],
    ['1800-01-01T00:00:00Z', '1800-01-01T00:00:00.000Z'],
  ])('writes %s back as %s', (text, iso) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(iso);
  });

  it('writes a date before the epoch with its microseconds', () => {
    // The milliseconds are floored, not truncated: -1 microsecond splits into millisecond -1 and
    // microsecond 999, which gives .999999 of the last second of 1969.
    const value = DateTime.fromMicrosecondsSinceEpoch(-1, true);
    expect(value.toIso8601String()).toBe('1969-12-31T23:59:59.999999Z');
  });

  it('uses a space in the diagnostic text form', () => {
    expect(DateTime.parse('2024-05-01T10:00:00Z').toString()).toBe('2024-05-01 10:00:00.000Z');
  });
});

describe('kind and arithmetic', () => {
  // Shared by the tests below, which works because each operation returns a value and leaves this
  // one unchanged.
  const utc = DateTime.parse('2024-05-01T10:00:00Z');

  it('keeps the instant when switching kind', () => {
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.microsecondsSinceEpoch).toBe(utc.microsecondsSinceEpoch);
    expect(local.toUtc().equals(utc)).toBe(true);
    const expected = new Date(Date.UTC(2024, 4, 1, 10));
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([
      expected.getFullYear(),
      expected.getMonth() + 1,
      expected.getDate(),
      expected.getHours(),
      expected.getMinutes(),
    ]);
  });

  it('gives fields in the value kind', () => {
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.second]).toEqual([
      2024, 5, 1, 10, 0, 0,
    ]);
    const local = DateTime.parse('2024-05-01T10:00:00');
    expect([local.year, local.month, local.day, local.hour]).toEqual([2024, 5, 1, 10]);
    // 1 May 2024 is a Wednesday, day 3 when Monday is 1.
    expect(utc.weekday).toBe(3);
  });

  // A compareTo result of 0 therefore doesn't imply equals.
  it('equals only the same instant of the same kind, but orders by instant', () => {
    expect(utc.equals(DateTime.parse('2024-05-01T12:00:00+02:00'))).toBe(true);
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.compareTo(utc.toLocal())).toBe(0);
    expect(utc.compareTo(utc.add(1))).toBe(-1);
    expect(utc.add(1).compareTo(utc)).toBe(1);
  });

  it('adds microseconds and measures differences exactly', () => {
    const later = utc.add(3 * MICROS_PER_HOUR + 7);
    expect(later.difference(utc)).toBe(3 * MICROS_PER_HOUR + 7);
    expect(utc.difference(later)).toBe(-(3 * MICROS_PER_HOUR + 7));
    expect(later.isUtc).toBe(true);
    expect(later.toIso8601String()).toBe('2024-05-01T13:00:00.000007Z');
    // The 7 extra microseconds are floored away here.
    expect(later.millisecondsSinceEpoch).toBe(Date.UTC(2024, 4, 1, 13));
  });

  it('builds local values from fields in the device time zone', () => {
    // The last argument is microseconds, added after Date has resolved the other fields.
    const value = DateTime.local(2024, 5, 1, 10, 0, 0, 0, 5);
    expect(value.toIso8601String()).toBe('2024-05-01T10:00:00.000005');
    expect(DateTime.utc(2024, 5, 1, 10).equals(utc)).toBe(true);
  });

  it('reads now as a local value close to the clock', () => {
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(Math.abs(now.millisecondsSinceEpoch - Date.now())).toBeLessThan(60 * MICROS_PER_SECOND);
  });
});
