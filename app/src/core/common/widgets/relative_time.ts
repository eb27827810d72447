/**
 * "How long ago" texts, by locale. Start-up registers the Arabic messages under "ar"; the home
 * page and the notifications screen format with them (`formatElapsed`, which comes with those
 * pages rather than with start-up).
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

/** The messages registered under `locale`, if any. */
export function localeMessages(locale: string): RelativeTimeMessages | undefined {
  return locales.get(locale);
}
