import { Image, type ImageSource } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';

import { translate } from '@/localization/language_constants';
import { useAppTheme, withOpacity } from '@/theme/app_theme';

/** A round button with a picture: call, chat and directions on the details page. */
export function RoundButton({
  testID,
  picture,
  onPress,
  disabled = false,
}: {
  testID: string;
  picture: ImageSource;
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
      <Image accessibilityLabel="" source={picture} contentFit="contain" style={styles.roundPicture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 is the smallest target a gloved finger hits reliably.
  round: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  roundPicture: { width: 20, height: 20 },
});
