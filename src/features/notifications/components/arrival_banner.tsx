import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { LineIcon } from '@/commons/components/line_icons';
import { useAppInsets } from '@/commons/components/safe_area';
import { ReachabilityStore } from '@/commons/stores/reachability_store';
import { useStore } from '@/commons/stores/use_store';
import { translate } from '@/localization/language_constants';
import { useAppTheme } from '@/theme/app_theme';

import { ArrivalStore } from '../arrival_store';

/**
 * A new order or message, below whatever screen is up (the screen makes room, so nothing of it is
 * covered while the banner waits for him): the heading is the app's own text in the
 * current language, the rest is the message as the back-end wrote it. A tap opens it; the cross closes it.
 */
export function ArrivalBanner() {
  const arrivals = useStore(ArrivalStore);
  const theme = useAppTheme();
  const insets = useAppInsets();
  const reachable = useStore(ReachabilityStore).reachable;
  const arrival = arrivals.current;
  if (!arrival) return null;
  const heading = translate(arrival.type === 'order' ? 'new_order' : 'new_message');
  // A title that only repeats the heading ("New order" under "New order #12") is left out.
  const sameAsHeading = arrival.title.trim().toLowerCase() === heading.trim().toLowerCase();
  const detail = [sameAsHeading ? '' : arrival.title, arrival.body].filter((text) => text !== '').join('\n');
  return (
    <View
      style={[
        styles.host,
        {
          backgroundColor: theme.colors.background,
          paddingStart: insets.left + 12,
          paddingEnd: insets.right + 12,
          // The reachability strip below takes the system bar's inset when it shows.
          paddingBottom: 8 + (reachable ? insets.bottom : 0),
        },
      ]}
    >
      <View
        key={arrival.id}
        testID="arrival_banner"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.banner, { backgroundColor: theme.colors.card, borderColor: theme.colors.primary }]}
      >
        <Pressable
          testID="arrival_banner_open"
          accessibilityRole="button"
          onPress={() => arrivals.open()}
          style={styles.open}
        >
          <AppText testID="arrival_banner_heading" style={[styles.heading, { color: theme.colors.primary }]}>
            {arrival.orderId === undefined ? heading : `${heading} #${arrival.orderId}`}
          </AppText>
          {detail !== '' && (
            <AppText testID="arrival_banner_text" numberOfLines={3} style={styles.detail}>
              {detail}
            </AppText>
          )}
        </Pressable>
        <Pressable
          testID="arrival_banner_dismiss"
          accessibilityRole="button"
          accessibilityLabel={translate('dismiss')}
          onPress={() => arrivals.dismiss()}
          style={styles.dismiss}
        >
          <LineIcon name="close" size={18} color={theme.colors.hint} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { paddingTop: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderStartWidth: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  open: { flex: 1, minHeight: 56, justifyContent: 'center', paddingVertical: 10, paddingStart: 14, gap: 2 },
  heading: { fontSize: 14, fontWeight: '700' },
  detail: { fontSize: 13 },
  dismiss: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
