/*
 * Checks the country list and its two lookups, selectCountry and searchCountries, against the real
 * country data instead of a fixture. Loading must finish before any test runs, because
 * countryList() reads the loaded data and throws without it.
 */
import { loadRegistrationData } from '@/features/auth/domain/registration_data_loader';

import { countryList, searchCountries, selectCountry } from './country_code_model';

// The registration route loads its data before its screen; here the tests do.
beforeAll(() => loadRegistrationData());

const codes = (list: readonly { code: string }[]) => list.map((country) => country.code);

describe('the country list', () => {
  it('has every country once, with a flag, a dial code and names in English and Arabic', () => {
    const all = countryList();
    // A lower bound, so that a country added to the data does not break the test; the next check
    // rules out duplicates.
    expect(all.length).toBeGreaterThanOrEqual(246);
    expect(new Set(codes(all)).size).toBe(all.length);
    for (const country of all) {
      expect(country.dialCode).toMatch(/^\+\d{1,4}$/);
      expect(country.code).toMatch(/^[A-Z]{2}$/);
      expect(country.arabicName).toMatch(/[\u0600-\u06FF]/);
      // Spreading counts code points. A flag is two regional-indicator letters of two UTF-16 units
      // each, so its plain length would be 4.
      expect([...country.flag]).toHaveLength(2);
    }
    const egypt = all.find((country) => country.code === 'EG');
    expect(egypt).toMatchObject({ name: 'Egypt', arabicName: 'مصر', dialCode: '+20' });
    expect(egypt?.toString()).toBe('+20');
    // The numbering plan's code, not the list's first entry (Monaco's +377).
    expect(all.find((country) => country.code === 'XK')?.dialCode).toBe('+383');
  });
});

describe('selectCountry', () => {
  it.each([
    ['nothing given', undefined, 'AF'],
    ['a two-letter code in any case', 'bd', 'BD'],
    ['a dial code', '+880', 'BD'],
    ['an English name in any case', 'EGYPT', 'EG'],
    ['a shared dial code: the first of its countries in list order', '+7', 'KZ'],
    ['+44: the first of the four that share it', '+44', 'GG'],
    ['"+" alone matches nobody', '+', 'AF'],
    ['an unknown text', 'Atlantis', 'AF'],
  ])('%s', (_name, text, code) => {
    // AF stands for "no match": it is the first country by English name, which selectCountry falls
    // back to.
    expect(selectCountry(text).code).toBe(code);
  });

  it('picks the first +1 country in list order and keeps that order among the others', () => {
    const plusOne = countryList().filter((country) => country.dialCode === '+1');
    expect(codes(plusOne)).toEqual(expect.arrayContaining(['US', 'CA', 'JM', 'PR']));
    // Compares by identity, which holds because countryList() builds its list once and returns the
    // same objects afterwards.
    expect(selectCountry('+1')).toBe(plusOne[0]);
  });
});

describe('searchCountries', () => {
  // Filled in beforeAll, not here, because a describe body runs while tests are being collected,
  // before the data is loaded.
  let all: ReturnType<typeof countryList> = [];
  beforeAll(() => {
    all = countryList();
  });
  it.each([
    ['part of an English name, any case', 'gypt', ['EG']],
    ['an Arabic name', 'مصر', ['EG']],
    ['an Arabic name without its hamza', 'الامارات', ['AE']],
    ['part of an Arabic name', 'بنغلا', ['BD']],
    ['a dial code with "+"', '+880', ['BD']],
    ['a dial code without "+"', '880', ['BD']],
    ['a dial code in Arabic-Indic digits', '٨٨٠', ['BD']],
    ['a two-letter code', 'bd', ['BD']],
  ])('finds by %s', (_name, query, expected) => {
    // Extra hits are allowed: the query must find the expected country, not that country alone.
    expect(codes(searchCountries(all, query))).toEqual(expect.arrayContaining(expected));
  });

  it('a dial code finds the countries whose code starts with it, and only those', () => {
    const found = searchCountries(all, '+97');
    expect(found.length).toBeGreaterThan(3);
    expect(found.every((country) => country.dialCode.startsWith('+97'))).toBe(true);
    // The digits are compared with the start of the code after its "+", so '7' finds +7 but not
    // +97x.
    expect(codes(searchCountries(all, '7'))).toEqual(expect.arrayContaining(['RU', 'KZ']));
  });

  it('an empty query keeps everything, an unknown one finds nothing', () => {
    // Spaces alone are trimmed to an empty query.
    expect(searchCountries(all, '  ')).toHaveLength(all.length);
    expect(searchCountries(all, 'zzzz')).toEqual([]);
  });
});
