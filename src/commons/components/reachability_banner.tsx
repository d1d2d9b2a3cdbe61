import { StyleSheet, View } from 'react-native';

import { translate } from '@/localization/language_constants';

import { ReachabilityStore } from '../stores/reachability_store';
import { useStore } from '../stores/use_store';
import { AppText } from './app_text';
import { useAppInsets } from './safe_area';

/**
 * One quiet line while the back-end cannot be reached; it goes by itself once it answers again. It is a
 * strip of its own under the screens, never drawn over them, so it hides no tab, button or text.
 */
export function ReachabilityBanner() {
  const reachability = useStore(ReachabilityStore);
  const insets = useAppInsets();
  if (reachability.reachable) return null;
  return (
    <View
      testID="reachability_banner"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        {
          paddingBottom: insets.bottom + 6,
          paddingLeft: insets.left + 12,
          paddingRight: insets.right + 12,
        },
      ]}
    >
      <AppText style={styles.text}>{translate('store_unreachable')}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingTop: 6, backgroundColor: '#323232', alignItems: 'center' },
  text: { color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
});
