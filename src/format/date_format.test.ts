import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { AppLocalization } from '../localization/app_localization';
import { formatDate, formatDateOrEmpty, formatDateTime, parseIsoDate } from './date_format';

// Jest's sandbox keeps its own copy of the environment, so a time zone cannot be switched inside it:
// each zone runs the helper in a node process of its own, started with TZ set.
const root = path.resolve(__dirname, '../..');
function inZone(
  zone: string,
  calls: { only?: string[]; ampm?: string[] },
): { only: string[]; ampm: string[] } {
  const script = `
    import { formatDate, formatDateTime } from './src/format/date_format';
    const calls = ${JSON.stringify(calls)};
    console.log(JSON.stringify({
      only: (calls.only ?? []).map((t) => formatDate(t)),
      ampm: (calls.ampm ?? []).map((t) => formatDateTime(new Date(t))),
    }));`;
  const out = execFileSync(process.execPath, [require.resolve('tsx/cli'), '--eval', script], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').pop() ?? '{}');
}

// POSIX-style zone names count the other way: Etc/GMT-2 is two hours ahead of UTC.
const ahead2 = 'Etc/GMT-2';
const behind1 = 'Etc/GMT+1';

describe('date formats', () => {
  it('formats dates and chat times in the device zone (two hours ahead of UTC, one behind)', () => {
    const stamps = [
      '2024-03-05T23:30:00.000000Z',
      '2024-03-06T00:30:00.000Z',
      '2024-12-31T21:59:59.999Z',
      '2024-12-31T22:00:00Z',
      '2024-01-09T12:00:00.5Z',
    ];
    const moments = ['2024-03-05T13:07:00Z', '2024-03-05T00:05:00Z', '2024-03-05T22:00:00Z'];
    expect(inZone(ahead2, { only: stamps, ampm: moments })).toEqual({
      only: ['06 Mar 2024', '06 Mar 2024', '31 Dec 2024', '01 Jan 2025', '09 Jan 2024'],
      ampm: ['3:07 PM | 5-Mar-2024 ', '2:05 AM | 5-Mar-2024 ', '12:00 AM | 6-Mar-2024 '],
    });
    expect(inZone(behind1, { only: stamps, ampm: moments })).toEqual({
      only: ['05 Mar 2024', '05 Mar 2024', '31 Dec 2024', '31 Dec 2024', '09 Jan 2024'],
      ampm: ['12:07 PM | 5-Mar-2024 ', '11:05 PM | 4-Mar-2024 ', '9:00 PM | 5-Mar-2024 '],
    });
  });

  it('reads the digits after the point as a fraction of a second', () => {
    const read = (text: string) => parseIsoDate(text).toISOString();
    expect(read('2024-03-05T10:00:00.123456Z')).toBe('2024-03-05T10:00:00.123Z');
    expect(read('2024-03-05T10:00:00.5Z')).toBe('2024-03-05T10:00:00.500Z');
    expect(read('2024-03-05T10:00:00.000000Z')).toBe('2024-03-05T10:00:00.000Z');
    // A six-digit count read as whole milliseconds would have moved this by 16 minutes.
    expect(read('2024-03-05T10:00:00.999999Z')).toBe('2024-03-05T10:00:00.999Z');
    expect(read('2024-03-05T10:00:00Z')).toBe('2024-03-05T10:00:00.000Z');
  });

  it('refuses a time stamp that does not match, and the screen form gives the empty text', () => {
    expect(() => parseIsoDate('yesterday')).toThrow('Unreadable time stamp');
    expect(formatDateOrEmpty('05/03/2024')).toBe('');
    expect(formatDateOrEmpty(undefined)).toBe('');
  });

  it.each([
    ['en', 'US'],
    ['ar', 'SA'],
  ])('names months and day halves in English whatever the language (%s)', async (code, country) => {
    await AppLocalization.preload(code);
    AppLocalization.setCurrent({ languageCode: code, countryCode: country });
    // Midday UTC is the 5th in every zone the machine may be in.
    expect(formatDate('2024-03-05T12:00:00Z')).toBe('05 Mar 2024');
    expect(formatDateTime(new Date('2024-03-05T12:00:00Z'))).toMatch(/^\d{1,2}:\d\d (AM|PM) \| 5-Mar-2024 $/);
  });
});
