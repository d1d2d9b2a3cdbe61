import { Image } from 'expo-image';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { translate } from '@/localization/language_constants';
import { useAppTheme, withOpacity } from '@/theme/app_theme';

import { type FormImage, PickedImageView } from './picked_image_view';
import { RegistrationIcon } from './registration_icons';

// Required here rather than in the shared image table, so that only this screen's chunk carries it.
const addImageIcon = require('../../../../../assets/icon/add_image.png') as number;

/** The form's content never gets wider than this, so tiles keep their size on a wide window. */
export const formMaxWidth = 560;

export interface ImagePickerFieldProps {
  title: string;
  helpText: string;
  /**
   * Single mode draws only the first entry, and an empty array brings back the add tile.
   */
  images: readonly FormImage[];
  onPick: () => void;
  /**
   * Gets the picture's position in `images` as drawn; single mode passes 0.
   */
  onRemove: (index: number) => void;
  isMultiple?: boolean;
  /**
   * Prefix for the inner ids: `x` gives `x_add`, `x_image_0` and `x_remove_0`. Without it, the
   * inner parts get no id.
   */
  testID?: string;
}

/** A picture field: one square tile (single mode) or a wide add tile above the picked pictures. */
export function ImagePickerField({
  title,
  helpText,
  images,
  onPick,
  onRemove,
  isMultiple = false,
  testID,
}: ImagePickerFieldProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const base = Math.min(width, formMaxWidth);
  const tileSize = base * 0.32;
  const frameHeight = base * 0.35;
  const first = images[0];

  const addTile = (style: object) => (
    <Pressable
      testID={testID ? `${testID}_add` : undefined}
      accessibilityRole="button"
      accessibilityLabel={`${translate('add')}: ${title}`}
      onPress={onPick}
      style={[
        styles.tile,
        styles.dashed,
        { borderColor: withOpacity(theme.colors.primary, 0.45) },
        { backgroundColor: withOpacity(theme.colors.primary, 0.03) },
        style,
      ]}
    >
      <Image accessibilityLabel="" source={addImageIcon} contentFit="contain" style={styles.addIcon} />
      <AppText style={[styles.addText, { color: theme.colors.primary }]}>{translate('add')}</AppText>
    </Pressable>
  );

  const shownImage = (image: FormImage, index: number, style: object) => (
    <View
      key={index}
      testID={testID ? `${testID}_image_${index}` : undefined}
      style={[styles.tile, { borderColor: withOpacity(theme.colors.divider, 0.3) }, style]}
    >
      <PickedImageView image={image} />
      <Pressable
        testID={testID ? `${testID}_remove_${index}` : undefined}
        accessibilityRole="button"
        accessibilityLabel={`${translate('remove')}: ${title} ${index + 1}`}
        onPress={() => onRemove(index)}
        style={styles.removeTarget}
      >
        <View style={[styles.remove, { backgroundColor: theme.colors.error }]}>
          <RegistrationIcon name="close" size={14} color="#FFFFFF" />
        </View>
      </Pressable>
    </View>
  );

  return (
    <View testID={testID} style={styles.field}>
      <AppText style={styles.title}>{title}</AppText>
      {isMultiple ? (
        <View style={styles.column}>
          {addTile({ width: '100%', height: frameHeight })}
          {images.map((image, index) => shownImage(image, index, { width: '100%', height: frameHeight }))}
        </View>
      ) : (
        <View style={styles.single}>
          {first === undefined
            ? addTile({ width: tileSize, height: tileSize })
            : shownImage(first, 0, { width: tileSize, height: tileSize })}
        </View>
      )}
      <AppText style={[styles.help, { color: theme.colors.hint }]}>{helpText}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 10 },
  title: { fontSize: 14 },
  column: { gap: 12 },
  single: { alignItems: 'center' },
  tile: {
    borderRadius: 10,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dashed: { borderStyle: 'dashed', borderWidth: 1.5, gap: 6 },
  addIcon: { width: 30, height: 30 },
  addText: { fontSize: 13, fontWeight: '500' },
  // The cross is drawn small in the corner; the 48 dp corner around it takes the touch (the tile's clip
  // would cut a touch area reaching past it, and the browser has no hit slop).
  removeTarget: {
    position: 'absolute',
    top: 0,
    end: 0,
    width: 48,
    height: 48,
    padding: 6,
    alignItems: 'flex-end',
  },
  remove: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  help: { fontSize: 12, textAlign: 'center' },
});
