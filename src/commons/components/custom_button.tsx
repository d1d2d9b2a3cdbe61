/*
 * Draws a full-width button, filled or outlined, that shows a spinner and a loading text in place
 * of its own while isLoading is set. The colour styles are built from the theme on each render,
 * and the caller's style is put last so it wins over them. Its props match AppButton's, which
 * takes its colours from a shared map instead.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { getTranslated } from '@/localization/language_constants';
import { useAppTheme, withOpacity } from '@/theme/app_theme';
import { AppText } from './app_text';

export interface CustomButtonProps {
  onTap?: () => void;
  buttonText?: string;
  isOutlined?: boolean;
  isLoading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The full-width main button. */
export function CustomButton({
  onTap,
  buttonText,
  isOutlined = false,
  isLoading = false,
  style,
  testID,
}: CustomButtonProps) {
  const theme = useAppTheme();
  // A missing onTap disables the button just as loading does, and the flag also holds back the
  // 0.85 pressed fade; only isLoading sets busy.
  const inert = isLoading || !onTap;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: inert, busy: isLoading }}
      disabled={inert}
      onPress={onTap}
      style={({ pressed }) => [
        styles.button,
        isOutlined
          ? { borderWidth: 1, borderColor: withOpacity(theme.colors.hint, 0.5) }
          : { backgroundColor: theme.colors.primary, ...styles.shadow },
        pressed && !inert && { opacity: 0.85 },
        style,
      ]}
    >
      {isLoading ? (
        <View style={styles.row}>
          <ActivityIndicator size={15} color={theme.colors.onPrimary} />
          <View style={{ width: 10 }} />
          <AppText style={[styles.label, { color: theme.colors.onPrimary, fontWeight: '700' }]}>
            {getTranslated('loading')}
          </AppText>
        </View>
      ) : (
        <AppText style={[styles.label, { color: isOutlined ? theme.colors.text : theme.colors.onPrimary }]}>
          {buttonText ?? ''}
        </AppText>
      )}
    </Pressable>
  );
}

/**
 * The shadow is spread into the filled look alone. It needs both forms: iOS draws from the
 * opacity, radius and offset, Android from elevation.
 */
const styles = StyleSheet.create({
  button: { height: 50, width: '100%', borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  shadow: {
    shadowColor: '#9E9E9E',
    shadowOpacity: 0.2,
    shadowRadius: 7,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 16 },
});
