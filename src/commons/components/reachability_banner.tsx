import React from 'react';
import { StyleSheet, View } from 'react-native';
import { getTranslated } from '@/localization/language_constants';
import { useStore } from '../stores/use_store';
import { ReachabilityStore } from '../stores/reachability_store';
import { AppText } from './app_text';
import { useAppInsets } from './safe_area';

/**
 * One quiet line while the back-end cannot be reached; it goes by itself once it answers again. Touches
 * pass through it, so nothing under it is ever out of reach.
 */
export function ReachabilityBanner() {
  const reachability = useStore(ReachabilityStore);
  const insets = useAppInsets();
  if (reachability.reachable) return null;
  return (
    <View
      testID="reachability_banner"
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      style={[styles.host, { bottom: insets.bottom + 4, left: insets.left, right: insets.right }]}
    >
      <View style={styles.bar}>
        <AppText style={styles.text}>{getTranslated('store_unreachable')}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', alignItems: 'center', paddingHorizontal: 12 },
  bar: {
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 14,
    backgroundColor: 'rgba(33,33,33,0.85)',
  },
  text: { color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
});
