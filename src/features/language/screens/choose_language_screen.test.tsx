/*
 * Runs the language choice in the started app, from the first start to what is stored, and reads
 * the outcome from the routes, the stores, the snackbar and the fake key-value store. The tests
 * act through the small helpers below, which find rows by their testID. They follow the two ways
 * `saveLanguageChoice` can find a language, by tapped model or by highlighted position, its
 * refusals, and the two ways out of the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LocalizationStore } from '@/commons/stores/localization_store';
import { AuthStore } from '@/features/auth/stores/auth_store';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import type { TestApp, TestAppOptions } from '@/testing/app_harness';
import { startReferenceBackEnd } from '@/testing/reference_back_end';

import { LanguageStore } from '../stores/language_store';

/**
 * Read straight from the Arabic file, so the expected text does not depend on which language is
 * active.
 */
const arabicLogin: string = require('../../../../assets/language/ar.json').login;

// Longer than the 15-second waits inside the tests, so a wait that runs out reports its own
// failure first.
jest.setTimeout(20_000);

const backEnd = startReferenceBackEnd();
const { start } = backEnd;

/** A first start: the splash leaves the language choice as the only screen. */
async function firstStart(options: TestAppOptions = {}): Promise<TestApp> {
  const started = await start(options);
  // The routes are checked before the screen is looked up, since the app passes through the splash
  // first.
  await waitFor(() => expect(started.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 15_000 });
  await screen.findByTestId('choose_language_screen');
  return started;
}

const search = (text: string) => fireEvent.changeText(screen.getByTestId('language_search'), text);
const save = () => fireEvent.press(screen.getByTestId('save_language_button'));
const shownLanguages = () =>
  screen.queryAllByTestId(/^language_item_/).map((row) => row.props.testID as string);
/**
 * Judges the highlight by the checked state given to accessibility, not by colours.
 */
const highlighted = () =>
  screen
    .queryAllByTestId(/^language_item_/)
    .filter((row) => row.props.accessibilityState?.checked === true)
    .map((row) => row.props.testID as string);

describe('language choice', () => {
  it('saves English when nothing was tapped on a fresh run, then opens the login screen', async () => {
    const started = await firstStart();
    expect(shownLanguages()).toEqual(['language_item_en', 'language_item_ar']);
    // English is highlighted before any tap, which gives the save button a choice to work with.
    expect(highlighted()).toEqual(['language_item_en']);
    await save();
    expect(started.routes()).toEqual(['LoginScreen']);
    expect(started.fakes.keyValueStore.decoded('language_code')).toBe('en');
    expect(started.fakes.keyValueStore.decoded('country_code')).toBe('US');
  });

  it('saves Arabic tapped in a filtered list, and the choice survives a restart', async () => {
    const started = await firstStart();
    await search('ARA');
    expect(shownLanguages()).toEqual(['language_item_ar']);
    // A search drops the highlight, even when it leaves a single row.
    expect(highlighted()).toEqual([]);
    await fireEvent.press(screen.getByTestId('language_item_ar'));
    // Position 0 of the filtered list is highlighted; saving still finds Arabic in the full list.
    expect(started.read(LanguageStore).selectIndex).toBe(0);
    await save();
    // Saving moves the index from 0, Arabic's place in the filtered list, to 1, its place in the
    // full list.
    expect(started.read(LanguageStore).selectIndex).toBe(1);
    expect(started.read(LocalizationStore).locale).toEqual({ languageCode: 'ar', countryCode: 'SA' });
    expect(started.routes()).toEqual(['LoginScreen']);
    expect(await screen.findAllByText(arabicLogin, {}, { timeout: 15_000 })).toHaveLength(2);

    // Copies every stored key in decoded form, so the second start receives just what the first
    // one wrote.
    const kept = Object.fromEntries(
      [...started.fakes.keyValueStore.contents.keys()].map((key) => [
        key,
        started.fakes.keyValueStore.decoded(key),
      ]),
    );
    // The first app is taken down before the second starts, so the queries below see one app.
    started.unmount();
    const restarted = await firstStart({ stored: kept });
    expect(restarted.read(LocalizationStore).locale).toEqual({ languageCode: 'ar', countryCode: 'SA' });
    expect(screen.getByText(translate('choose_the_language'))).toBeTruthy();
  });

  it('asks for a language when the search matches nothing or nothing is highlighted', async () => {
    const started = await firstStart();
    await search('xyz');
    expect(shownLanguages()).toEqual([]);
    // With no rows shown the save is refused: an error snackbar appears and the route stays.
    await save();
    expect(started.snackbar()).toMatchObject({ message: translate('select_a_language'), isError: true });
    expect(started.routes()).toEqual(['ChooseLanguageScreen']);

    // Clearing the search brings both back, but a search left nothing highlighted and nothing was tapped.
    await search('');
    expect(shownLanguages()).toEqual(['language_item_en', 'language_item_ar']);
    expect(highlighted()).toEqual([]);
    await save();
    expect(started.snackbar()?.message).toBe(translate('select_a_language'));
    // Neither refused save may leave a language behind in storage.
    expect(started.fakes.keyValueStore.contents.has('language_code')).toBe(false);
  });

  it('returns to the screen that opened it from the menu', async () => {
    const started = await firstStart();
    // The dashboard is for a signed-in delivery man: without a session it would end at the login screen.
    await act(async () => {
      // Signing in changes stores that mounted components may listen to, hence the `act` around
      // it.
      await started.read(AuthStore).login(backEnd.server.demo.email, backEnd.server.demo.password);
    });
    await act(async () => {
      // The dashboard is put under the language screen, so that the `pop` chosen by `fromMenu` has
      // a screen to return to.
      Navigation.resetTo('DashboardScreen');
      Navigation.push('ChooseLanguageScreen', { fromMenu: true });
    });
    await fireEvent.press(screen.getByTestId('language_item_ar'));
    expect(highlighted()).toEqual(['language_item_ar']);
    await save();
    expect(started.routes()).toEqual(['DashboardScreen']);
    expect(started.fakes.keyValueStore.decoded('language_code')).toBe('ar');
  });
});
