import { AppConstants } from '../util/app_constants';

export interface Locale {
  languageCode: string;
  countryCode: string;
}

// Both tables ship inside the app; loading one is a lookup, never a network request.
const languageFiles: Record<string, () => Record<string, unknown>> = {
  en: () => require('../../assets/language/en.json'),
  ar: () => require('../../assets/language/ar.json'),
};

/** The loaded table of one language. */
export class AppLocalization {
  private static _current: AppLocalization | undefined;
  // A Map, so that a key such as "constructor" or "__proto__" finds nothing inherited.
  private _localizedValues = new Map<string, string>();

  constructor(readonly locale: Locale) {}

  /** The table of the app's current language, or none before the root view loaded one. */
  static get current(): AppLocalization | undefined {
    return AppLocalization._current;
  }

  static of(_context?: unknown): AppLocalization | undefined {
    return AppLocalization._current;
  }

  /** Whether a language is offered (the country is not compared). */
  static isSupported(locale: Pick<Locale, 'languageCode'>): boolean {
    return AppConstants.languages.some((language) => language.languageCode === locale.languageCode);
  }

  /** Makes `locale` the current language; the tables are bundled, so this is immediate. */
  static setCurrent(locale: Locale): AppLocalization {
    if (AppLocalization._current?.locale.languageCode === locale.languageCode)
      return AppLocalization._current;
    const localization = new AppLocalization(locale);
    localization.loadNow();
    AppLocalization._current = localization;
    return localization;
  }

  async load(): Promise<void> {
    this.loadNow();
  }

  private loadNow(): void {
    const code = this.locale.languageCode;
    const json = Object.hasOwn(languageFiles, code) ? languageFiles[code]!() : {};
    this._localizedValues = new Map(Object.entries(json).map(([key, value]) => [key, String(value)]));
  }

  translate(key: string): string {
    const value = this._localizedValues.get(key);
    if (value === undefined) throw new Error(`key [${key}] is missing`);
    return value;
  }
}
