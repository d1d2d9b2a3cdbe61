/*
 * Draws a search box that owns its text and hands each edit to onSearch at once, without delay or
 * trimming. Typing "en" calls it with "e" and then with "en". Clearing the box calls it with an
 * empty string, so the host must treat that as "no filter".
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTextInput } from '../../../commons/widgets/app_text';
import { CustomAssetImageWidget } from '../../../commons/widgets/custom_image_widget';
import { getTranslated } from '../../../localization/language_constants';
import { useAppTheme } from '../../../theme/app_theme';
import { Images } from '../../../util/images';

/** The search field above the language list; every change searches with the whole text. */
export function SearchWidget({ onSearch }: { onSearch: (query: string) => void }) {
  const theme = useAppTheme();
  // The text lives here alone: a parent can neither preset nor clear it, and a new mount starts
  // empty.
  const [query, setQuery] = useState('');
  return (
    <View style={[styles.field, { backgroundColor: theme.colors.card, shadowColor: theme.colors.shadow }]}>
      <AppTextInput
        testID="language_search"
        value={query}
        onChangeText={(text) => {
          setQuery(text);
          // Passes the event's text, since query still holds the previous value until the next
          // render.
          onSearch(text);
        }}
        placeholder={getTranslated('find_language')}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
      />
      <CustomAssetImageWidget
        image={Images.search}
        width={15}
        height={15}
        contentFit="contain"
        tintColor={theme.colors.hint}
        style={styles.icon}
      />
    </View>
  );
}

/**
 * Android draws the shadow from elevation, iOS from the shadow values. minWidth 0 lets the input
 * shrink in the row instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 7,
    shadowOpacity: 0.5,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  input: { flex: 1, paddingHorizontal: 15, paddingVertical: 12, fontSize: 14, minWidth: 0 },
  icon: { marginEnd: 15 },
});
