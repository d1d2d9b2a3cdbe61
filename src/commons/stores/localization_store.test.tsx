/*
 * Runs the app on its language choice screen and checks that direction, texts and stored codes
 * change together. Each test starts the app, with stored codes or without, then reads the root
 * style, the visible texts and LocalizationStore. The expected texts come from the same JSON
 * tables that the app ships, so rewording one does not break a test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { setupLanguageChoiceApp } from '@/testing/language_choice_app';
import { useIsRtl } from '@/theme/direction';

import ar from '../../../assets/language/ar.json';
import en from '../../../assets/language/en.json';
import { AppText } from '../components/app_text';
import { LocalizationStore } from './localization_store';

const { app, log, startOnLanguageChoice, rootStyle } = setupLanguageChoiceApp();

/** Reads the direction the way every screen does. */
function DirectionProbe() {
  return <AppText testID="direction_probe">{useIsRtl() ? 'rtl' : 'ltr'}</AppText>;
}

describe('language', () => {
  it('starts in English, left to right, when nothing is stored', async () => {
    await startOnLanguageChoice();
    expect(rootStyle().direction).toBe('ltr');
    expect(screen.getByText(en.choose_the_language)).toBeOnTheScreen();
    expect(app().read(LocalizationStore).locale).toEqual({ languageCode: 'en', countryCode: 'US' });
  });

  it('turns the running app right to left at once on Arabic, stores "ar"/"SA" and starts in it next time', async () => {
    await startOnLanguageChoice();
    // The dialog puts a second reader of the direction on screen, so the test covers a component
    // besides the root style.
    await act(async () => Navigation.showDialog(() => <DirectionProbe />));
    expect(screen.getByTestId('direction_probe')).toHaveTextContent('ltr');

    // The callback returns setLanguage's promise, so act waits until the Arabic table is in and
    // applied. Without that wait the checks below could still see English.
    await act(async () =>
      app().read(LocalizationStore).setLanguage({ languageCode: 'ar', countryCode: 'SA' }),
    );

    expect(rootStyle().direction).toBe('rtl');
    expect(screen.getByTestId('direction_probe')).toHaveTextContent('rtl');
    // The screen under the dialog redraws in Arabic too, although nothing of its own changed.
    expect(screen.getByText(ar.choose_the_language, { includeHiddenElements: true })).toBeTruthy();
    expect(translate('not_found')).toBe(ar.not_found);
    // The stack survives the redraw.
    expect(app().routes()).toEqual(['ChooseLanguageScreen', 'Dialog']);
    // setLanguage does not wait for its two writes, so the stored value is polled for.
    await waitFor(() => expect(app().fakes.keyValueStore.decoded('language_code')).toBe('ar'));
    expect(app().fakes.keyValueStore.decoded('country_code')).toBe('SA');

    // A second start with only the stored codes shows that the choice is read back, not remembered
    // in memory.
    const stored = { language_code: 'ar', country_code: 'SA' };
    await startOnLanguageChoice(stored);
    expect(rootStyle().direction).toBe('rtl');
    expect(app().read(LocalizationStore).isLtr).toBe(false);
    expect(screen.getByText(ar.choose_the_language)).toBeOnTheScreen();

    await act(async () =>
      app().read(LocalizationStore).setLanguage({ languageCode: 'en', countryCode: 'US' }),
    );
    expect(rootStyle().direction).toBe('ltr');
    expect(screen.getByText(en.choose_the_language)).toBeOnTheScreen();
  });

  it('shows a key missing from the tables as the key itself and logs why', async () => {
    await startOnLanguageChoice();
    expect(translate('no_such_key_anywhere')).toBe('no_such_key_anywhere');
    // The log spy keeps the arguments of each call; only the first one carries the text looked
    // for.
    expect(log().mock.calls.map((call) => String(call[0]))).toContain(
      'not localized --- key [no_such_key_anywhere] is missing',
    );
  });

  it('looks up own keys only: inherited names such as "constructor" show as themselves', async () => {
    await startOnLanguageChoice();
    // On a plain object these names resolve through the prototype, so a bare lookup would return a
    // function or an object in place of a text.
    for (const key of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']) {
      expect(translate(key)).toBe(key);
    }
    expect(translate('not_found')).toBe(en.not_found);
  });

  // The fallback replaces the whole locale, so neither FR nor SA survives beside the English code:
  // both rows end as en/US.
  it.each([
    ['a language without a table', { language_code: 'fr', country_code: 'FR' }],
    ['an inherited name as the code', { language_code: 'constructor', country_code: 'SA' }],
  ])('starts %s in English, left to right, not as raw keys', async (_name, stored) => {
    await startOnLanguageChoice(stored);
    expect(rootStyle().direction).toBe('ltr');
    expect(app().read(LocalizationStore).locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(screen.getByText(en.choose_the_language)).toBeOnTheScreen();
  });
});
