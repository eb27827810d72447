import { DateTime, MICROS_PER_HOUR } from '@/core/time/date_time';

/** The service shows withdrawal and deposit times two hours after the stored moment. */
export const HISTORY_DISPLAY_SHIFT_MICROS = 2 * MICROS_PER_HOUR;

const ARABIC_INDIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** Every ASCII digit written as an Arabic-Indic digit. */
export function toArabicIndicDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => ARABIC_INDIC_DIGITS[Number(d)]);
}

/**
 * The moment's own calendar fields read as if they were UTC, so that adding hours moves the
 * shown clock by exactly those hours whatever the device's time zone and its summer time.
 */
function wallClock(moment: DateTime): DateTime {
  if (moment.isUtc) return moment;
  return DateTime.utc(
    moment.year,
    moment.month,
    moment.day,
    moment.hour,
    moment.minute,
    moment.second,
    moment.millisecond,
    moment.microsecond,
  );
}

/** day/month/year hour:minute of the fields given, in Arabic-Indic digits; only the minute is padded. */
export function _formatDate(date: DateTime): string {
  const minute = String(date.minute).padStart(2, '0');
  return toArabicIndicDigits(`${date.day}/${date.month}/${date.year} ${date.hour}:${minute}`);
}

/** A withdrawal's or deposit's time as the history shows it: two hours later. */
export function historyTransactionDate(createdAt: DateTime): string {
  return _formatDate(wallClock(createdAt).add(HISTORY_DISPLAY_SHIFT_MICROS));
}

/** The date part of a moment (2025-03-05), unshifted, in its own fields. */
export function historyDatePart(moment: DateTime): string {
  const year = moment.year;
  const yearText = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${yearText}-${String(moment.month).padStart(2, '0')}-${String(moment.day).padStart(2, '0')}`;
}

/** A withdrawal's or deposit's time in full, with its seconds, shifted as the history shows it. */
export function historyFullDate(moment: DateTime): string {
  const shown = wallClock(moment).add(HISTORY_DISPLAY_SHIFT_MICROS);
  const second = String(shown.second).padStart(2, '0');
  return `${_formatDate(shown)}${toArabicIndicDigits(`:${second}`)}`;
}
