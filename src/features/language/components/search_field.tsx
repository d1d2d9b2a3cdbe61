import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AssetImage } from '@/commons/components/app_image';
import { AppTextInput } from '@/commons/components/app_text';
import { translate } from '@/localization/language_constants';
import { useAppTheme } from '@/theme/app_theme';
import { useIsRtl } from '@/theme/direction';
import { Images } from '@/util/images';

/** The search field above the language list; every change searches with the whole text. */
export function SearchField({ onSearch }: { onSearch: (query: string) => void }) {
  const theme = useAppTheme();
  const isRtl = useIsRtl();
  const [query, setQuery] = useState('');
  return (
    <View style={[styles.field, { backgroundColor: theme.colors.card }]}>
      <AppTextInput
        testID="language_search"
        value={query}
        onChangeText={(text) => {
          setQuery(text);
          onSearch(text);
        }}
        placeholder={translate('find_language')}
        // The only visible name of this field is its placeholder.
        accessibilityLabel={translate('find_language')}
        role="searchbox"
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        // Typed text sits at the start of the line in either direction.
        style={[styles.input, { textAlign: isRtl ? 'right' : 'left' }]}
      />
      <AssetImage
        image={Images.search}
        width={15}
        height={15}
        contentFit="contain"
        tintColor={theme.colors.hint}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 15,
    borderRadius: 7,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  input: { flex: 1, minHeight: 48, paddingVertical: 12, fontSize: 14, minWidth: 0 },
});
