/*
 * Draws a bar whose arrow picks its way out at press time: the caller's handler first, then a pop,
 * then a switch to the dashboard. The text direction flips the arrow, and the top inset is added
 * to both padding and height, so the row below it stays 50 high.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { useAppTheme } from '@/theme/app_theme';
import { useIsRtl } from '@/theme/direction';

import { AppText } from './app_text';
import { Icon } from './icons';
import { useTopInsetOfBar } from './safe_area';

/** The top bar: a centred title and a back arrow that never leaves the user on an empty stack. */
export function AppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const theme = useAppTheme();
  const isRtl = useIsRtl();
  const topInset = useTopInsetOfBar();
  const back = () => {
    // A given onBack takes over completely: neither pop nor replace follows, so it must do the
    // leaving itself.
    if (onBack) onBack();
    else if (Navigation.canPop()) Navigation.pop();
    else Navigation.replace('DashboardScreen');
  };
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.colors.card, paddingTop: topInset, height: 50 + topInset },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('back')}
        testID="app_bar_back"
        onPress={back}
        style={styles.back}
      >
        <View style={isRtl ? styles.flipped : undefined}>
          <Icon name="arrowBack" size={22} color={theme.colors.text} />
        </View>
      </Pressable>
      <AppText numberOfLines={1} accessibilityRole="header" aria-level={1} style={styles.title}>
        {title}
      </AppText>
      <View style={styles.back} />
    </View>
  );
}

/**
 * The back style also sizes an empty view at the far end; 50 on both sides keeps the title centred
 * on the bar.
 */
const styles = StyleSheet.create({
  bar: { height: 50, flexDirection: 'row', alignItems: 'center' },
  back: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  flipped: { transform: [{ scaleX: -1 }] },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '500' },
});
