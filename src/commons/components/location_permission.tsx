import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { useAppTheme } from '@/theme/app_theme';

import { AppText } from './app_text';
import { LineIcon } from './line_icons';

const picture = require('../../../assets/svg/location_permission.svg');

export interface LocationPermissionDialogProps {
  onGoToSetting: () => void;
  /** The background-location variant: how to allow "all the time"; otherwise a plea for location access. */
  isBackgroundLocation: boolean;
}

/** The dialog that sends the delivery man to the app's settings page for location access. */
export function LocationPermissionDialog({
  onGoToSetting,
  isBackgroundLocation,
}: LocationPermissionDialogProps) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.hint };
  const step = (first: string, second: string) => (
    <View style={styles.step} key={first}>
      <View style={[styles.dot, { backgroundColor: theme.colors.text }]} />
      <AppText style={styles.stepText}>
        <AppText style={muted}>{translate(first)}</AppText> {translate(second)}
      </AppText>
    </View>
  );
  return (
    <View
      testID={isBackgroundLocation ? 'background_location_dialog' : 'location_permission_dialog'}
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: theme.colors.card }]}
    >
      <Pressable
        testID="location_dialog_close"
        accessibilityRole="button"
        accessibilityLabel={translate('close')}
        onPress={() => Navigation.pop()}
        style={[styles.close, { backgroundColor: theme.colors.hint + '26' }]}
      >
        <LineIcon name="close" size={16} color={theme.colors.hint} />
      </Pressable>
      <Image accessibilityLabel="" source={picture} contentFit="contain" style={styles.picture} />
      {isBackgroundLocation ? (
        <View style={styles.body}>
          <AppText style={styles.title}>{translate('allow_background_location')}</AppText>
          <AppText style={[styles.small, muted]}>{translate('allow_the_app_to_run_in_the')}</AppText>
          <AppText style={styles.howTo}>{translate('how_to_do_it')}</AppText>
          {step('open', 'settings')}
          {step('go_to', 'permission_location')}
          {step('choose', 'allow_all_the_time')}
        </View>
      ) : (
        <AppText style={[styles.body, styles.plea]}>{translate('please_allow_location_access')}</AppText>
      )}
      <Pressable
        testID="go_to_setting"
        accessibilityRole="button"
        onPress={onGoToSetting}
        style={styles.action}
      >
        <AppText style={[styles.actionText, { color: theme.colors.primary }]}>
          {translate('go_to_setting')}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 8,
  },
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
  picture: { width: 100, height: 100, alignSelf: 'center' },
  body: { marginTop: 16, gap: 8 },
  title: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  small: { fontSize: 12, textAlign: 'center', lineHeight: 18 },
  howTo: { fontSize: 14, fontWeight: '500', marginTop: 6 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 5, height: 5, borderRadius: 3 },
  stepText: { flex: 1, fontSize: 13 },
  plea: { textAlign: 'center', fontSize: 14, lineHeight: 20, marginBottom: 4 },
  action: {
    alignSelf: 'flex-end',
    justifyContent: 'center',
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 4,
    marginTop: 8,
  },
  actionText: { fontSize: 14, fontWeight: '600' },
});
