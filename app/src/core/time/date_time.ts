import { FormatException } from '@/core/error/format_exception';

const MICROS_PER_MILLI = 1000;
export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
export const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
export const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

// Date, optional time (after "T" or a space) with optional fraction, optional "Z" or offset.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
  weekday: number;
}

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  if (year < 0 && year >= -9999) return `-${pad(-year, 4)}`;
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Epoch milliseconds of calendar fields, read in UTC or in the device's time zone. */
function fieldsToMillis(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // setFullYear avoids Date's mapping of years 0-99 onto 1900-1999.
  const date = new Date(0);
  if (isUtc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return date.getTime();
}

/**
 * A point in time with microsecond precision that remembers whether it is a UTC or a local
 * (device time zone) value. Immutable.
 */
export class DateTime {
  private constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isSafeInteger(microsecondsSinceEpoch)) {
      throw new RangeError(`Date-time out of range: ${microsecondsSinceEpoch}`);
    }
  }

  static fromMicrosecondsSinceEpoch(micros: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(micros), isUtc);
  }

  static fromMillisecondsSinceEpoch(millis: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(millis) * MICROS_PER_MILLI, isUtc);
  }

  /** The current moment as a local date-time. */
  static now(): DateTime {
    return new DateTime(Date.now() * MICROS_PER_MILLI, false);
  }

  /** A local date-time from calendar fields (month 1-12); out-of-range fields roll over. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const millis = fieldsToMillis(false, year, month, day, hour, minute, second, millisecond);
    return new DateTime(millis * MICROS_PER_MILLI + microsecond, false);
  }

  /** A UTC date-time from calendar fields (month 1-12); out-of-range fields roll over. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const millis = fieldsToMillis(true, year, month, day, hour, minute, second, millisecond);
    return new DateTime(millis * MICROS_PER_MILLI + microsecond, true);
  }

  /**
   * Reads ISO-8601 text: a date, optionally a time after "T" or a space with optional
   * fractional seconds (digits beyond microseconds are dropped), optionally "Z" or an offset.
   * Text with a zone designator gives a UTC value, text without one a local value.
   * Throws FormatException for anything else, including impossible dates such as 2024-02-30.
   */
  static parse(text: string): DateTime {
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new FormatException('Invalid date format', text);
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    const hour = match[4] === undefined ? 0 : Number(match[4]);
    const minute = match[5] === undefined ? 0 : Number(match[5]);
    const second = match[6] === undefined ? 0 : Number(match[6]);
    const fraction = (match[7] ?? '').slice(0, 6).padEnd(6, '0');
    const micros = Number(fraction);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new FormatException('Invalid date format', text);
    }
    const zoned = match[8] !== undefined;
    let millis = fieldsToMillis(zoned, year, month, day, hour, minute, second, 0);
    if (match[9] !== undefined) {
      const offsetHours = Number(match[10]);
      const offsetMinutes = match[11] === undefined ? 0 : Number(match[11]);
      if (offsetHours > 23 || offsetMinutes > 59)
        throw new FormatException('Invalid date format', text);
      const sign = match[9] === '-' ? -1 : 1;
      millis -= sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    }
    const total = millis * MICROS_PER_MILLI + micros;
    // Microseconds since the epoch stay exact only within about 285 years of 1970.
    if (!Number.isSafeInteger(total)) throw new FormatException('Date out of range', text);
    return new DateTime(total, zoned);
  }

  /** Like parse, but gives undefined instead of throwing. */
  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  get millisecondsSinceEpoch(): number {
    return floorDiv(this.microsecondsSinceEpoch, MICROS_PER_MILLI);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  /** this - other, in microseconds. */
  difference(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  add(micros: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(micros), this.isUtc);
  }

  subtract(micros: number): DateTime {
    return this.add(-micros);
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  /** Same instant and same kind (a UTC value never equals a local one). */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  // Calendar fields in this value's own kind: UTC fields for a UTC value, the device's
  // local fields for a local one (use toLocal() first to show a UTC value locally).
  get year(): number {
    return this.fields().year;
  }
  get month(): number {
    return this.fields().month;
  }
  get day(): number {
    return this.fields().day;
  }
  get hour(): number {
    return this.fields().hour;
  }
  get minute(): number {
    return this.fields().minute;
  }
  get second(): number {
    return this.fields().second;
  }
  get millisecond(): number {
    return this.fields().millisecond;
  }
  get microsecond(): number {
    return this.fields().microsecond;
  }
  /** 1 = Monday ... 7 = Sunday. */
  get weekday(): number {
    return this.fields().weekday;
  }

  /** ISO-8601 with "T", milliseconds (plus microseconds when nonzero) and "Z" for UTC. */
  toIso8601String(): string {
    return this.format('T');
  }

  /** Diagnostic form: like the ISO text but with a space between date and time. */
  toString(): string {
    return this.format(' ');
  }

  private format(separator: string): string {
    const f = this.fields();
    const fraction =
      f.microsecond === 0 ? pad(f.millisecond, 3) : pad(f.millisecond, 3) + pad(f.microsecond, 3);
    return (
      `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}${separator}` +
      `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${fraction}${this.isUtc ? 'Z' : ''}`
    );
  }

  private fields(): Fields {
    const millis = floorDiv(this.microsecondsSinceEpoch, MICROS_PER_MILLI);
    const microsecond = this.microsecondsSinceEpoch - millis * MICROS_PER_MILLI;
    const date = new Date(millis);
    if (this.isUtc) {
      return {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
        microsecond,
        weekday: date.getUTCDay() === 0 ? 7 : date.getUTCDay(),
      };
    }
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
      microsecond,
      weekday: date.getDay() === 0 ? 7 : date.getDay(),
    };
  }
}
