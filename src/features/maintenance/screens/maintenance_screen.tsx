/*
 * Draws the maintenance notice with the store's own texts or the app's defaults, and offers the
 * phone number and e-mail address the configuration allows. Everything shown is derived from
 * ConfigStore's model on each render. When the app comes back to the foreground the configuration
 * is fetched again, and the result decides whether the notice stays or gives way to the dashboard
 * or the login screen. Taps on a contact go to the platform's launcher, and a failure there ends
 * in a snackbar.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AssetImage } from '@/commons/components/app_image';
import { AppText } from '@/commons/components/app_text';
import { LeftToRight } from '@/commons/components/left_to_right';
import { ConfigStore } from '@/commons/stores/config_store';
import { showSnackbar } from '@/commons/stores/snackbar';
import { useStore } from '@/commons/stores/use_store';
import { AuthStore } from '@/features/auth/stores/auth_store';
import {
  isMaintenanceBodyEmpty,
  isMaintenanceMessageEmpty,
  isMaintenanceModeEnable,
  isShowBusinessEmail,
  isShowBusinessNumber,
} from '@/features/maintenance/maintenance';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import type { ScreenProps } from '@/navigation/routes';
import { platform } from '@/platform';
import { useAppTheme, withOpacity } from '@/theme/app_theme';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';
import { Images } from '@/util/images';

/**
 * An error from the launcher is logged and then counts as "not opened", so a refusal and a failure
 * give the same message. Callers can therefore drop the promise without handling a launcher error.
 */
async function openContact(url: string): Promise<void> {
  let opened = false;
  try {
    opened = await platform.urlLauncher.open(url);
  } catch (error) {
    debugLog(`Contact link failed: ${errorMessage(error)}`);
  }
  if (!opened) showSnackbar(translate('no_app_can_open_link'));
}

function DashedLine({ width }: { width: number }) {
  const theme = useAppTheme();
  // One segment per 10 points, starting with a clear one: a width of 395 gives 39 segments, 20
  // clear and 19 tinted. They share the row by flex, so inside the padded page each comes out a
  // little narrower than 10.
  const count = Math.floor(width / 10);
  return (
    <View testID="maintenance_dashed_line" style={styles.dashes}>
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          style={[
            styles.dash,
            { backgroundColor: index % 2 === 0 ? 'transparent' : withOpacity(theme.colors.hint, 0.2) },
          ]}
        />
      ))}
    </View>
  );
}

export function MaintenanceScreen(_props: ScreenProps<'MaintenanceScreen'>) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const configStore = useStore(ConfigStore);
  // Asked only at the moment of leaving, so changes in it need not redraw this screen.
  const authStore = useStore(AuthStore, { listen: false });
  // A ref, because the listener must see the new value at once and a change of it needs no redraw.
  const rechecking = useRef(false);

  useEffect(() => {
    // Turned off by the cleanup, so a fetch that ends after the screen has gone cannot replace
    // whatever screen came next.
    let open = true;
    const unsubscribe = platform.lifecycle.addListener((event) => {
      // One re-check at a time: a quick hide-and-show must not replace the screen twice.
      if (event !== 'resumed' || rechecking.current) return;
      // Set before the fetch begins, with nothing awaited since the check above, so a second
      // "resumed" event cannot slip in between.
      rechecking.current = true;
      void configStore
        .initConfig(false)
        .then((ok) => {
          // A failed fetch says nothing about the end of maintenance, so the notice stays until a
          // later return succeeds.
          if (!open || !ok || isMaintenanceModeEnable(configStore.configModel)) return;
          // Replacing takes the notice off the stack, so going back does not lead to it again.
          Navigation.replace(authStore.isLoggedIn() ? 'DashboardScreen' : 'LoginScreen');
        })
        .finally(() => {
          // Released after a failure too; otherwise one failed fetch would block each later
          // re-check while this screen is mounted.
          rechecking.current = false;
        });
    });
    return () => {
      open = false;
      unsubscribe();
    };
  }, [configStore, authStore]);

  const config = configStore.configModel;
  const messages = config?.advanceMaintenanceMode?.maintenanceMessages;
  // A missing block, a missing text and an empty string all count as empty. The two results pick
  // the default texts, and together they decide on the dashed line, which is left out when both
  // texts are defaults.
  const headlineEmpty = isMaintenanceMessageEmpty(config);
  const bodyEmpty = isMaintenanceBodyEmpty(config);
  const showNumber = isShowBusinessNumber(config);
  const showEmail = isShowBusinessEmail(config);
  // Spacing follows the window height: at 800 points the padding is 20 and the gap under the
  // picture 56.
  const margin = height * 0.025;
  const phone = config?.ecommercePhone ?? '';
  const email = config?.ecommerceEmail ?? '';

  // Without a configuration only the picture is drawn. The contact block needs at least one of the
  // two flags, and each flag then brings in its own link.
  return (
    <View testID="maintenance_screen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScrollView style={styles.fill} contentContainerStyle={[styles.scroll, { padding: margin }]}>
        <AssetImage image={Images.maintenance} width={200} height={200} contentFit="contain" />
        <View style={{ height: height * 0.07 }} />
        {config && (
          <>
            <AppText
              testID="maintenance_headline"
              accessibilityRole="header"
              aria-level={1}
              style={styles.headline}
            >
              {headlineEmpty ? translate('we_are_cooking_something_special') : messages?.maintenanceMessage}
            </AppText>
            <View style={{ height: 10 }} />
            <AppText testID="maintenance_body" style={[styles.body, { color: theme.colors.hint }]}>
              {bodyEmpty ? translate('our_system_currently_undergoing_maintenance') : messages?.messageBody}
            </AppText>
            <View style={{ height: 25 }} />
            {(showEmail || showNumber) && (
              <View testID="maintenance_contact" style={styles.contact}>
                {(!headlineEmpty || !bodyEmpty) && (
                  <>
                    <DashedLine width={width} />
                    <View style={{ height: 25 }} />
                  </>
                )}
                <AppText style={styles.body}>{translate('any_query_feel_free_to_call')}</AppText>
                <View style={{ height: 15 }} />
                {showNumber && (
                  <>
                    <Pressable
                      testID="maintenance_phone"
                      accessibilityRole="link"
                      style={styles.target}
                      onPress={() => void openContact(`tel:${phone}`)}
                    >
                      <LeftToRight>
                        <AppText style={[styles.link, { color: theme.colors.primary }]}>{phone}</AppText>
                      </LeftToRight>
                    </Pressable>
                    <View style={{ height: 5 }} />
                  </>
                )}
                {showEmail && (
                  <Pressable
                    testID="maintenance_email"
                    accessibilityRole="link"
                    style={styles.target}
                    onPress={() => void openContact(`mailto:${email}`)}
                  >
                    <LeftToRight>
                      <AppText style={[styles.link, { color: theme.colors.primary }]}>{email}</AppText>
                    </LeftToRight>
                  </Pressable>
                )}
              </View>
            )}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The links are small text, so their pressable area is held to at least 48 by 48.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  headline: { textAlign: 'center', fontWeight: '500', fontSize: 14 },
  body: { textAlign: 'center', fontSize: 12, lineHeight: 18 },
  contact: { alignSelf: 'stretch', alignItems: 'center' },
  dashes: { flexDirection: 'row', alignSelf: 'stretch', height: 2 },
  dash: { flex: 1, height: 2 },
  link: { fontSize: 14, textDecorationLine: 'underline' },
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'center' },
});
