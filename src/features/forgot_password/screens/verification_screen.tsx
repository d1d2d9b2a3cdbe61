/*
 * Takes the six-digit recovery code, has it verified and allows a new one to be requested once a
 * countdown has run out. The code, the countdown and the loading flag live in the shared recovery
 * store, so they outlast the screen and are reset each time it mounts. A verified code moves on to
 * the new-password screen, carrying the address and the code. A resend restarts the countdown
 * whatever the reply was.
 */
import { useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '@/commons/components/app_button';
import { AppText } from '@/commons/components/app_text';
import { LeftToRight } from '@/commons/components/left_to_right';
import { showSnackbar } from '@/commons/stores/snackbar';
import { useStore } from '@/commons/stores/use_store';
import { PasswordRecoveryStore } from '@/features/auth/stores/password_recovery_store';
import { maskedEmail } from '@/format/masked_email';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import type { ScreenProps } from '@/navigation/routes';
import { useAppTheme, withOpacity } from '@/theme/app_theme';
import { Images } from '@/util/images';

import { RecoveryFrame } from '../components/recovery_frame';
import { VerificationCodeField } from '../components/verification_code_field';

// Starts the label as left-to-right text, so that in Arabic too the word comes first and the count after it.
const leftToRightMark = '\u200e';

/** "(30s)", "(1m :5s)": whole minutes only when there is one, no leading zeros. */
export function resendCountdownText(seconds: number): string {
  // For 75 seconds, 75 / 60 rounds down to 1 and 75 % 60 leaves 15, giving "(1m :15s)"; 30 gives
  // no whole minute and stays "(30s)".
  const minutes = Math.floor(seconds / 60);
  return `(${minutes > 0 ? `${minutes}m :` : ''}${seconds % 60}s)`;
}

export function VerificationScreen({ route }: ScreenProps<'VerificationScreen'>) {
  const theme = useAppTheme();
  const recovery = useStore(PasswordRecoveryStore);
  // Comes from the route and cannot be edited here, so verifying and resending use the same
  // address.
  const email = route.params.email;
  // Restarting the countdown does not notify until its first tick; the restarted count is drawn at once.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Before the first frame, so that neither an old countdown nor an old code is ever drawn.
  useState(() => {
    // A state initializer runs during the first render, whereas an effect would run after it and
    // let the old values show first.
    recovery.startVerifyTimer();
    // React does not allow one component's render to update another, hence isUpdate: false here;
    // the code field's own onChange leaves it out. Without this reset, a '123456' typed on an
    // earlier visit would still be filled in.
    recovery.updateVerificationCode('', { isUpdate: false });
    // The returned value is not read; useState serves here only to run the block on mount and not
    // on later renders.
    return true;
  });

  const onVerify = async () => {
    // Takes only the address, since the store already holds the typed code. While it runs, the
    // loading flag hides the verify button and puts a spinner in place of resend, so neither can
    // be pressed again.
    const result = await recovery.verifyToken(email);
    if (result.isSuccess) {
      // The code just verified doubles as the reset token that the next screen sends along with
      // the new password.
      Navigation.push('CreateNewPasswordScreen', { email, resetToken: recovery.verificationCode });
    } else {
      showSnackbar(result.message ?? '');
    }
  };

  const onResend = async () => {
    const result = await recovery.forgetPassword(email);
    // Runs before the result is looked at, so a failed resend has to wait out the countdown too.
    // The count begins when the reply arrives, not at the tap.
    recovery.startVerifyTimer();
    redraw();
    if (result.isSuccess) showSnackbar(translate('resend_code_successful'), false);
    else showSnackbar(result.message ?? '');
  };

  // A countdown that has no value counts as finished, which leaves resend enabled instead of
  // blocking it for good.
  const secondsLeft = recovery.verifyTimerSeconds ?? 0;
  // With 1 second left resend is still disabled; it opens at 0.
  const canResend = secondsLeft < 1;

  return (
    <RecoveryFrame
      testID="verification_screen"
      title={translate('otp_verification')}
      image={Images.emailVerificationBackground}
    >
      <AppText testID="verification_sent_to" style={[styles.sentTo, { color: theme.colors.hint }]}>
        {translate('we_have_sent_verification_code')} {maskedEmail(email)}
      </AppText>

      <VerificationCodeField
        testID="verification_code_field"
        value={recovery.verificationCode}
        onChange={(code) => recovery.updateVerificationCode(code)}
      />

      <View style={styles.verifySlot}>
        {recovery.isEnableVerificationCode && !recovery.isLoading && (
          <AppButton testID="verify_button" buttonText={translate('verify')} onTap={() => void onVerify()} />
        )}
      </View>

      <View style={styles.resendRow}>
        <AppText style={[styles.small, { color: theme.colors.hint }]}>
          {translate('did_not_receive_the_code')}
        </AppText>
        {recovery.isLoading ? (
          <ActivityIndicator testID="resend_progress" size={16} color={theme.colors.primary} />
        ) : (
          <Pressable
            testID="resend_button"
            accessibilityRole="button"
            accessibilityState={{ disabled: !canResend }}
            disabled={!canResend}
            onPress={() => void onResend()}
            hitSlop={6}
          >
            <LeftToRight>
              <AppText
                style={[
                  styles.small,
                  canResend
                    ? { color: withOpacity(theme.colors.primary, 0.8), fontWeight: '500' }
                    : { color: withOpacity(theme.colors.hint, 0.6) },
                ]}
              >
                {leftToRightMark}
                {canResend
                  ? translate('resend_it')
                  : `${translate('resend')} ${resendCountdownText(secondsLeft)}`}
              </AppText>
            </LeftToRight>
          </Pressable>
        )}
      </View>
    </RecoveryFrame>
  );
}

/**
 * The 50 minimum height of verifySlot keeps the button's place while it is hidden, so the resend
 * row does not jump when the sixth digit is typed or a request starts.
 */
const styles = StyleSheet.create({
  sentTo: { textAlign: 'center', fontSize: 14, lineHeight: 21, marginTop: 30, marginBottom: 30 },
  verifySlot: { minHeight: 50, marginTop: 30, justifyContent: 'center' },
  resendRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 6,
    marginTop: 20,
  },
  small: { fontSize: 13 },
});
