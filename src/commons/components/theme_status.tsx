import { Pressable, StyleSheet, View } from 'react-native';

import { translate } from '@/localization/language_constants';
import { useAppTheme } from '@/theme/app_theme';

import { ThemeStore } from '../stores/theme_store';
import { useStore } from '../stores/use_store';
import { AppText } from './app_text';

/** The light/dark pill switch of the profile screen. */
export function ThemeStatus() {
  const themeStore = useStore(ThemeStore);
  const theme = useAppTheme();
  const dark = themeStore.darkTheme;
  const knob = <View style={[styles.knob, { backgroundColor: theme.colors.onPrimary }]} />;
  const label = (
    <AppText style={[styles.label, { color: theme.colors.onPrimary }]}>
      {translate(dark ? 'dark' : 'light')}
    </AppText>
  );
  return (
    <Pressable
      testID="theme_status_widget"
      accessibilityRole="switch"
      // The aria form reaches the browser too (a switch without its state is no switch there).
      aria-checked={dark}
      onPress={() => themeStore.toggleTheme()}
      style={styles.target}
    >
      <View style={[styles.pill, { backgroundColor: dark ? theme.colors.primary : theme.colors.hint }]}>
        {dark ? (
          <>
            {label}
            {knob}
          </>
        ) : (
          <>
            {knob}
            {label}
          </>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The pill is drawn 29 high; the touch takes 48 dp around it.
  target: { minWidth: 74, minHeight: 48, justifyContent: 'center' },
  pill: {
    width: 74,
    height: 29,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 2,
  },
  knob: { width: 26, height: 26, borderRadius: 13 },
  label: { flex: 1, fontSize: 12, textAlign: 'center' },
});
