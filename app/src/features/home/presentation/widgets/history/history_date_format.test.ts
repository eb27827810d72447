/*
 * Covers the three steps of history dates: writing fields in Arabic-Indic digits, moving a
 * transaction time two hours on, and taking an unshifted date part. The second group changes the
 * process time zone to show that the shift works on clock fields and not on elapsed time.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { DateTime } from '@/core/time/date_time';

import { _formatDate, historyDatePart, historyTransactionDate } from './history_date_format';

describe('history date format', () => {
  it.each([
    ['2025-03-05T14:07:00Z', '٥/٣/٢٠٢٥ ١٤:٠٧'],
    ['2025-03-05T09:05:00Z', '٥/٣/٢٠٢٥ ٩:٠٥'],
    ['2025-03-05T00:00:00Z', '٥/٣/٢٠٢٥ ٠:٠٠'],
    ['2025-11-25T23:59:00Z', '٢٥/١١/٢٠٢٥ ٢٣:٥٩'],
  ])('writes %s as %s', (iso, text) => {
    expect(_formatDate(DateTime.parse(iso))).toBe(text);
  });

  // The shift has to carry into the day, month and year: 23:30 on 31 December becomes 1:30 on 1
  // January. Texts without a "Z" are local moments.
  it.each([
    ['a UTC moment at 23:30 on 31 December', '2024-12-31T23:30:00Z', '١/١/٢٠٢٥ ١:٣٠'],
    ['a local moment at 23:30 on 31 December', '2024-12-31 23:30:00', '١/١/٢٠٢٥ ١:٣٠'],
    ['a moment at minute 0', '2025-03-05T12:00:00Z', '٥/٣/٢٠٢٥ ١٤:٠٠'],
    ['a leap day', '2024-02-28T22:15:00Z', '٢٩/٢/٢٠٢٤ ٠:١٥'],
    ['a local moment on a summer-time night', '2025-03-30 01:30:00', '٣٠/٣/٢٠٢٥ ٣:٣٠'],
  ])('shows %s two hours later', (_name, iso, text) => {
    expect(historyTransactionDate(DateTime.parse(iso))).toBe(text);
  });

  it.each([
    ['2025-03-05T23:30:00Z', '2025-03-05'],
    ['2024-06-01 10:00:00', '2024-06-01'],
    ['2025-01-02T23:59:59.999999Z', '2025-01-02'],
  ])('date part of %s is %s, unshifted', (iso, text) => {
    expect(historyDatePart(DateTime.parse(iso))).toBe(text);
  });
});

describe('history date format on a device in another time zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Two elapsed hours would give 4:30 in Berlin, where an hour is skipped, and 1:30 in New York,
  // where one is repeated. The expected 3:30 and 2:30 come from adding to the clock fields.
  it.each([
    ['Europe/Berlin, the night summer time starts', '2025-03-30 01:30:00', '٣٠/٣/٢٠٢٥ ٣:٣٠'],
    ['America/New_York, the night summer time ends', '2025-11-02 00:30:00', '٢/١١/٢٠٢٥ ٢:٣٠'],
  ])('moves a local moment by exactly two hours in %s', (_name, iso, text) => {
    // The case name doubles as data: the part before the comma is the zone. It is set before
    // parsing so that the local moment is read in that zone.
    process.env.TZ = _name.split(',')[0];
    expect(historyTransactionDate(DateTime.parse(iso))).toBe(text);
  });

  it('shows a UTC moment the same in every zone', () => {
    process.env.TZ = 'Asia/Tokyo';
    expect(historyTransactionDate(DateTime.parse('2024-12-31T23:30:00Z'))).toBe('١/١/٢٠٢٥ ١:٣٠');
  });
});
