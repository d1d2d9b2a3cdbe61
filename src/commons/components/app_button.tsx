/*
 * Draws a button that is either filled or outlined and swaps its text for a spinner while loading.
 * Its theme-dependent styles come from a module-wide map through registeredStyles, while the
 * layout sits in one static sheet. The caller's style comes last in the list, so it overrides
 * both.
 */
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { translate } from '@/localization/language_constants';
import { type AppTheme, useAppTheme, withOpacity } from '@/theme/app_theme';
import { registeredStyles } from '@/theme/static_style';

import { AppText } from './app_text';

export interface AppButtonProps {
  onTap?: () => void;
  buttonText?: string;
  isOutlined?: boolean;
  isLoading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The full-width main button. */
export function AppButton({
  onTap,
  buttonText,
  isOutlined = false,
  isLoading = false,
  style,
  testID,
}: AppButtonProps) {
  const theme = useAppTheme();
  const colours = buttonColours(theme);
  // Without a handler the button is as inert as while loading: both disable presses and skip the
  // pressed fade. Only loading also reports busy to screen readers.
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
        isOutlined ? colours.outlined : colours.filled,
        pressed && !inert && styles.pressed,
        style,
      ]}
    >
      {isLoading ? (
        <View style={styles.row}>
          <ActivityIndicator size={15} color={theme.colors.onPrimary} />
          <View style={{ width: 10 }} />
          <AppText style={[styles.label, colours.onPrimary, styles.bold]}>{translate('loading')}</AppText>
        </View>
      ) : (
        <AppText style={[styles.label, isOutlined ? colours.onOutlined : colours.onPrimary]}>
          {buttonText ?? ''}
        </AppText>
      )}
    </Pressable>
  );
}

/**
 * Lives outside the component, so entries outlast a mount and are shared between buttons.
 */
const buttonStyles = new Map<string, ReturnType<typeof makeButtonColours>>();

/**
 * Reads styles.shadow, declared further down; that works because this first runs during a render,
 * after the module has finished loading.
 */
function makeButtonColours(theme: AppTheme) {
  return {
    outlined: { borderWidth: 1, borderColor: withOpacity(theme.colors.hint, 0.5) },
    filled: { backgroundColor: theme.colors.primary, ...styles.shadow },
    onPrimary: { color: theme.colors.onPrimary },
    onOutlined: { color: theme.colors.text },
  };
}

/** The button's colours for a look, registered once per look. */
function buttonColours(theme: AppTheme) {
  const { hint, primary, onPrimary, text } = theme.colors;
  // The key must name each colour makeButtonColours reads: with one left out, two themes differing
  // only in that colour would share an entry.
  return registeredStyles(buttonStyles, `${hint}|${primary}|${onPrimary}|${text}`, () =>
    makeButtonColours(theme),
  );
}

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
  bold: { fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
