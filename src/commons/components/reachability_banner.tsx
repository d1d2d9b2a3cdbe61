import { Pressable, StyleSheet } from 'react-native';

import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';

import { ReachabilityStore } from '../stores/reachability_store';
import { useStore } from '../stores/use_store';
import { AppText } from './app_text';
import { useAppInsets } from './safe_area';

/** What the strip says: what waits on the phone, when something does, else that it tries again. */
export function unreachableText(waiting: number): string {
  if (waiting <= 0) return translate('store_unreachable');
  const what =
    waiting === 1
      ? translate('delivery_waiting')
      : translate('deliveries_waiting').replace('{count}', String(waiting));
  return `${translate('store_unreachable_now')} ${what}`;
}

/**
 * One quiet line while the back-end cannot be reached; it goes by itself once it answers again. It is a
 * strip of its own under the screens, never drawn over them, so it hides no tab, button or text. While
 * deliveries wait on the phone it says how many, and a tap opens the day's cash.
 */
export function ReachabilityBanner() {
  const reachability = useStore(ReachabilityStore);
  const insets = useAppInsets();
  if (reachability.reachable) return null;
  const waiting = reachability.waiting;
  const text = unreachableText(waiting);
  return (
    <Pressable
      testID="reachability_banner"
      accessibilityLiveRegion="polite"
      accessibilityRole={waiting > 0 ? 'button' : undefined}
      accessibilityLabel={text}
      disabled={waiting <= 0}
      onPress={() => Navigation.push('DaysCashScreen')}
      style={[
        styles.bar,
        waiting > 0 && styles.tappable,
        {
          paddingBottom: insets.bottom + 6,
          paddingLeft: insets.left + 12,
          paddingRight: insets.right + 12,
        },
      ]}
    >
      <AppText style={styles.text}>{text}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { paddingTop: 6, backgroundColor: '#323232', alignItems: 'center', justifyContent: 'center' },
  // A strip that opens the day's cash is a button, and as tall as a finger needs.
  tappable: { minHeight: 48 },
  text: { color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
});
