/*
 * Shows a dial-code button and lets the user change its country through a searchable dialog. The
 * text passed in is resolved to a country held in local state, which the button draws; pressing it
 * opens the dialog with the favorites found at that time. Inside the dialog, the typed query and
 * the app language are turned into one flat list of rows, with favorites on top while nothing is
 * being searched. Choosing a row runs back through a callback that closes the dialog, updates the
 * local state and then tells the form.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppText, AppTextInput } from '@/commons/components/app_text';
import { Icon } from '@/commons/components/icons';
import { LeftToRight } from '@/commons/components/left_to_right';
import { LocalizationStore } from '@/commons/stores/localization_store';
import { useStore } from '@/commons/stores/use_store';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { drawsFlagGlyphs } from '@/platform/document';
import { useAppTheme, withOpacity } from '@/theme/app_theme';
import { useIsRtl } from '@/theme/direction';

import {
  type CountryCode,
  countryList,
  countryMatches,
  searchCountries,
  selectCountry,
} from '../domain/models/country_code_model';
import { RegistrationIcon } from './registration/registration_icons';

export interface CountryCodePickerProps {
  /**
   * Called for a choice made in the dialog only. The country resolved at mount, or after a change
   * of initialSelection, is not reported, so a form that needs it must work it out itself.
   */
  onChanged: (country: CountryCode) => void;
  /** A two-letter code, a dial code or a name; the first country of the list when none matches. */
  initialSelection?: string;
  /** Matched the same way; the countries found are listed first in the dialog. */
  favorite?: readonly string[];
  /**
   * Applied after the button's own dial-code style, so it wins where both set the same property;
   * the dialog rows don't receive it.
   */
  textStyle?: StyleProp<TextStyle>;
  /**
   * Sets the button's flag only, whose height and text size are derived from it; dialog rows use a
   * fixed 28.
   */
  flagWidth?: number;
  testID?: string;
}

/** The phone field's dial-code button: flag and dial code, opening a searchable country list. */
export function CountryCodePicker({
  onChanged,
  initialSelection,
  favorite = [],
  textStyle,
  flagWidth = 32,
  testID = 'country_code_picker',
}: CountryCodePickerProps) {
  const theme = useAppTheme();
  // The initializer function resolves the country on the first render only. Later the state
  // belongs to the user's pick: a re-render with the same initialSelection leaves it alone, and
  // just a changed string replaces it.
  const [selected, setSelected] = useState(() => selectCountry(initialSelection));

  // A new selection from the form runs the same rule again.
  useEffect(() => setSelected(selectCountry(initialSelection)), [initialSelection]);

  // An array written inline, like the default [], is a new object on each render and would defeat
  // the memo below. Joined text compares by content, so ['US', 'CA'] stays "US\nCA" and the filter
  // isn't run again.
  const favoriteKey = favorite.join('\n');
  // Filtering the country list, rather than looking up each favorite, means a country matched by
  // two favorite texts still appears once, and text that matches nothing adds no row.
  const favorites = useMemo(
    () =>
      countryList().filter((country) =>
        favoriteKey.split('\n').some((text) => countryMatches(country, text)),
      ),
    [favoriteKey],
  );

  // Local state is set as well as the form being told, so the button shows the pick even if the
  // parent never passes it back as initialSelection.
  const publishSelection = (country: CountryCode) => {
    setSelected(country);
    onChanged(country);
  };

  const showCountryCodePickerDialog = () =>
    Navigation.showDialog(() => (
      <CountryCodeDialog
        favorites={favorites}
        onChoose={(country) => {
          // The dialog is closed before the choice is published: if onChanged opened another
          // dialog or screen first, this pop could take that one away instead.
          Navigation.pop();
          publishSelection(country);
        }}
      />
    ));

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Begins with what the button shows (the letters stand in for a flag the browser cannot draw), so
      // that a voice command naming what he sees finds it.
      accessibilityLabel={`${selected.code} ${selected.dialCode}, ${selected.name}`}
      onPress={showCountryCodePickerDialog}
      style={styles.button}
    >
      <LeftToRight style={styles.buttonContent}>
        <Flag country={selected} width={flagWidth} />
        <AppText numberOfLines={1} style={[styles.dialCode, textStyle]} testID={`${testID}_dial_code`}>
          {selected.dialCode}
        </AppText>
        <RegistrationIcon name="arrowDropDown" size={20} color={theme.colors.hint} />
      </LeftToRight>
    </Pressable>
  );
}

