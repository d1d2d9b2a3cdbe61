/*
 * Shows a tappable bar while the permission store reports a missing location or notification
 * permission, and nothing otherwise. The store also picks the text. A tap goes one of two ways: a
 * browser that lacks only notifications gets an explaining dialog, and every other case goes to
 * the shared tap handler, which is given a way to ask whether the banner is still there.
 */
import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { BrowserPermissionDialog } from '@/commons/components/location_permission';
import { PermissionStore } from '@/commons/stores/permission_store';
import { useStore } from '@/commons/stores/use_store';
import { DashboardIcon } from '@/features/dashboard/components/dashboard_icons';
import { onWarningBannerTap } from '@/features/order/tracking/location_access';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { platform } from '@/platform';
import { useIsRtl } from '@/theme/direction';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';

/** What is missing (location, notifications), with a tap that leads to where it is granted. */
export const WarningBanner = memo(function WarningBanner() {
  const permissions = useStore(PermissionStore);
  const isRtl = useIsRtl();
  // A ref and not state, because the tap handler has to read the current value long after the
  // render that started it, and a change must not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because an effect can be cleaned up and run again on the same component, as
    // React's strict mode does in development. Without it the ref would stay false after the first
    // cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Has to come after the hooks above, since React needs the same hooks in the same order on each
  // render, including those that show nothing.
  if (!permissions.locationWarningShown && !permissions.notificationWarningShown) return null;
  return (
    <Pressable
      testID="home_warning_banner"
      accessibilityRole="button"
      onPress={() => {
        // A page cannot open the browser's site settings: it says how, and asks again where it still can.
        if (!permissions.locationWarningShown && platform.permissions.grantedIn === 'browser') {
          // Past the early return, no location warning means the notification warning is the one
          // showing, so the kind is fixed. If location is missing as well, the shared handler
          // below takes the tap.
          Navigation.showDialog(() => <BrowserPermissionDialog kind="notifications" />);
          return;
        }
        // The mounted check is passed as a function so that it is read when the handler asks, not
        // at the time of the tap. Nobody awaits the promise, so a failure is caught here and
        // logged instead of becoming an unhandled rejection.
        void onWarningBannerTap(permissions, () => mounted.current).catch((error: unknown) =>
          debugLog(`Warning banner: ${errorMessage(error)}`),
        );
      }}
      style={styles.banner}
    >
      <AppText testID="home_warning_text" style={styles.bannerText}>
        {translate(permissions.getWarningText())}
      </AppText>
      <View style={styles.bannerArrow}>
        <View style={isRtl ? styles.flipped : undefined}>
          <DashboardIcon name="arrowForward" size={16} color="#000000" />
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The colours are fixed, so the banner stays black with white text in any theme. The arrow's
 * radius of 13 is half its 26 by 26 box, which makes it a circle.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#000000',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  bannerText: { flex: 1, color: '#FFFFFF', fontSize: 12 },
  bannerArrow: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  flipped: { transform: [{ scaleX: -1 }] },
});
