import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from '@/commons/stores/use_store';
import { AppText } from '@/commons/components/app_text';
import { CustomButton } from '@/commons/components/custom_button';
import { CustomTextField } from '@/commons/components/custom_text_field';
import { showCustomSnackBar } from '@/helper/snackbar';
import { getTranslated } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import type { ScreenProps } from '@/navigation/routes';
import { useAppTheme } from '@/theme/app_theme';
import { Images } from '@/util/images';
import { RecoveryFrame } from '../components/recovery_frame';
import { PasswordRecoveryStore } from '@/features/auth/stores/password_recovery_store';

export function ForgotPasswordScreen(_props: ScreenProps<'ForgotPasswordScreen'>) {
  const theme = useAppTheme();
  const recovery = useStore(PasswordRecoveryStore);
  const [email, setEmail] = useState('');

  const onGetCode = async () => {
    // Sent as typed: the back-end decides what a spaced or odd address means.
    if (email === '') {
      showCustomSnackBar(getTranslated('enter_email_address'));
      return;
    }
    const result = await recovery.forgetPassword(email);
    if (result.isSuccess) Navigation.push('VerificationScreen', { email });
    else showCustomSnackBar(result.message ?? '');
  };

  return (
    <RecoveryFrame
      testID="forgot_password_screen"
      title={getTranslated('forgot_password')}
      image={Images.forgotPasswordBackground}
    >
      <AppText style={[styles.text, { color: theme.colors.hint }]}>
        {getTranslated('no_worries_registered_information_receive_otp')}
      </AppText>
      <CustomTextField
        testID="forgot_password_email"
        title={getTranslated('email_address')}
        hintText={getTranslated('demo_gmail')}
        value={email}
        onChangeText={setEmail}
        inputType="emailAddress"
        inputAction="done"
      />
      <View style={styles.buttonGap} />
      <CustomButton
        testID="get_otp_button"
        buttonText={getTranslated('get_otp')}
        isLoading={recovery.isLoading}
        onTap={() => void onGetCode()}
      />
    </RecoveryFrame>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', fontSize: 14, lineHeight: 21, marginTop: 30, marginBottom: 30 },
  buttonGap: { height: 30 },
});
