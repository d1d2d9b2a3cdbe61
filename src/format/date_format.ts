import { format } from 'date-fns/format';
import type { Locale } from 'date-fns/locale';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';

import { AppLocalization } from '../localization/app_localization';
import { FormatError } from '../util/json_reader';

// One date-fns locale per language the app ships, each imported on its own (the barrel holds them all).
// Arabic's names come with the digits the rest of the app shows (0-9).
const dateLocales: Record<string, Locale> = { en: enUS, ar };

/** The month names and day-time markers of the current language (English when it has none). */
function currentDateLocale(): Locale {
  return dateLocales[AppLocalization.current?.locale.languageCode ?? 'en'] ?? enUS;
}

// Date, time and an optional fraction of a second; whatever follows (a zone letter) is not examined,
// the time is always read as UTC.
const isoPattern = /^(\d{4,})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2}):(\d{1,2})(?:\.(\d+))?/;

/** The local moment of a back-end time stamp; throws a FormatError when it cannot be read. */
export function parseIsoDate(text: string): Date {
  const match = isoPattern.exec(text);
  if (!match) throw new FormatError(`Unreadable time stamp "${text}"`);
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number) as number[];
  // ".123456" is 123.456 ms: the digits are a fraction of a second, however many there are.
  // A Date holds whole milliseconds, so the digits past the third are dropped.
  const milliseconds = Number(((match[7] ?? '') + '000').slice(0, 3));
  return new Date(Date.UTC(year!, month! - 1, day!, hours!, minutes!, seconds!, milliseconds));
}

/** "05 Mar 2024" ("05 مارس 2024" in Arabic), in the device's time zone. */
export function formatDate(text: string): string {
  return format(parseIsoDate(text), 'dd MMM yyyy', { locale: currentDateLocale() });
}

/** The date of a time stamp, or the empty text when it cannot be read (a screen never breaks on one). */
export function formatDateOrEmpty(text: string | undefined): string {
  if (text === undefined) return '';
  try {
    return formatDate(text);
  } catch {
    return '';
  }
}

/** "3:07 PM | 5-Mar-2024 " ("3:07 م | 5-مارس-2024 " in Arabic), in the device's time zone. */
export function formatDateTime(dateTime: Date): string {
  return format(dateTime, "h:mm a '|' d-MMM-yyyy ", { locale: currentDateLocale() });
}
