import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { translate } from '@/localization/language_constants';
import { useAppTheme } from '@/theme/app_theme';

import { DashboardIcon } from './dashboard_icons';

const reasons = [
  'show_your_live_location_on_the_map',
  'provide_accurate_delivery_eta',
  'ensure_seamless_tracking_even_in',
  'improve_delivery_efficiency',
];

export interface LocationAccessDialogProps {
  onCancel: () => void;
  onNext: () => void;
  /** Runs once when the dialog leaves the screen, however it was closed. */
  onClosed: () => void;
}

/** Why the app asks for location, before the system is asked. */
export function LocationAccessDialog({ onCancel, onNext, onClosed }: LocationAccessDialogProps) {
  const theme = useAppTheme();
  const windowHeight = useWindowDimensions().height;
  const muted = { color: theme.colors.hint };
  useEffect(() => onClosed, [onClosed]);
  return (
    <View
      testID="location_access_dialog"
      accessibilityRole="alert"
      // A height in points: a percentage would be taken of the dialog's own host, which is as tall as
      // the dialog, and cut the text's last lines off however much room the screen has.
      style={[styles.box, { backgroundColor: theme.colors.card, maxHeight: windowHeight * 0.85 }]}
    >
      <Pressable
        testID="location_access_close"
        accessibilityRole="button"
        accessibilityLabel={translate('close')}
        onPress={onCancel}
        style={[styles.close, { backgroundColor: theme.colors.hint + '22' }]}
      >
        <DashboardIcon name="close" size={16} color={theme.colors.hint} />
      </Pressable>
      {/* Focusable, so that a keyboard can scroll it too. */}
      <ScrollView focusable style={styles.scroll} contentContainerStyle={styles.content}>
        <AppText style={styles.title}>{translate('location_access_needed')}</AppText>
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
  box: { width: 340, maxWidth: '100%', borderRadius: 15, paddingTop: 16, paddingBottom: 8 },
  close: {
    position: 'absolute',
    top: 4,
    end: 4,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  // Below the close button, so that scrolled text never runs under it; it shrinks to the box's height so
  // that its last lines can be scrolled to.
  scroll: { flexShrink: 1, marginTop: 36 },
  content: { paddingHorizontal: 20, paddingBottom: 4, gap: 8 },
  title: { fontSize: 17, fontWeight: '700' },
  heading: { fontSize: 14, fontWeight: '500', marginTop: 8 },
  small: { fontSize: 12, lineHeight: 18 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 7 },
  bulletText: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  action: { minWidth: 48, minHeight: 48, paddingHorizontal: 14, justifyContent: 'center' },
  actionText: { fontSize: 14, fontWeight: '500' },
});
