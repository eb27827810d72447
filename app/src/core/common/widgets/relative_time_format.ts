import { localeMessages } from './relative_time';

/** Rounds half away from zero. */
function round(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The text for a moment `elapsedMs` milliseconds ago, in the registered `locale`. A moment
 * later than now (the device's clock behind the server's) reads as 0 seconds ago.
 */
export function formatElapsed(elapsedMs: number, locale = 'ar'): string {
  const messages = localeMessages(locale);
  if (!messages) throw new Error(`No relative-time messages registered for "${locale}"`);
  const s = Math.max(0, elapsedMs) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  let phrase: string;
  if (s < 45) phrase = messages.seconds(round(s));
  else if (s < 90) phrase = messages.aboutAMinute();
  else if (m < 45) phrase = messages.minutes(round(m));
  else if (m < 90) phrase = messages.aboutAnHour();
  else if (h < 24) phrase = messages.hours(round(h));
  else if (h < 48) phrase = messages.aDay();
  else if (d < 30) phrase = messages.days(round(d));
  else if (d < 60) phrase = messages.aboutAMonth();
  else if (d < 365) phrase = messages.months(round(d / 30));
  else if (d / 365 < 2) phrase = messages.aboutAYear();
  else phrase = messages.years(round(d / 365));
  return `${messages.prefixAgo()} ${phrase}`;
}
