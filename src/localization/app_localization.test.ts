import ar from '../../assets/language/ar.json';
import en from '../../assets/language/en.json';
import { AppLocalization } from './app_localization';
import { translate } from './language_constants';

// Module state is fresh per test file: nothing has asked for Arabic yet.
describe('AppLocalization tables', () => {
  it('has English at hand and fetches Arabic only when asked, keeping English until it is in', async () => {
    expect(AppLocalization.isLoaded('en')).toBe(true);
    expect(AppLocalization.isLoaded('ar')).toBe(false);

    AppLocalization.setCurrent({ languageCode: 'en', countryCode: 'US' });
    // Not loaded yet: the current table stays, so no screen mixes a direction with the other language.
    expect(AppLocalization.setCurrent({ languageCode: 'ar', countryCode: 'SA' }).locale.languageCode).toBe(
      'en',
    );
    expect(translate('save')).toBe(en.save);

    await Promise.all([AppLocalization.preload('ar'), AppLocalization.preload('ar')]);
    expect(AppLocalization.isLoaded('ar')).toBe(true);
    AppLocalization.setCurrent({ languageCode: 'ar', countryCode: 'SA' });
    expect(translate('save')).toBe(ar.save);
  });

  it('treats a language it does not ship as loaded and empty: its keys show as themselves', async () => {
    await AppLocalization.preload('fr');
    AppLocalization.setCurrent({ languageCode: 'fr', countryCode: 'FR' });
    expect(translate('save')).toBe('save');
  });
});
