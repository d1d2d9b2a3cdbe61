import { FormatError } from '../util/json_reader';
import { isolateOwn } from './bidi_text';

// Month names and AM/PM are the English ones whatever language the app shows. The two patterns below
// are all the app formats, so they are written out here rather than brought in with a date library.
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const twoDigits = (value: number) => String(value).padStart(2, '0');
const year = (date: Date) => String(date.getFullYear()).padStart(4, '0');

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

/** "05 Mar 2024", in the device's time zone. */
export function formatDate(text: string): string {
  const date = parseIsoDate(text);
  return `${twoDigits(date.getDate())} ${months[date.getMonth()]} ${year(date)}`;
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

/**
 * The date of a time stamp set off in its own (left-to-right) direction, for a line of another language:
 * "تاريخ الطلب: 05 Mar 2024" keeps the day, month and year in their order. Empty when it cannot be read.
 */
export function isolatedDateOrEmpty(text: string | undefined): string {
  return isolateOwn(formatDateOrEmpty(text));
}

/** "3:07 PM | 5-Mar-2024 ", in the device's time zone. */
export function formatDateTime(dateTime: Date): string {
  const hours = dateTime.getHours();
  const clock = `${hours % 12 || 12}:${twoDigits(dateTime.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${clock} | ${dateTime.getDate()}-${months[dateTime.getMonth()]}-${year(dateTime)} `;
}
