import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { translate } from '@/localization/language_constants';
import { useAppTheme } from '@/theme/app_theme';

import { DashboardIcon } from './dashboard_icons';

/**
 * Translation keys in display order. Each also serves as the React key of its row, so they must
 * stay distinct.
 */
const reasons = [
  'show_your_live_location_on_the_map',
  'provide_accurate_delivery_eta',
  'ensure_seamless_tracking_even_in',
  'improve_delivery_efficiency',
];

export interface LocationAccessDialogProps {
  /**
   * Shared by the cross and the cancel button, so the caller cannot tell which of the two was
   * pressed.
   */
  onCancel: () => void;
  onNext: () => void;
  /** Runs once when the dialog leaves the screen, however it was closed. */
  onClosed: () => void;
}

/** Why the app asks for location, before the system is asked. */
export function LocationAccessDialog({ onCancel, onNext, onClosed }: LocationAccessDialogProps) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.hint };
  // A share of the window, not of the dialog's host: the host is only as tall as the dialog, so a
  // percentage of it would cut the dialog's end short.
  const maxHeight = useWindowDimensions().height * 0.85;
  useEffect(() => onClosed, [onClosed]);
  return (
    <View
      testID="location_access_dialog"
      accessibilityRole="alert"
      style={[styles.box, { backgroundColor: theme.colors.card, maxHeight }]}
    >
      {/* The title shares its row with the close button, so no text runs under the button. */}
      <View style={styles.header}>
        <AppText style={styles.title}>{translate('location_access_needed')}</AppText>
        <Pressable
          testID="location_access_close"
          accessibilityRole="button"
          accessibilityLabel={translate('close')}
          onPress={onCancel}
          style={styles.close}
        >
          <View style={[styles.closeCircle, { backgroundColor: theme.colors.hint + '22' }]}>
            <DashboardIcon name="close" size={16} color={theme.colors.hint} />
          </View>
        </Pressable>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <AppText style={[styles.small, muted]}>{translate('to_provide_accurate_delivery_tracking')}</AppText>
        <AppText style={styles.heading}>{translate('why_we_need_it')}</AppText>
        {reasons.map((reason) => (
          <View key={reason} style={styles.bullet}>
            <View style={[styles.dot, { backgroundColor: theme.colors.hint }]} />
            <AppText style={[styles.small, styles.bulletText, muted]}>{translate(reason)}</AppText>
          </View>
        ))}
        <AppText style={styles.heading}>{translate('note')}</AppText>
        <AppText style={[styles.small, muted]}>{translate('your_location_is_only_used_for')}</AppText>
      </ScrollView>
      <View style={styles.actions}>
        <Pressable
          testID="location_access_cancel"
          accessibilityRole="button"
          onPress={onCancel}
          style={styles.action}
        >
          <AppText style={[styles.actionText, muted]}>{translate('cancel')}</AppText>
        </Pressable>
        <Pressable
          testID="location_access_next"
          accessibilityRole="button"
          onPress={onNext}
          style={styles.action}
        >
          <AppText style={[styles.actionText, { color: theme.colors.primary }]}>{translate('next')}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 340, maxWidth: '100%', borderRadius: 15, paddingTop: 4, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', paddingStart: 20, paddingEnd: 4 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  closeCircle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  // Shrinks to what the box leaves, so its end (the note) scrolls into view above the buttons.
  scroll: { flexShrink: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 12, gap: 8 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  heading: { fontSize: 14, fontWeight: '500', marginTop: 8 },
  small: { fontSize: 12, lineHeight: 18 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 7 },
  bulletText: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  action: {
    minHeight: 48,
    minWidth: 64,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  actionText: { fontSize: 14, fontWeight: '500' },
});
