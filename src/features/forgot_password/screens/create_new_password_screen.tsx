import React, { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { useStore } from '@/commons/stores/use_store';
import { CustomButton } from '@/commons/components/custom_button';
import { CustomTextField } from '@/commons/components/custom_text_field';
import { showCustomSnackBar } from '@/helper/snackbar';
import { getTranslated, translationKey } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import type { ScreenProps } from '@/navigation/routes';
import { Images } from '@/util/images';
import { RecoveryFrame } from '../components/recovery_frame';
import { PasswordRecoveryStore } from '@/features/auth/stores/password_recovery_store';

export const minimumNewPasswordLength = 6;

/** The message key of the first rule the trimmed passwords break, or none. */
export function newPasswordInputError(password: string, confirmation: string): string | undefined {
  if (password === '') return translationKey('enter_password');
  if (password.length < minimumNewPasswordLength) return translationKey('password_should_be');
  if (confirmation === '') return translationKey('enter_confirm_password');
  if (password !== confirmation) return translationKey('password_did_not_match');
  return undefined;
}

export function CreateNewPasswordScreen({ route }: ScreenProps<'CreateNewPasswordScreen'>) {
  const recovery = useStore(PasswordRecoveryStore);
  const { email, resetToken } = route.params;
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const confirmationRef = useRef<TextInput>(null);

  const onSave = async () => {
    const newPassword = password.trim();
    const confirmed = confirmation.trim();
    const failure = newPasswordInputError(newPassword, confirmed);
    if (failure) {
      showCustomSnackBar(getTranslated(failure));
      return;
    }
    const result = await recovery.resetPassword(email, resetToken, newPassword, confirmed);
    if (result.isSuccess) {
      showCustomSnackBar(result.message ?? '', false);
      Navigation.resetTo('LoginScreen');
    } else {
      showCustomSnackBar(result.message ?? '');
    }
  };

  return (
    <RecoveryFrame
      testID="create_new_password_screen"
      title={getTranslated('create_new_password')}
      image={Images.changePasswordBackground}
    >
      <View style={styles.imageGap} />
      <CustomTextField
        testID="new_password"
        title={getTranslated('new_password')}
        hintText={getTranslated('password_hint')}
        value={password}
        onChangeText={setPassword}
        inputAction="next"
        nextFocus={confirmationRef}
        isPassword
        passwordKind="new"
        isShowSuffixIcon
      />
      <View style={styles.gap} />
      <CustomTextField
        testID="confirm_password"
        title={getTranslated('confirm_password')}
        hintText={getTranslated('password_hint')}
        value={confirmation}
        onChangeText={setConfirmation}
        inputRef={confirmationRef}
        inputAction="done"
        isPassword
        passwordKind="new"
        isShowSuffixIcon
      />
      <View style={styles.buttonGap} />
      <CustomButton
        testID="save_password_button"
        buttonText={getTranslated('save')}
        isLoading={recovery.isLoading}
        onTap={() => void onSave()}
      />
    </RecoveryFrame>
  );
}

const styles = StyleSheet.create({
  imageGap: { height: 40 },
  gap: { height: 20 },
  buttonGap: { height: 30 },
});
