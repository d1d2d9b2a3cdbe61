import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/commons/components/app_button';
import { AssetImage } from '@/commons/components/app_image';
import { AppText } from '@/commons/components/app_text';
import type { NotificationBody } from '@/commons/models/notification_body';
import { ReachabilityStore } from '@/commons/stores/reachability_store';
import { useStore } from '@/commons/stores/use_store';
import { AuthStore } from '@/features/auth/stores/auth_store';
import { isMaintenanceModeEnable } from '@/features/maintenance/maintenance';
import { takeKeptTap } from '@/features/notifications/push_messages';
import { OrderStore } from '@/features/order/stores/order_store';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import type { ScreenProps } from '@/navigation/routes';
import { platform } from '@/platform';
import { onConnectionRestored } from '@/platform/document';
import { useScreenScope } from '@/root/screen_scope';
import { useAppTheme } from '@/theme/app_theme';
import { appName } from '@/util/app_constants';
import { Images } from '@/util/images';

import { ConfigStore } from '../../../commons/stores/config_store';

export const splashRouteDelayMs = 1000;

// One object for the preload and the replace, so the route they make stays the same.
const languageArgs = { fromMenu: false };

/** Where a tapped push message takes the user straight from the splash. */
function routeByNotification(body: NotificationBody): void {
  const type = body.type ?? '';
  // A message without an order to open falls back to the dashboard rather than an empty screen.
  if (type === 'message' && body.orderId !== undefined) {
    Navigation.replace('ChatScreen', {
      orderId: body.orderId,
      userName: body.userName,
      userImage: body.userImage,
    });
  } else if (type === 'order' && body.orderId !== undefined) {
    Navigation.replace('OrderDetailsScreen', { orderId: body.orderId });
  } else {
    Navigation.replace('DashboardScreen');
  }
}

/** The logo and the app's name; when the start cannot go on, why, and a way to try again. */
export function SplashBrand({ message, onRetry }: { message?: string; onRetry?: () => void }) {
  const theme = useAppTheme();
  return (
    <View testID="splash_brand" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <AssetImage image={Images.logo} width={100} height={100} contentFit="contain" />
      <View style={{ height: 15 }} />
      <AppText accessibilityRole="header" aria-level={1} style={styles.title}>
        {appName}
      </AppText>
      {message ? (
        <AppText
          testID="splash_error"
          accessibilityLiveRegion="polite"
          style={[styles.message, { color: theme.colors.error }]}
        >
          {message}
        </AppText>
      ) : null}
      {onRetry ? (
        <View style={styles.retry}>
          <AppButton testID="splash_retry" buttonText={translate('retry')} onTap={onRetry} />
        </View>
      ) : null}
    </View>
  );
}

export function SplashScreen({ route }: ScreenProps<'SplashScreen'>) {
  const configStore = useStore(ConfigStore);
  const authStore = useStore(AuthStore, { listen: false });
  const reachability = useStore(ReachabilityStore, { listen: false });
  const orderStore = useStore(OrderStore, { listen: false });
  const started = useRef(false);
  const mounted = useRef(true);
  const fetching = useRef(false);
  const [failed, setFailed] = useState(false);
  const routeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const screenScope = useScreenScope();
  const given = route.params?.notificationBody;

  // Once the splash has gone (an expired session already sent him to the login screen, say), its
  // late routing must not move whatever screen is there now.
  useEffect(
    () => () => {
      mounted.current = false;
      clearTimeout(routeTimer.current);
      // Whatever took the splash's place must not find a stale language choice waiting under it (none is
      // left when the wait's end showed it).
      Navigation.discardPreloaded();
    },
    [],
  );

  const fetchAndRoute = useCallback(() => {
    if (fetching.current) return;
    fetching.current = true;
    setFailed(false);
    // What the tap that brought the screen up was about: asked for once the splash is on screen, never
    // while it is drawn (a drawing that is thrown away would spend it).
    const launching = given ? Promise.resolve(given) : screenScope.launchingTap();
    void Promise.all([configStore.initConfig(), launching]).then(([ok, launched]) => {
      fetching.current = false;
      if (!mounted.current) return;
      if (!ok) {
        // Nothing answers, but his orders of the last reply are kept: the day goes on with them, marked.
        if (!reachability.reachable && authStore.isLoggedIn() && orderStore.hasLastKnownOrders()) {
          Navigation.replace('DashboardScreen');
          return;
        }
        setFailed(true);
        return;
      }
      // A tap that came while the splash was on its way stands for the launching one (often it is the same
      // press, heard twice).
      const kept = takeKeptTap();
      const notificationBody = launched ?? kept;
      if (isMaintenanceModeEnable(configStore.configModel)) {
        Navigation.replace('MaintenanceScreen');
      } else if (notificationBody) {
        routeByNotification(notificationBody);
      } else {
        // Drawn during the wait (its pictures fetched with it), so the wait's end only has to show it.
        if (!authStore.isLoggedIn()) Navigation.preload('ChooseLanguageScreen', languageArgs);
        // The wait runs from the configuration's arrival, which may have come while the splash was mounting.
        const waited = Date.now() - (configStore.configArrivedAt ?? Date.now());
        routeTimer.current = setTimeout(
          () => {
            if (authStore.isLoggedIn()) {
              void authStore.updateToken();
              Navigation.replace('DashboardScreen');
            } else {
              Navigation.replace('ChooseLanguageScreen', languageArgs);
            }
          },
          Math.max(0, splashRouteDelayMs - waited),
        );
      }
    });
  }, [configStore, authStore, reachability, orderStore, given, screenScope]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void configStore.initSharedData();
    fetchAndRoute();
  }, [configStore, fetchAndRoute]);

  // After a failed fetch the next chance comes by itself: back in the foreground, or online again.
  useEffect(() => {
    if (!failed) return undefined;
    const stopLifecycle = platform.lifecycle.addListener((event) => {
      if (event === 'resumed') fetchAndRoute();
    });
    const stopConnection = onConnectionRestored(fetchAndRoute);
    return () => {
      stopLifecycle();
      stopConnection();
    };
  }, [failed, fetchAndRoute]);

  return (
    <View testID="splash_screen" style={styles.fill}>
      <SplashBrand
        message={failed ? configStore.startupError : undefined}
        onRetry={failed ? fetchAndRoute : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
  message: { marginTop: 24, marginHorizontal: 32, textAlign: 'center', fontSize: 14 },
  retry: { marginTop: 24, width: '100%', maxWidth: 320, paddingHorizontal: 32 },
});