/** The flag drawn from its regional-indicator letters, in a box of the flag's width and 3:4 height. */
function Flag({ country, width }: { country: CountryCode; width: number }) {
  // All sizes scale from the width. For 32 the box is 24 high, with a 22 glyph on a 26 line or 12
  // for the letters; for the dialog's 28 it is 21 high, with a 20 glyph on a 22 line or 11 for the
  // letters.
  const theme = useAppTheme();
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={[
        styles.flag,
        { width, height: Math.round(width * 0.75), backgroundColor: withOpacity(theme.colors.hint, 0.08) },
      ]}
    >
      {drawsFlagGlyphs() ? (
        <AppText style={{ fontSize: Math.round(width * 0.7), lineHeight: Math.round(width * 0.8) }}>
          {country.flag}
        </AppText>
      ) : (
        // Without a flag glyph the pair would be two empty boxes: the two letters say as much.
        <AppText
          testID="country_code_letters"
          style={[styles.letters, { fontSize: Math.round(width * 0.38) }]}
        >
          {country.code}
        </AppText>
      )}
    </View>
  );
}

/**
 * A favorite country can occur twice in the list, once above the divider and once in its
 * alphabetical place. The favorite flag tells the two apart and goes into the row's key.
 */
type DialogRow = { kind: 'country'; country: CountryCode; favorite: boolean } | { kind: 'divider' };

