/*
 * Lets the user search, pick and save the app's language. The search field and the rows write to
 * `LanguageStore`, and the save button passes that store to `saveLanguageChoice`, which checks the
 * choice against the full `appLanguages` list and hands it to `LocalizationStore`. The screen
 * leaves only after a successful save. It reads both stores without listening, and the list
 * component does the listening.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppButton } from '@/commons/components/app_button';
import { AppText } from '@/commons/components/app_text';
import { ExitGuard } from '@/commons/components/exit_guard';
import { LocalizationStore } from '@/commons/stores/localization_store';
import { showSnackbar } from '@/commons/stores/snackbar';
import { useStore } from '@/commons/stores/use_store';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import type { ScreenProps } from '@/navigation/routes';
import { useAppTheme } from '@/theme/app_theme';
import { appLanguages } from '@/util/app_constants';

import { LanguageItem } from '../components/language_item';
import { SearchField } from '../components/search_field';
import { LanguageStore } from '../stores/language_store';

/** Applies the chosen language; false (with the snackbar shown) when there is nothing to choose. */
export function saveLanguageChoice(languageStore: LanguageStore, localization: LocalizationStore): boolean {
  const all = appLanguages;
  const tapped = languageStore.selectedLanguageModel;
  // The model is compared field by field, so an equal copy is found as well as the same object.
  // The result is -1 when nothing was tapped or the model is not in the full list.
  const tappedIndex = tapped
    ? all.findIndex(
        (language) =>
          language.imageUrl === tapped.imageUrl &&
          language.languageName === tapped.languageName &&
          language.languageCode === tapped.languageCode &&
          language.countryCode === tapped.countryCode,
      )
    : -1;
  // A highlighted position outside the offered list counts as no choice at all.
  const byPosition = tappedIndex < 0 ? all[languageStore.selectIndex] : undefined;
  // The tapped model goes before the position. If Arabic is tapped as the sole search result,
  // `selectIndex` is 0 but `tappedIndex` is 1, and 1 is used; going by position would save
  // English.
  const chosenIndex = tappedIndex >= 0 ? tappedIndex : languageStore.selectIndex;
  const chosen = tappedIndex >= 0 ? all[tappedIndex] : byPosition;
  // An empty list refuses the save even if an earlier tap is still stored, so a language that is
  // out of sight cannot be saved.
  if (languageStore.languages.length === 0 || !chosen) {
    showSnackbar(translate('select_a_language'));
    return false;
  }
  localization.setLanguage({ languageCode: chosen.languageCode, countryCode: chosen.countryCode });
  // Brings the highlight in line with the full list, since the position so far may come from a
  // filtered one.
  languageStore.changeSelectIndex(chosenIndex);
  return true;
}

/** The rows follow the store; the rest of the screen is not drawn again when he picks one. */
function LanguageList() {
  // Rows are keyed by language code, so two offered languages must not share one.
  const languages = useStore(LanguageStore).languages;
  return (
    <View role="radiogroup" aria-label={translate('choose_the_language')}>
      {languages.map((language, index) => (
        <LanguageItem key={language.languageCode} languageModel={language} index={index} />
      ))}
    </View>
  );
}

export function ChooseLanguageScreen({ route }: ScreenProps<'ChooseLanguageScreen'>) {
  const theme = useAppTheme();
  const languageStore = useStore(LanguageStore, { listen: false });
  const localization = useStore(LocalizationStore, { listen: false });
  // Opening without parameters counts as a first start, which leads on to the login screen.
  const fromMenu = route.params?.fromMenu ?? false;

  // Once per opening: each visit starts from the full list.
  useState(() => {
    // Runs in the state initializer, during the first render and before `LanguageList` is drawn,
    // so the rows never show a filter left from an earlier visit. The returned value is not used.
    languageStore.initializeAllLanguages();
    return true;
  });

  // A refused save stays here with the snackbar. From the menu, `pop` goes back to the screen
  // below; otherwise `replace` takes this screen off the stack, so going back from login does not
  // return to it.
  const onSave = () => {
    if (!saveLanguageChoice(languageStore, localization)) return;
    if (fromMenu) Navigation.pop();
    else Navigation.replace('LoginScreen');
  };

  // With `keyboardShouldPersistTaps` set to handled, a tap on a row counts while the search
  // keyboard is open, instead of merely closing it.
  return (
    <ExitGuard>
      <View
        testID="choose_language_screen"
        style={[styles.fill, { backgroundColor: theme.colors.background }]}
      >
        <View style={styles.content}>
          <AppText accessibilityRole="header" aria-level={1} style={styles.title}>
            {translate('choose_the_language')}
          </AppText>
          <SearchField onSearch={(query) => languageStore.searchLanguage(query)} />
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
          >
            <LanguageList />
          </ScrollView>
          <AppButton testID="save_language_button" buttonText={translate('save')} onTap={onSave} />
        </View>
      </View>
    </ExitGuard>
  );
}

/**
 * The content fills a phone's width, but stops at 520 and stays centred on wider windows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, width: '100%', maxWidth: 520, alignSelf: 'center', padding: 20, paddingTop: 50 },
  title: { fontSize: 22, fontWeight: '500', marginBottom: 25 },
  list: { paddingTop: 20, paddingBottom: 20 },
});
