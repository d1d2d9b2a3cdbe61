/*
 * Draws the sign-in form and turns a submit into a session and a move to the dashboard. The typed
 * email and password live in the screen's own state, while progress, the error message and the
 * remember-me tick live in AuthStore, which small child components follow by themselves. On mount
 * the screen fills in remembered credentials, schedules the notification permission request and
 * prefetches what comes after signing in. A submit trims and checks the input, logs in through the
 * store, then saves or clears the remembered credentials before it replaces the route. Rule
 * violations go to a snackbar, while a refused sign-in shows in the line above the button.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, type TextInput, useWindowDimensions, View } from 'react-native';

import { AppButton } from '@/commons/components/app_button';
import { AssetImage } from '@/commons/components/app_image';
import { AppText } from '@/commons/components/app_text';
import { AvoidKeyboard } from '@/commons/components/avoid_keyboard';
import { ExitGuard } from '@/commons/components/exit_guard';
import { TextField } from '@/commons/components/text_field';
import { ConfigStore } from '@/commons/stores/config_store';
import { showSnackbar } from '@/commons/stores/snackbar';
import { useStore } from '@/commons/stores/use_store';
import { isInvalidEmail } from '@/format/email_check';
import { translate, translationKey } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import type { ScreenProps } from '@/navigation/routes';
import { prefetchSignedInScreens } from '@/navigation/signed_in_chunk';
import { platform } from '@/platform';
import { useAppTheme } from '@/theme/app_theme';
import { prefetchFontFaces } from '@/theme/fonts';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';
import { Images } from '@/util/images';
import { whenIdle } from '@/util/when_idle';

import { RememberMe } from '../components/remember_me';
import { AuthStore } from '../stores/auth_store';

/**
 * Counted from mount. Leaving the screen earlier cancels the request, because the effect's cleanup
 * clears the timer.
 */
export const notificationPermissionDelayMs = 1000;
/**
 * Applied to the trimmed password: seven letters followed by a space still count as seven and are
 * refused.
 */
export const minimumLoginPasswordLength = 8;

/** The message key of the first rule the trimmed input breaks, or none when it may be sent. */
export function loginInputError(email: string, password: string): string | undefined {
  // The order decides which message is shown: emptiness is tested before format, so a blank field
  // gets its own message whatever isInvalidEmail makes of it.
  if (email === '') return translationKey('enter_email_address');
  if (isInvalidEmail(email)) return translationKey('enter_valid_email');
  if (password === '') return translationKey('enter_password');
  // With a valid email, "abc1234" has length 7 and stops here, while "abc12345" has 8 and passes.
  if (password.length < minimumLoginPasswordLength) return translationKey('password_should_be');
  return undefined;
}

/**
 * Follows the store itself because LoginScreen does not listen; without its own subscription the
 * tick would change in the store but not on screen.
 */
function LoginRememberMe() {
  const authStore = useStore(AuthStore);
  return <RememberMe checked={authStore.isActiveRememberMe} onToggle={() => authStore.toggleRememberMe()} />;
}

/** The sign-in error line: a red dot and the message, or nothing at all. */
function LoginErrorLine() {
  const theme = useAppTheme();
  const loginError = useStore(AuthStore).loginErrorMessage;
  // Covers both the empty string that login sets when it starts and undefined, which the field's
  // type allows.
  if (!loginError) return null;
  return (
    <View testID="login_error_line" style={styles.errorLine}>
      <View style={[styles.errorDot, { backgroundColor: theme.colors.error }]} />
      <AppText style={[styles.small, styles.errorText, { color: theme.colors.error }]}>{loginError}</AppText>
    </View>
  );
}

/**
 * Kept apart so that the two notifications of a sign-in redraw the button and not the text fields.
 * The flag is shared: signing out and deleting the account raise it too.
 */
function LoginButton({ onTap }: { onTap: () => void }) {
  const isLoading = useStore(AuthStore).isLoading;
  return (
    <AppButton testID="login_button" buttonText={translate('login')} isLoading={isLoading} onTap={onTap} />
  );
}

