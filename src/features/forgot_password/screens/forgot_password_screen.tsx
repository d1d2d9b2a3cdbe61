/*
 * Asks for the account's e-mail address and requests a recovery code for it. The address is kept
 * in local state and passed to the recovery store when the button is tapped. Success opens the
 * verification screen with the same address; failure shows the store's message and leaves the form
 * as it was.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/commons/components/app_button';
import { AppText } from '@/commons/components/app_text';
import { TextField } from '@/commons/components/text_field';
import { showSnackbar } from '@/commons/stores/snackbar';
import { useStore } from '@/commons/stores/use_store';
import { PasswordRecoveryStore } from '@/features/auth/stores/password_recovery_store';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import type { ScreenProps } from '@/navigation/routes';
import { useAppTheme } from '@/theme/app_theme';
import { Images } from '@/util/images';

import { RecoveryFrame } from '../components/recovery_frame';

export function ForgotPasswordScreen(_props: ScreenProps<'ForgotPasswordScreen'>) {
  const theme = useAppTheme();
  const recovery = useStore(PasswordRecoveryStore);
  const [email, setEmail] = useState('');

  // Works on the address as it was at the tap: edits made while the request runs change neither
  // the request nor the address handed to the next screen.
  const onGetCode = async () => {
    // Sent as typed: the back-end decides what a spaced or odd address means.
    if (email === '') {
      // Only a truly empty field stops here. Three spaces are not equal to '' and go on to the
      // back end.
      showSnackbar(translate('enter_email_address'));
      return;
    }
    const result = await recovery.forgetPassword(email);
    // Pushed rather than reset, so this form stays underneath and going back allows a correction
    // of the address.
    if (result.isSuccess) Navigation.push('VerificationScreen', { email });
    else showSnackbar(result.message ?? '');
  };

  return (
    <RecoveryFrame
      testID="forgot_password_screen"
      title={translate('forgot_password')}
      image={Images.forgotPasswordBackground}
    >
      <AppText style={[styles.text, { color: theme.colors.hint }]}>
        {translate('no_worries_registered_information_receive_otp')}
      </AppText>
      <TextField
        testID="forgot_password_email"
        title={translate('email_address')}
        hintText={translate('demo_gmail')}
        value={email}
        onChangeText={setEmail}
        inputType="emailAddress"
        inputAction="done"
      />
      <View style={styles.buttonGap} />
      <AppButton
        testID="get_otp_button"
        buttonText={translate('get_otp')}
        isLoading={recovery.isLoading}
        onTap={() => void onGetCode()}
      />
    </RecoveryFrame>
  );
}

/**
 * Line height 21 is one and a half times the font size of 14, which leaves room when a translation
 * wraps.
 */
const styles = StyleSheet.create({
  text: { textAlign: 'center', fontSize: 14, lineHeight: 21, marginTop: 30, marginBottom: 30 },
  buttonGap: { height: 30 },
});
