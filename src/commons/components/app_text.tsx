import React from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, type TextProps } from 'react-native';
import { useAppTheme } from '@/theme/app_theme';
import { rubikFontStyle } from '@/theme/fonts';

/** The app's text: Rubik in the theme's text colour, never scaled by the phone's font-size setting. */
export function AppText({ style, ...props }: TextProps) {
  const theme = useAppTheme();
  const flat = StyleSheet.flatten([{ color: theme.colors.text, fontSize: 14 }, style]);
  return <Text allowFontScaling={false} {...props} style={[flat, rubikFontStyle(flat.fontWeight)]} />;
}

/** A text input with the app's font, also never scaled. */
export const AppTextInput = React.forwardRef<TextInput, TextInputProps>(function AppTextInput(
  { style, ...props },
  ref,
) {
  const theme = useAppTheme();
  const flat = StyleSheet.flatten([{ color: theme.colors.text, fontSize: 14 }, style]);
  return (
    <TextInput
      ref={ref}
      allowFontScaling={false}
      placeholderTextColor={theme.colors.hint + '80'}
      {...props}
      style={[flat, rubikFontStyle(flat.fontWeight)]}
    />
  );
});
