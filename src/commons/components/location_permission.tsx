/*
 * Builds the dialogs that explain how to grant location or notification access. On a phone the
 * location dialog leaves its one action to the caller; where permissions are granted in a browser
 * it hands over to BrowserPermissionDialog, which checks whether a prompt is still possible and
 * offers either another request or just closing. Both use DialogCard for the frame and
 * DialogAction for the button. The close button and the browser actions leave by popping the
 * navigation stack, so the dialogs must be shown on top of it.
 */
import { Image } from 'expo-image';
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { platform } from '@/platform';
import { useAppTheme } from '@/theme/app_theme';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';

import { AppText } from './app_text';
import { LineIcon } from './line_icons';

const picture = require('../../../assets/svg/location_permission.svg');

export interface LocationPermissionDialogProps {
  /**
   * The dialog does not pop itself around this call, unlike the browser actions, so the caller
   * closes it if it should go.
   */
  onGoToSetting: () => void;
  /** The background-location variant: how to allow "all the time"; otherwise a plea for location access. */
  isBackgroundLocation: boolean;
}

/**
 * The dialog that sends the delivery man to the app's settings page for location access. A browser has
 * no such page and no "all the time": there it says how to allow location for the site instead.
 */
export function LocationPermissionDialog({
  onGoToSetting,
  isBackgroundLocation,
}: LocationPermissionDialogProps) {
  const theme = useAppTheme();
  // The theme hook runs above this return, which keeps the hook order the same on both branches.
  // On the browser branch onGoToSetting and isBackgroundLocation go unused.
  if (platform.permissions.grantedIn === 'browser') return <BrowserPermissionDialog kind="location" />;
  const muted = { color: theme.colors.hint };
  // Builds one line of the how-to from two translation keys: step('go_to', 'permission_location')
  // gives a dot, the first text muted, a space, and the second in the normal text colour.
  const step = (first: string, second: string) => (
    <View style={styles.step} key={first}>
      <View style={[styles.dot, { backgroundColor: theme.colors.text }]} />
      <AppText style={styles.stepText}>
        <AppText style={muted}>{translate(first)}</AppText> {translate(second)}
      </AppText>
    </View>
  );
  return (
    <DialogCard testID={isBackgroundLocation ? 'background_location_dialog' : 'location_permission_dialog'}>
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
      <DialogAction testID="go_to_setting" text={translate('go_to_setting')} onPress={onGoToSetting} />
    </DialogCard>
  );
}

export type BrowserPermission = 'location' | 'notifications';

/** Whether the browser would still show its own prompt for the permission. */
async function browserCanAsk(kind: BrowserPermission): Promise<boolean> {
  // The location adapter reads the browser's "prompt" as denied (asked again) and "denied" as for ever.
  if (kind === 'location') return (await platform.location.checkPermission()) === 'denied';
  // Only 'undetermined' leaves room for a prompt; with another status the dialog offers just the
  // close action.
  return (await platform.permissions.notificationStatus()) === 'undetermined';
}

/**
 * Drops what the request returns: a caller sees a failure as a rejection, but not what the user
 * answered.
 */
async function askBrowser(kind: BrowserPermission): Promise<void> {
  if (kind === 'location') await platform.location.requestPermission();
  else await platform.permissions.requestNotification();
}

/**
 * How to allow a permission in this browser, which a page cannot open for him; "ask again" where the
 * browser would still show its prompt. What he grants shows at once: the browser tells the page.
 */
export function BrowserPermissionDialog({ kind }: { kind: BrowserPermission }) {
  const theme = useAppTheme();
  // Starts as false, so the close action shows until the check has answered, and stays if that
  // first check fails.
  const [canAsk, setCanAsk] = useState(false);
  useEffect(() => {
    // Guards against a late answer: when kind changes or the dialog goes, the cleanup turns this
    // false and the older check can no longer overwrite canAsk.
    let live = true;
    browserCanAsk(kind)
      .then((can) => {
        if (live) setCanAsk(can);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [kind]);
  const location = kind === 'location';
  return (
    <DialogCard testID={location ? 'location_permission_dialog' : 'notification_permission_dialog'}>
      <View style={styles.body}>
        <AppText style={styles.title}>
          {translate(location ? 'location_access_needed' : 'allow_notifications')}
        </AppText>
        <AppText testID="browser_permission_steps" style={[styles.plea, { color: theme.colors.text }]}>
          {translate(location ? 'allow_location_in_browser' : 'allow_notifications_in_browser')}
        </AppText>
      </View>
      {canAsk ? (
        <DialogAction
          testID="ask_again"
          text={translate('ask_again')}
          onPress={() => {
            // The dialog is popped before the request starts, so it is not left open behind the
            // browser's prompt. Nothing awaits the request, so a rejection is caught here and only
            // logged.
            Navigation.pop();
            askBrowser(kind).catch((error: unknown) => debugLog(`Asked again: ${errorMessage(error)}`));
          }}
        />
      ) : (
        <DialogAction
          testID="permission_dialog_ok"
          text={translate('close')}
          onPress={() => Navigation.pop()}
        />
      )}
    </DialogCard>
  );
}

/**
 * The picture and the close button's test id are the same for both permissions. The '26' added to
 * the hint colour is an alpha byte, 38 of 255 or about 15%, so hint has to be a six-digit hex
 * string.
 */
function DialogCard({ testID, children }: { testID: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: theme.colors.card }]}
    >
      <View style={styles.top}>
        <Pressable
          testID="location_dialog_close"
          accessibilityRole="button"
          accessibilityLabel={translate('close')}
          onPress={() => Navigation.pop()}
          style={styles.close}
        >
          <View style={[styles.closeCircle, { backgroundColor: theme.colors.hint + '26' }]}>
            <LineIcon name="close" size={16} color={theme.colors.hint} />
          </View>
        </Pressable>
      </View>
      <Image accessibilityLabel="" source={picture} contentFit="contain" style={styles.picture} />
      {children}
    </View>
  );
}

/**
 * Closes nothing by itself: whether the dialog goes away is up to the onPress it is given.
 */
function DialogAction({ testID, text, onPress }: { testID: string; text: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.action}>
      <AppText style={[styles.actionText, { color: theme.colors.primary }]}>{text}</AppText>
    </Pressable>
  );
}

/**
 * The top row's marginEnd of -16 takes back most of the card's padding of 20, so the 48-wide touch
 * area ends 4 from the edge. The 28 circle centred in it leaves 10 more on each side and so sits
 * 14 from the edge.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingTop: 4,
    paddingBottom: 8,
  },
  // The close button keeps a row of its own, so no text runs under it.
  top: { flexDirection: 'row', justifyContent: 'flex-end', marginEnd: -16 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  closeCircle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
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
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 8,
    marginTop: 8,
  },
  actionText: { fontSize: 14, fontWeight: '600' },
});
