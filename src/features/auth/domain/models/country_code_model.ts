// Country data for the phone field, from the data the registration route loads before its screen
// (registration_data_loader.ts): no screen before registration pays for it.
import { registrationData } from '@/features/auth/domain/registration_data_loader';

/** One country of the phone field's list. Its text form is its dial code. */
export class CountryCode {
  constructor(
    /** The name in English. */
    readonly name: string,
    readonly arabicName: string,
    /** The name in the country's own language. */
    readonly nativeName: string,
    /** ISO 3166-1 two-letter code, upper case. */
    readonly code: string,
    /** "+" and digits. */
    readonly dialCode: string,
  ) {}

  /** The flag as the pair of regional-indicator letters that phones draw as a flag. */
  get flag(): string {
    return String.fromCodePoint(...[...this.code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
  }

  /** The name in the app's language. */
  nameIn(languageCode: string): string {
    return languageCode === 'ar' ? this.arabicName : this.name;
  }

  toString(): string {
    return this.dialCode;
  }
}

// The Arabic table lacks the two South Atlantic territories that have their own codes.
const missingArabicNames: Record<string, string> = { AC: 'جزيرة أسينشين', TA: 'تريستان دا كونا' };

function arabicNameOf(code: string, english: string): string {
  const entry = (
    registrationData().arabicCountryNames.countries as Record<string, string | string[] | undefined>
  )[code];
  return (Array.isArray(entry) ? entry[0] : entry) ?? missingArabicNames[code] ?? english;
}

// The numbering plan's own calling code where it knows the country: the country list gives Kosovo
// four codes (the first of them Monaco's) and North American islands their area codes, which a
// stored number read back never starts with.
function dialCodeOf(code: string, phones: readonly number[]): string {
  const { isSupportedCountry, getCountryCallingCode } = registrationData();
  if (isSupportedCountry(code)) return `+${getCountryCallingCode(code)}`;
  return `+${phones[0] ?? ''}`;
}

let list: readonly CountryCode[] | undefined;

/** Every country, ordered by English name; countries sharing a dial code stay in that order. */
export function countryList(): readonly CountryCode[] {
  list ??= Object.entries(registrationData().countries)
    .map(
      ([code, country]) =>
        new CountryCode(
          country.name,
          arabicNameOf(code, country.name),
          country.native,
          code,
          dialCodeOf(code, country.phone),
        ),
    )
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return list;
}

/** A country matches a text by its code or name (ignoring case) or by its exact dial code. */
export function countryMatches(country: CountryCode, text: string): boolean {
  const lower = text.toLowerCase();
  return (
    country.code.toLowerCase() === lower || country.dialCode === text || country.name.toLowerCase() === lower
  );
}

/** The first country in list order matching the text, or the first country when none (or no text) does. */
export function selectCountry(text: string | undefined): CountryCode {
  const all = countryList();
  const found = text === undefined ? undefined : all.find((country) => countryMatches(country, text));
  return found ?? all[0]!;
}

/** Folds case, accents, Arabic letter variants and Arabic-Indic digits, so that typing finds what it means. */
function fold(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .normalize('NFD')
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .toLowerCase()
    .trim();
}

/**
 * The countries a search text finds: by English, Arabic or native name (anywhere in it), by two-letter
 * code, or by dial code (its start, with or without "+"), whatever the app's language.
 */
export function searchCountries(countriesToSearch: readonly CountryCode[], text: string): CountryCode[] {
  const query = fold(text);
  if (query === '') return [...countriesToSearch];
  const digits = query.replace(/^\+/, '');
  const isDialSearch = /^\d+$/.test(digits);
  return countriesToSearch.filter((country) => {
    if (isDialSearch) return country.dialCode.slice(1).startsWith(digits);
    return (
      fold(country.name).includes(query) ||
      fold(country.arabicName).includes(query) ||
      fold(country.nativeName).includes(query) ||
      country.code.toLowerCase() === query
    );
  });
}
