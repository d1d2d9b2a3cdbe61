import { AppLocalization, type Locale } from '@/localization/app_localization';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store';
import { storedKeys } from '@/util/app_constants';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';

import { Store } from './store';

const english: Locale = { languageCode: 'en', countryCode: 'US' };

/** A language the app has no table for (a stored code from elsewhere) is shown in English. */
function offeredOrEnglish(locale: Locale): Locale {
  return AppLocalization.isSupported(locale) ? locale : english;
}

/** The current language and its writing direction. */
export class LocalizationStore extends Store {
  private _locale: Locale;
  private _isLtr: boolean;

  constructor(private readonly store: KeyValueStore) {
    super();
    this._locale = offeredOrEnglish({
      languageCode: store.getString(storedKeys.languageCode) ?? 'en',
      countryCode: store.getString(storedKeys.countryCode) ?? 'US',
    });
    this._isLtr = this._locale.languageCode === 'en';
    // The start sequence loads the stored language's table before the first screen; should it not have,
    // the texts follow as soon as it is in.
    AppLocalization.setCurrent(this._locale);
    if (!AppLocalization.isLoaded(this._locale.languageCode))
      this.whenLoaded(this._locale, () => this.apply(this._locale));
    this.notify();
  }

  get locale(): Locale {
    return this._locale;
  }

  get isLtr(): boolean {
    return this._isLtr;
  }

  /**
   * Makes a language current and stores it. A language whose table is not loaded yet (Arabic, the first
   * time) switches once the table is in, so the screens never show one language's texts in the other's
   * direction; the returned promise tells when.
   */
  setLanguage(locale: Locale): Promise<void> {
    const offered = offeredOrEnglish(locale);
    const chosen = { languageCode: offered.languageCode, countryCode: offered.countryCode };
    this.requested = chosen;
    void this.store.setString(storedKeys.languageCode, chosen.languageCode);
    void this.store.setString(storedKeys.countryCode, chosen.countryCode);
    if (AppLocalization.isLoaded(chosen.languageCode)) {
      this.apply(chosen);
      return Promise.resolve();
    }
    return this.whenLoaded(chosen, () => {
      // A later choice made while this table was on its way wins.
      if (this.requested === chosen) this.apply(chosen);
    });
  }

  private requested: Locale | undefined;

  private whenLoaded(locale: Locale, then: () => void): Promise<void> {
    return AppLocalization.preload(locale.languageCode).then(then, (error: unknown) => {
      debugLog(`Language ${locale.languageCode} unavailable: ${errorMessage(error)}`);
    });
  }

  private apply(locale: Locale): void {
    this._locale = locale;
    this._isLtr = locale.languageCode !== 'ar';
    AppLocalization.setCurrent(locale);
    this.notify();
  }
}
