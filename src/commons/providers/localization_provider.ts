/*
 * Holds the language the app shows, read from the key-value store on construction and replaced
 * through setLanguage. Both paths pass the locale through offeredOrEnglish first, then hand it to
 * AppLocalization before telling listeners, so a listener that redraws looks its texts up in the
 * new language.
 */
import { ChangeNotifier } from './change_notifier';
import { AppLocalization, type Locale } from '../../localization/app_localization';
import { AppConstants } from '../../util/app_constants';
import type { KeyValueStore } from '../../platform/key_value_store/key_value_store';

const english: Locale = { languageCode: 'en', countryCode: 'US' };

/** A language the app has no table for (a stored code from elsewhere) is shown in English. */
function offeredOrEnglish(locale: Locale): Locale {
  return AppLocalization.isSupported(locale) ? locale : english;
}

/** The current language and its writing direction. */
export class LocalizationProvider extends ChangeNotifier {
  private _locale: Locale;
  private _isLtr: boolean;

  constructor(private readonly store: KeyValueStore) {
    super();
    this._locale = offeredOrEnglish({
      languageCode: store.getString(AppConstants.languageCode) ?? 'en',
      countryCode: store.getString(AppConstants.countryCode) ?? 'US',
    });
    this._isLtr = this._locale.languageCode === 'en';
    AppLocalization.setCurrent(this._locale);
    this.notifyListeners();
  }

  get locale(): Locale {
    return this._locale;
  }

  get isLtr(): boolean {
    return this._isLtr;
  }

  setLanguage(locale: Locale): void {
    const offered = offeredOrEnglish(locale);
    this._locale = { languageCode: offered.languageCode, countryCode: offered.countryCode };
    this._isLtr = offered.languageCode !== 'ar';
    AppLocalization.setCurrent(this._locale);
    // What is stored is the language actually shown, not the one asked for: if fr/FR has no table,
    // en and US are written. Neither write is awaited, so listeners may hear of the change before
    // it is stored.
    void this.store.setString(AppConstants.languageCode, offered.languageCode);
    void this.store.setString(AppConstants.countryCode, offered.countryCode);
    this.notifyListeners();
  }
}
