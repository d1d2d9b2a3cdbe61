/*
 * Checks how parseStartDate reads a maintenance start: with a zone it is a fixed moment, without
 * one it is local time, and impossible values give undefined.
 */
import { parseStartDate } from './maintenance_helper';

const parse = parseStartDate;

describe('MaintenanceHelper.parseStartDate', () => {
  // The offset is subtracted to reach UTC, so 09:30 at -05:30 becomes 15:00. Fractions are cut to
  // milliseconds: .123456789 gives 123.
  it.each<[string, string]>([
    ['2031-05-12T09:30:00Z', '2031-05-12T09:30:00.000Z'],
    ['2031-05-12T09:30:00+02:00', '2031-05-12T07:30:00.000Z'],
    ['2031-05-12T09:30:00+0200', '2031-05-12T07:30:00.000Z'],
    ['2031-05-12T09:30:00-05:30', '2031-05-12T15:00:00.000Z'],
    ['2031-05-12T01:15+02:00', '2031-05-11T23:15:00.000Z'],
    ['2031-05-12T09:30:00.250Z', '2031-05-12T09:30:00.250Z'],
    ['2031-05-12T09:30:00.123456789+01:00', '2031-05-12T08:30:00.123Z'],
    ['2032-02-29T12:00:00Z', '2032-02-29T12:00:00.000Z'],
  ])('reads %s with its zone as %s', (text, iso) => {
    expect(parse(text)?.toISOString()).toBe(iso);
  });

  // Date counts months from 0, so 4 is May. Building the expected value locally makes the test
  // independent of the machine's zone.
  it.each<[string, [number, number, number, number, number, number, number]]>([
    ['2031-05-12 09:30:15', [2031, 4, 12, 9, 30, 15, 0]],
    ['2031-05-12 09:30', [2031, 4, 12, 9, 30, 0, 0]],
    ['2031-05-12T09:30:15.5', [2031, 4, 12, 9, 30, 15, 500]],
    ['2031-05-12', [2031, 4, 12, 0, 0, 0, 0]],
  ])('reads %s without a zone as local time', (text, parts) => {
    expect(parse(text)?.getTime()).toBe(new Date(...parts).getTime());
  });

  // 29 February is refused here because 2031 is no leap year; 2032 is accepted above.
  it.each([
    '2031-05-12 25:00:00',
    '2031-05-12 24:00',
    '2031-05-12 09:60',
    '2031-05-12 09:30:60',
    '2031-02-30 09:00',
    '2031-02-29 09:00',
    '2031-13-01 09:00',
    '2031-00-10 09:00',
    '2031-05-00 09:00',
    '2031-05-12T09:00+15:00',
    '2031-05-12T09:00+02:75',
    '2031-05-12T25:00:00Z',
    'soon',
    '',
    '12/05/2031 09:00',
  ])('refuses %j, a time that does not exist or is no date', (text) => {
    expect(parse(text)).toBeUndefined();
  });
});