export function LoginScreen(_props: ScreenProps<'LoginScreen'>) {
  const theme = useAppTheme();
  // Sets the side of the square picture: a window 900 high gives 900 / 4.5 = 200. The hook redraws
  // the screen when the window changes size.
  const { height } = useWindowDimensions();
  // Only the parts that show the sign-in's progress follow the store: the rest of the form is not
  // drawn again when the sign-in starts and ends.
  const authStore = useStore(AuthStore, { listen: false });
  const configModel = useStore(ConfigStore).configModel;
  // The initializer runs on the first render only, so a later change of the stored email does not
  // overwrite what has been typed.
  const [email, setEmail] = useState(() => authStore.getUserEmail());
  // Starts empty because the remembered password can only be read asynchronously; the effect below
  // fills it in.
  const [password, setPassword] = useState('');
  const passwordRef = useRef<TextInput>(null);

  useEffect(() => {
    // Turned off by the cleanup, so a password that arrives after the screen has closed is
    // dropped.
    let open = true;
    void authStore.getUserPassword().then((remembered) => {
      // Typing that began before the secure store answered wins over the remembered password.
      if (open && remembered) setPassword((current) => (current === '' ? remembered : current));
    });
    // The handle is kept for the cleanup. A rejected request is only logged, so signing in does
    // not depend on the permission.
    const timer = setTimeout(() => {
      // The notification library's request: the push library's does nothing on Android.
      platform.notifications
        .requestPermission()
        .catch((error: unknown) =>
          debugLog(`Notification permission request failed: ${errorMessage(error)}`),
        );
    }, notificationPermissionDelayMs);
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [authStore]);

  // While he types, the dashboard is fetched and drawn out of sight, so that signing in only has to
  // show it and draw his orders.
  useEffect(() => prefetchSignedInScreens(() => Navigation.preload('DashboardScreen')), []);
  // The cancel function is handed to React as the cleanup, so closing the screen before the idle
  // moment drops the font prefetch. React calls it detached from its object.
  useEffect(() => whenIdle(prefetchFontFaces).cancel, []);

  // Shared by the button and the password field's done key, so both go through the same checks.
  const onLogin = async () => {
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    // The trimmed values are the ones checked, sent and remembered, so a stray space around the
    // email cannot make the stored copy differ from the one that signed in.
    const failure = loginInputError(trimmedEmail, trimmedPassword);
    // Returns before the store is touched, so no request is sent and an earlier sign-in error
    // stays in its line.
    if (failure) {
      showSnackbar(translate(failure));
      return;
    }
    // The orders are asked for as soon as he is signed in, while the push token is registered and the
    // dashboard mounts.
    const result = await authStore.login(trimmedEmail, trimmedPassword, { prefetchOrders: true });
    // The store has already put the message where LoginErrorLine reads it, and the typed input
    // stays for another try.
    if (!result.isSuccess) return;
    try {
      // Read after the login has finished, so a tick changed during the request still counts.
      // Unticked means that credentials remembered earlier are cleared, not merely left unsaved.
      if (authStore.isActiveRememberMe)
        await authStore.saveUserNumberAndPassword(trimmedEmail, trimmedPassword);
      else await authStore.clearUserEmailAndPassword();
    } catch (error) {
      // The session is good; failing to remember the credentials must not keep him out.
      debugLog(`Remembered credentials not updated: ${errorMessage(error)}`);
    }
    // Reached even when remembering failed. Replacing takes the login screen off the stack, so
    // going back from the dashboard does not return to the form.
    Navigation.replace('DashboardScreen');
  };

  // A strict comparison with the number 1: while the configuration or its section is absent the
  // result is false and the link stays hidden. The registration flag below is compared with a
  // boolean instead.
  const showForgotPassword = configModel?.forgotPassword?.email === 1;
  const showRegistration = configModel?.dmSelfRegistration === true;

  // Taps are persisted as "handled" so that, with the keyboard open, the first tap on a button or
  // link reaches it and does not merely close the keyboard.
  return (
    <ExitGuard>
      <View testID="login_screen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <AvoidKeyboard>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <View style={styles.content}>
              <AssetImage
                image={Images.guestLogin}
                height={height / 4.5}
                width={height / 4.5}
                contentFit="contain"
                style={styles.image}
              />
              <AppText accessibilityRole="header" aria-level={1} style={styles.title}>
                {translate('login')}
              </AppText>

              <TextField
                testID="login_email"
                title={translate('email_address')}
                hintText={translate('demo_gmail')}
                value={email}
                onChangeText={setEmail}
                inputType="emailAddress"
                inputAction="next"
                nextFocus={passwordRef}
              />
              <View style={styles.gap} />
              <TextField
                testID="login_password"
                title={translate('password')}
                hintText={translate('password_hint')}
                value={password}
                onChangeText={setPassword}
                inputRef={passwordRef}
                inputAction="done"
                isPassword
                isShowSuffixIcon
                onSubmit={() => void onLogin()}
              />

              <View style={styles.optionsRow}>
                <LoginRememberMe />
                {showForgotPassword && (
                  <Pressable
                    testID="forgot_password_link"
                    accessibilityRole="link"
                    hitSlop={6}
                    style={styles.target}
                    onPress={() => Navigation.push('ForgotPasswordScreen')}
                  >
                    <AppText style={[styles.small, { color: theme.colors.error }]}>
                      {translate('forgot_password')} ?
                    </AppText>
                  </Pressable>
                )}
              </View>

              <LoginErrorLine />

              <View style={styles.buttonGap} />
              <LoginButton onTap={() => void onLogin()} />

              {showRegistration && (
                <Pressable
                  testID="registration_link"
                  accessibilityRole="link"
                  onPress={() => Navigation.push('DeliveryManRegistrationScreen', { isUpdate: false })}
                  style={styles.registration}
                >
                  <AppText style={[styles.registrationText, { color: theme.colors.hint }]}>
                    {translate('join_as_a')}{' '}
                    <AppText
                      style={[styles.registrationText, { color: theme.colors.primary, fontWeight: '600' }]}
                    >
                      {translate('delivery_man')}
                    </AppText>
                  </AppText>
                </Pressable>
              )}
            </View>
          </ScrollView>
        </AvoidKeyboard>
      </View>
    </ExitGuard>
  );
}

/**
 * The scroll content grows to the full height, which centres a short form yet lets a taller one
 * scroll. The content stops widening at 520, and the two links keep a height of at least 48 so
 * they are easy to hit.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, padding: 15, justifyContent: 'center' },
  content: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  image: { alignSelf: 'center' },
  title: { fontSize: 24, fontWeight: '600', textAlign: 'center', marginTop: 20, marginBottom: 30 },
  gap: { height: 20 },
  optionsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 },
  small: { fontSize: 12 },
  errorLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  errorDot: { width: 6, height: 6, borderRadius: 3 },
  errorText: { flexShrink: 1 },
  buttonGap: { height: 24 },
  registration: { alignSelf: 'center', marginTop: 24, minHeight: 48, justifyContent: 'center' },
  target: { minHeight: 48, justifyContent: 'center' },
  registrationText: { fontSize: 14, textAlign: 'center' },
});
