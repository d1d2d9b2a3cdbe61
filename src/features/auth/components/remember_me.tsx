/*
 * Draws a checkbox row whose state belongs to the parent: checked comes in, and a press or the
 * space bar only calls onToggle. Nothing is remembered here, so the tick does not change until the
 * parent passes a new value.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { Icon } from '@/commons/components/icons';
import { spaceBarPresses } from '@/commons/components/keyboard_press';
import { translate } from '@/localization/language_constants';
import { useAppTheme } from '@/theme/app_theme';

/** The remember-me box and its label; both toggle. */
export function RememberMe({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  const theme = useAppTheme();
  // Box and label sit inside one Pressable, which makes them a single checkbox to assistive
  // technology. The unticked box is white in every theme; only its border follows the theme.
  return (
    <Pressable
      testID="remember_me"
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // react-native-web reads only the ARIA prop for the checked state.
      aria-checked={checked}
      onPress={onToggle}
      {...spaceBarPresses(onToggle)}
      hitSlop={6}
      style={styles.row}
    >
      <View
        style={[
          styles.box,
          checked
            ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
            : { backgroundColor: '#FFFFFF', borderColor: theme.colors.divider },
        ]}
      >
        {checked && <Icon name="check" size={14} color={theme.colors.onPrimary} />}
      </View>
      <AppText style={styles.label}>{translate('remember_me')}</AppText>
    </Pressable>
  );
}

/**
 * The row is at least 48 high although the box is 18, and hitSlop adds 6 on each side, so the
 * touch area is at least 60 high.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  box: {
    width: 18,
    height: 18,
    borderRadius: 3,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12 },
});
