import { type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { PictureView } from '@/commons/components/picture_view';
import { translate } from '@/localization/language_constants';
import { useAppTheme, withOpacity } from '@/theme/app_theme';

/**
 * A round button with a picture: call, chat and directions on the details page. The picture is the app's
 * own picture view (a plain img in the browser), drawn in the frame the button mounts in.
 */
export function RoundButton({
  testID,
  picture,
  onPress,
  disabled = false,
}: {
  testID: string;
  picture: ImageSourcePropType;
  onPress: () => void;
  disabled?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={translate(testID.replace('_button', ''))}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.round,
        { backgroundColor: withOpacity(theme.colors.hint, 0.12), opacity: disabled ? 0.4 : 1 },
      ]}
    >
      <View style={styles.roundPicture}>
        <PictureView source={picture} contentFit="contain" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 is the smallest target a gloved finger hits reliably.
  round: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  roundPicture: { width: 20, height: 20 },
});
