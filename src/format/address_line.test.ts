/*
 * Pins the exact text of address and date lines in English and Arabic, including the invisible
 * marks that set their direction. Expected strings are written with those marks made visible by a
 * helper, and the labels come from the app's real language files, so a changed translation of a
 * floor, road or house label also fails here.
 */
import ar from '../../assets/language/ar.json';
import en from '../../assets/language/en.json';
import { addressBlock, addressLine } from './address_line';
import { formatDateOrEmpty, formatDateTime, isolatedDateOrEmpty } from './date_format';

// The invisible direction controls, written out so that a case shows where each isolate opens and closes.
const shown = (text: string) =>
  text
    .replace(/\u2067/g, '[rtl ')
    .replace(/\u2066/g, '[ltr ')
    .replace(/\u2068/g, '[own ')
    .replace(/\u2069/g, ']')
    .replace(/\u200F/g, '‹R›')
    .replace(/\u200E/g, '‹L›');

const labels = { en, ar } as const;

describe('address lines', () => {
  it.each([
    [
      'en',
      { address: '221 Elm Street', floor: '3', road: 'Elm Street', house: '221' },
      '‹L›[own 221 Elm Street]\n‹L›[ltr Floor - [own 3],] [ltr Road - [own Elm Street],] [ltr House - [own 221]]',
    ],
    [
      'ar',
      { address: '221 Elm Street', floor: '3', road: 'Elm Street', house: '221' },
      '‹R›[own 221 Elm Street]\n‹R›[rtl الطابق - [own 3],] [rtl الشارع - [own Elm Street],] [rtl المنزل - [own 221]]',
    ],
    [
      'ar',
      { address: 'شارع الملك فهد 12', floor: '2B', road: 'طريق 7', house: 'Villa 4' },
      '‹R›[own شارع الملك فهد 12]\n‹R›[rtl الطابق - [own 2B],] [rtl الشارع - [own طريق 7],] [rtl المنزل - [own Villa 4]]',
    ],
    // An empty value keeps its label; an absent one gives no part (the spaces between parts stay).
    [
      'ar',
      { address: 'Elm St 1', road: '', house: '12' },
      '‹R›[own Elm St 1]\n‹R› [rtl الشارع - ,] [rtl المنزل - [own 12]]',
    ],
    ['en', {}, '‹L›\n‹L›  '],
  ] as const)('%s: %j', (language, address, expected) => {
    const label = (key: 'floor' | 'road' | 'house') => labels[language][key];
    // The language picks the page direction as well as the labels. With an empty address in
    // English, both lines still get their mark and the two spaces between the three absent parts
    // remain.
    expect(shown(addressBlock(address, label, language === 'ar'))).toBe(expected);
  });

  it('gives nothing without an address, and the card line alone in its own direction', () => {
    // The label function returns a visible 'x', so a label written for a missing address would
    // show.
    expect(addressBlock(undefined, () => 'x', true)).toBe('');
    // The mark follows the page and the isolate follows the text, so the two may differ, as here.
    expect(shown(addressLine('221 Elm Street', true))).toBe('‹R›[own 221 Elm Street]');
    expect(shown(addressLine('شارع 9', false))).toBe('‹L›[own شارع 9]');
  });
});

describe('date lines', () => {
  // Midday UTC is the same calendar day in every zone the machine may be in.
  const stamp = '2027-01-03T12:00:00.000000Z';

  it.each(['en', 'ar'] as const)(
    'in %s the history line names the month in English, isolated',
    (language) => {
      // Only the date is isolated; the label is joined in front as it stands.
      const line = labels[language].order_at + isolatedDateOrEmpty(stamp);
      expect(shown(line)).toBe(`${labels[language].order_at}[own 03 Jan 2027]`);
    },
  );

  it('a chat time keeps the English marker, and an unreadable or absent stamp gives nothing to isolate', () => {
    expect(formatDateTime(new Date(stamp))).toMatch(/^\d{1,2}:00 (AM|PM) \| 3-Jan-2027 $/);
    expect(formatDateOrEmpty(stamp)).toBe('03 Jan 2027');
    // This stamp does not match the ISO pattern; the parse error is caught and the empty result
    // gets no isolate marks around it.
    expect(isolatedDateOrEmpty('03/01/2027')).toBe('');
    expect(isolatedDateOrEmpty(undefined)).toBe('');
  });
});
