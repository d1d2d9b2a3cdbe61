import { ChangeNotifier } from './change_notifier';
import { AppLocalization, type Locale } from '../../localization/app_localization';
import { AppConstants } from '../../util/app_constants';
import type { KeyValueStore } from '../../platform/key_value_store/key_value_store';

/** The current language and its writing direction. */
export class LocalizationProvider extends ChangeNotifier {
  private _locale: Locale;
  private _isLtr: boolean;

  constructor(private readonly store: KeyValueStore) {
    super();
    this._locale = {
      languageCode: store.getString(AppConstants.languageCode) ?? 'en',
      countryCode: store.getString(AppConstants.countryCode) ?? 'US',
    };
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
    this._locale = { languageCode: locale.languageCode, countryCode: locale.countryCode };
    this._isLtr = locale.languageCode !== 'ar';
    AppLocalization.setCurrent(this._locale);
    void this.store.setString(AppConstants.languageCode, locale.languageCode);
    void this.store.setString(AppConstants.countryCode, locale.countryCode);
    this.notifyListeners();
  }
}
