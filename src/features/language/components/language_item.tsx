/*
 * Draws one language as a radio row and records a tap on it in `LanguageStore`. The row listens to
 * the store, so a changed `selectIndex` moves the highlight and the check mark without the parent
 * passing anything down. A tap stores both the model and the row's position, and
 * `saveLanguageChoice` later reads both.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AssetImage } from '@/commons/components/app_image';
import { AppText } from '@/commons/components/app_text';
import { spaceBarPresses } from '@/commons/components/keyboard_press';
import type { LanguageModel } from '@/commons/models/language_model';
import { useStore } from '@/commons/stores/use_store';
import { useAppTheme, withOpacity } from '@/theme/app_theme';
import { Images } from '@/util/images';

import { LanguageStore } from '../stores/language_store';

/** One language row: flag and name, highlighted with a check mark when it is the chosen position. */
export function LanguageItem({ languageModel, index }: { languageModel: LanguageModel; index: number }) {
  const theme = useAppTheme();
  const languageStore = useStore(LanguageStore);
  // `index` is the position in the list as shown, not in the full one: with a search that leaves
  // Arabic alone, Arabic is row 0.
  const selected = languageStore.selectIndex === index;
  // Shared by the press and the space bar. The model must be stored along with the position,
  // because a position taken from a filtered list may name another language in the full list.
  const choose = () => {
    languageStore.setSelectedLanguageModel(languageModel);
    languageStore.changeSelectIndex(index);
  };
  return (
    <Pressable
      testID={`language_item_${languageModel.languageCode}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      // react-native-web reads only the ARIA prop for the checked state.
      aria-checked={selected}
      onPress={choose}
      {...spaceBarPresses(choose)}
      style={[
        styles.row,
        selected
          ? {
              backgroundColor: withOpacity(theme.colors.primary, 0.1),
              borderColor: withOpacity(theme.colors.primary, 0.15),
            }
          : { borderColor: 'transparent' },
      ]}
    >
      <AssetImage image={languageModel.imageUrl} width={34} height={34} style={styles.flag} />
      <AppText style={styles.name}>{languageModel.languageName}</AppText>
      <View style={styles.fill} />
      {selected && (
        <AssetImage
          image={Images.done}
          width={17}
          height={17}
          contentFit="contain"
          tintColor={theme.colors.primary}
        />
      )}
    </Pressable>
  );
}

/**
 * The border is 1 wide in both states and merely transparent when the row is not chosen, so
 * choosing does not shift the layout. The `fill` view takes the spare width and pushes the check
 * mark to the row's end.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 15,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 15,
    paddingVertical: 12,
    marginBottom: 8,
  },
  flag: { borderRadius: 8, overflow: 'hidden' },
  name: { fontSize: 14, fontWeight: '500' },
  fill: { flex: 1 },
});
