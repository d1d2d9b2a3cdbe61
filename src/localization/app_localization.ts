import { appLanguages } from '../util/app_constants';

export interface Locale {
  languageCode: string;
  countryCode: string;
}

// A Map, so that a key such as "constructor" or "__proto__" finds nothing inherited.
type Table = ReadonlyMap<string, string>;

// Both tables ship inside the app; loading one never goes to the network for the phone. English is the
// fallback and the first start's language, so it is part of the entry; Arabic is a chunk of its own in the
// web build, fetched the first time it is needed.
const languageFiles: Record<string, () => Promise<Record<string, unknown>>> = {
  en: async () => require('../../assets/language/en.json'),
  ar: () =>
    import('../../assets/language/ar.json').then(
      (m: { default?: Record<string, unknown> }) => m.default ?? m,
    ),
};

// Every value of a file becomes its text form, so numbers and booleans come out as text.
const asTable = (json: Record<string, unknown>): Table =>
  new Map(Object.entries(json).map(([key, value]) => [key, String(value)]));

const ships = (languageCode: string): boolean => Object.hasOwn(languageFiles, languageCode);

const tables = new Map<string, Table>([['en', asTable(require('../../assets/language/en.json'))]]);
const loading = new Map<string, Promise<void>>();

/** The loaded table of one language. */
export class AppLocalization {
  private static _current: AppLocalization | undefined;
  private _localizedValues: Table = new Map<string, string>();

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
    return appLanguages.some((language) => language.languageCode === locale.languageCode);
  }

  /** Whether the table of a language is at hand, so that switching to it is immediate. */
  static isLoaded(languageCode: string): boolean {
    return tables.has(languageCode) || !ships(languageCode);
  }

  /** Fetches the table of a language ahead of its use; a failed fetch is tried again on the next call. */
  static preload(languageCode: string): Promise<void> {
    if (AppLocalization.isLoaded(languageCode)) return Promise.resolve();
    let pending = loading.get(languageCode);
    if (!pending) {
      pending = languageFiles[languageCode]!().then(
        (json) => {
          tables.set(languageCode, asTable(json));
          loading.delete(languageCode);
        },
        (error: unknown) => {
          loading.delete(languageCode);
          throw error;
        },
      );
      loading.set(languageCode, pending);
    }
    return pending;
  }

  /**
   * Makes `locale` the current language. Its table must be loaded (`preload`); one that is not yet
   * leaves the current table in place.
   */
  static setCurrent(locale: Locale): AppLocalization {
    if (AppLocalization._current?.locale.languageCode === locale.languageCode)
      return AppLocalization._current;
    const localization = new AppLocalization(locale);
    if (!localization.loadNow()) return AppLocalization._current ?? localization;
    AppLocalization._current = localization;
    return localization;
  }

  async load(): Promise<void> {
    await AppLocalization.preload(this.locale.languageCode);
    this.loadNow();
  }

  private loadNow(): boolean {
    const code = this.locale.languageCode;
    if (!AppLocalization.isLoaded(code)) return false;
    this._localizedValues = tables.get(code) ?? new Map<string, string>();
    return true;
  }

  translate(key: string): string {
    const value = this._localizedValues.get(key);
    if (value === undefined) throw new Error(`key [${key}] is missing`);
    return value;
  }
}
