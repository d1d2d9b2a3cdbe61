import { forwardRef } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { useAppTheme } from '@/theme/app_theme';
import { rubikFontStyle } from '@/theme/fonts';
import { registeredStyles } from '@/theme/static_style';

const baseStyles = new Map<string, { base: TextStyle }>();

/** The text colour and size every text starts from, registered once per colour. */
function baseStyle(color: string): TextStyle {
  return registeredStyles(baseStyles, color, () => ({ base: { color, fontSize: 14 } })).base;
}

/** The app's text: Rubik in the theme's text colour, never scaled by the phone's font-size setting. */
export function AppText({ style, ...props }: TextProps) {
  const theme = useAppTheme();
  // The styles are handed on as they are (registered ones stay registered); only the weight is read.
  const weight = StyleSheet.flatten(style)?.fontWeight;
  return (
    <Text
      allowFontScaling={false}
      {...props}
      style={[baseStyle(theme.colors.text), style, rubikFontStyle(weight)]}
    />
  );
}

/** A text input with the app's font, also never scaled. */
export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput(
  { style, ...props },
  ref,
) {
  const theme = useAppTheme();
  const weight = StyleSheet.flatten(style)?.fontWeight;
  return (
    <TextInput
      ref={ref}
      allowFontScaling={false}
      placeholderTextColor={theme.colors.hint + '80'}
      {...props}
      style={[baseStyle(theme.colors.text), style, rubikFontStyle(weight)]}
    />
  );
});