function CountryCodeDialog({
  favorites,
  onChoose,
}: {
  favorites: readonly CountryCode[];
  /**
   * The dialog doesn't close itself on a choice; the caller's callback has to do that.
   */
  onChoose: (country: CountryCode) => void;
}) {
  const theme = useAppTheme();
  const isRtl = useIsRtl();
  const { width, height } = useWindowDimensions();
  // Read through the store hook so that a language change renders the dialog again, with the names
  // and their order following.
  const languageCode = useStore(LocalizationStore).locale.languageCode;
  const [query, setQuery] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);

  // Builds favorites, divider and results in that order. With 2 favorites and a blank query that
  // finds 200 countries, the list has 2 + 1 + 200 rows. Sorting works on a copy because sort
  // reorders in place, which would change the read-only favorites and the list order that other
  // lookups rely on.
  const rows = useMemo<DialogRow[]>(() => {
    // Shown in the order of the app's language; the list order that picks among equal dial codes stays.
    const byName = (countries: readonly CountryCode[]) =>
      [...countries].sort((a, b) =>
        a.nameIn(languageCode).localeCompare(b.nameIn(languageCode), languageCode),
      );
    const found = byName(searchCountries(countryList(), query));
    // Favorites are dropped once real text is typed, so a search shows each result once and an
    // empty result leaves no rows, which is what brings up the "no country found" text. Spaces
    // alone count as blank here, though the search itself gets the query untrimmed.
    const shownFavorites = query.trim() === '' ? byName(favorites) : [];
    return [
      ...shownFavorites.map((country): DialogRow => ({ kind: 'country', country, favorite: true })),
      ...(shownFavorites.length > 0 ? [{ kind: 'divider' } as const] : []),
      ...found.map((country): DialogRow => ({ kind: 'country', country, favorite: false })),
    ];
  }, [favorites, languageCode, query]);

  // The margin applies to both sides: a window 1300 wide leaves 650 for the dialog, while one of
  // 1299 gives it the full width available.
  const margin = width >= 1300 ? 325 : 0;

  // The height is fixed rather than fitted to the rows, so the dialog doesn't shrink as a search
  // narrows the list. A window 700 high gives 560; from 800 up it stays at 640.
  return (
    <View
      testID="country_code_dialog"
      accessibilityRole="none"
      style={[
        styles.dialog,
        { backgroundColor: theme.colors.card, marginHorizontal: margin, height: Math.min(height * 0.8, 640) },
      ]}
    >
      <View style={styles.dialogHeader}>
        <View
          style={[
            styles.search,
            {
              borderColor: searchFocused ? theme.colors.primary : withOpacity(theme.colors.divider, 0.4),
            },
          ]}
        >
          <Icon name="search" size={20} color={theme.colors.hint} />
          <AppTextInput
            testID="country_search"
            value={query}
            onChangeText={setQuery}
            placeholder={translate('search_country')}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            onFocus={() => setSearchFocused(true)}
            onBlur={() => setSearchFocused(false)}
            // The field's own border shows the focus; the browser's ring would sit beside it.
            style={[styles.searchInput, styles.noOutline, { textAlign: isRtl ? 'right' : 'left' }]}
          />
        </View>
        <Pressable
          testID="country_dialog_close"
          accessibilityRole="button"
          accessibilityLabel={translate('close')}
          hitSlop={8}
          onPress={() => Navigation.pop()}
          style={styles.close}
        >
          <RegistrationIcon name="close" size={22} color={theme.colors.hint} />
        </Pressable>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row, index) =>
          row.kind === 'divider' ? 'divider' : `${row.favorite}-${row.country.code}-${index}`
        }
        keyboardShouldPersistTaps="handled"
        initialNumToRender={16}
        ListEmptyComponent={
          <AppText style={[styles.empty, { color: theme.colors.hint }]}>
            {translate('no_country_found')}
          </AppText>
        }
        renderItem={({ item }) =>
          item.kind === 'divider' ? (
            <View style={[styles.divider, { backgroundColor: withOpacity(theme.colors.divider, 0.4) }]} />
          ) : (
            <Pressable
              testID={`country_option_${item.country.code}`}
              accessibilityRole="button"
              onPress={() => onChoose(item.country)}
              style={({ pressed }) => [
                styles.row,
                pressed && { backgroundColor: withOpacity(theme.colors.primary, 0.08) },
              ]}
            >
              <Flag country={item.country} width={28} />
              <AppText numberOfLines={1} style={styles.rowName}>
                {item.country.nameIn(languageCode)}
              </AppText>
              <LeftToRight>
                <AppText style={[styles.rowDial, { color: theme.colors.hint }]}>
                  {item.country.dialCode}
                </AppText>
              </LeftToRight>
            </Pressable>
          )
        }
      />
    </View>
  );
}

/**
 * Several entries depend on each other: the button's maxWidth with flexShrink on the dial code
 * makes long text truncate instead of pushing out the arrow, and minWidth 0 lets the search input
 * become narrower than its natural width in a browser. The dialog's hidden overflow clips the rows
 * to its rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    justifyContent: 'center',
    minWidth: 48,
    minHeight: 48,
    paddingStart: 10,
    paddingEnd: 2,
    maxWidth: 130,
  },
  buttonContent: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flag: { borderRadius: 5, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  letters: { fontWeight: '700', letterSpacing: 0.5 },
  dialCode: { fontSize: 14, flexShrink: 1 },
  dialog: { alignSelf: 'stretch', borderRadius: 12, overflow: 'hidden' },
  dialogHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
  },
  searchInput: { flex: 1, minHeight: 46, paddingVertical: 10, fontSize: 14, minWidth: 0 },
  noOutline: { outlineStyle: 'none', outlineWidth: 0 } as object,
  close: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 11,
  },
  rowName: { flex: 1, fontSize: 14 },
  rowDial: { fontSize: 14 },
  divider: { height: 1, marginHorizontal: 16, marginVertical: 6 },
  empty: { textAlign: 'center', padding: 24 },
});
