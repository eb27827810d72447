/**
 * "How long ago" texts, by locale. Start-up registers the Arabic messages under "ar"; the home
 * page and the notifications screen format with them.
 */
export interface RelativeTimeMessages {
  prefixAgo(): string;
  seconds(n: number): string;
  aboutAMinute(): string;
  minutes(n: number): string;
  aboutAnHour(): string;
  hours(n: number): string;
  aDay(): string;
  days(n: number): string;
  aboutAMonth(): string;
  months(n: number): string;
  aboutAYear(): string;
  years(n: number): string;
}

function counted(n: number, two: string, few: string, other: string, one?: string): string {
  if (n === 1 && one !== undefined) return one;
  if (n === 2) return two;
  if (n >= 3 && n <= 10) return `${n}${few}`;
  return `${n}${other}`;
}

export const ArabicRelativeTimeMessages: RelativeTimeMessages = {
  prefixAgo: () => 'منذ',
  seconds: (n) => counted(n, 'ثانيتين', ' ثواني', ' ثانية', 'ثانية واحدة'),
  aboutAMinute: () => 'دقيقة تقريباً',
  minutes: (n) => counted(n, 'دقيقتين', ' دقائق', ' دقيقة'),
  aboutAnHour: () => 'ساعة تقريباً',
  hours: (n) => counted(n, 'ساعتين', ' ساعات', ' ساعة'),
  aDay: () => 'يوم',
  days: (n) => counted(n, 'يومين', ' ايام', ' يوم'),
  aboutAMonth: () => 'شهر تقريباً',
  months: (n) => counted(n, 'شهرين', ' اشهر', ' شهر'),
  aboutAYear: () => 'سنة تقريباً',
  years: (n) => counted(n, 'سنتين', ' سنوات', ' سنة'),
};

const locales = new Map<string, RelativeTimeMessages>();

export function setLocaleMessages(locale: string, messages: RelativeTimeMessages): void {
  locales.set(locale, messages);
}

export function hasLocaleMessages(locale: string): boolean {
  return locales.has(locale);
}

/** Rounds half away from zero. */
function round(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The text for a moment `elapsedMs` milliseconds ago, in the registered `locale`. A moment
 * later than now (the device's clock behind the server's) reads as 0 seconds ago.
 */
export function formatElapsed(elapsedMs: number, locale = 'ar'): string {
  const messages = locales.get(locale);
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
