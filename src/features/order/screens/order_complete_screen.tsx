import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/commons/components/app_button';
import { AppText } from '@/commons/components/app_text';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import type { ScreenProps } from '@/navigation/routes';
import { useAppTheme } from '@/theme/app_theme';

/**
 * Bundled with the app, so it shows without a network; the theme's primary colour is laid over it
 * as a tint.
 */
const done = require('../../../../assets/icon/done_with_full_background.png');

/** How long after it appears the screen ignores taps: the tap that confirmed may come twice. */
export const completionTapGuardMs = 700;

/** Shown once an order is delivered; "back home" leaves the dashboard as the only screen. */
export function OrderCompleteScreen({ route }: ScreenProps<'OrderCompleteScreen'>) {
  const theme = useAppTheme();
  // "Back home" sits where the dialog's "yes" was: the second tap of a double tap must not take it.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), completionTapGuardMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View testID="order_complete_screen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <View style={styles.content}>
        <Image
          accessibilityLabel=""
          source={done}
          tintColor={theme.colors.primary}
          contentFit="contain"
          style={styles.picture}
        />
        <AppText style={styles.title}>{translate('order_successfully_delivered')}</AppText>
        {/* The left-to-right mark keeps "#" before the number in an Arabic line. */}
        <AppText style={[styles.orderId, { color: theme.colors.hint }]}>
          {translate('order_id')}
          <AppText testID="order_complete_id" style={[styles.orderId, { color: theme.colors.text }]}>
            {` \u200E#${route.params.orderId}`}
          </AppText>
        </AppText>
        {route.params.saved ? (
          <AppText testID="order_complete_saved" style={[styles.saved, { color: theme.colors.hint }]}>
            {translate('saved_on_phone')}
          </AppText>
        ) : null}
        <AppButton
          testID="back_home"
          buttonText={translate('back_home')}
          onTap={ready ? () => Navigation.resetTo('DashboardScreen') : undefined}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  picture: { width: 100, height: 100 },
  title: { marginTop: 30, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  orderId: { fontSize: 14, fontWeight: '500', marginTop: 10, textAlign: 'center' },
  saved: { fontSize: 14, marginTop: 16, textAlign: 'center' },
  button: { marginTop: 40, alignSelf: 'stretch' },
});
