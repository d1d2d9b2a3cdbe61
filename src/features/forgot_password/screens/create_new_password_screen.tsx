/*
 * Lets the user choose a new password as the last step of account recovery. The address and reset
 * token arrive as route parameters, while the two typed passwords live in local state. On save
 * both are trimmed and checked in a fixed order; the first broken rule is shown and nothing is
 * sent. Valid input goes to the recovery store, whose result decides between returning to login
 * and staying on the form with a message.
 */
import { useRef, useState } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { AppButton } from '@/commons/components/app_button';
import { TextField } from '@/commons/components/text_field';
import { showSnackbar } from '@/commons/stores/snackbar';
import { useStore } from '@/commons/stores/use_store';
import { PasswordRecoveryStore } from '@/features/auth/stores/password_recovery_store';
import { translate, translationKey } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import type { ScreenProps } from '@/navigation/routes';
import { Images } from '@/util/images';

import { RecoveryFrame } from '../components/recovery_frame';

/**
 * Inclusive limit: 'abcdef' passes, 'abcde' does not.
 */
export const minimumNewPasswordLength = 6;

/** The message key of the first rule the trimmed passwords break, or none. */
export function newPasswordInputError(password: string, confirmation: string): string | undefined {
  // Expects both values already trimmed; four raw spaces would not count as empty here. The order
  // decides the message: 'abcde' with no confirmation reports the length, not the missing
  // confirmation.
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
  // Both fields must share this ref: the first names it as its next focus, the second attaches its
  // input to it.
  const confirmationRef = useRef<TextInput>(null);

  const onSave = async () => {
    // The trimmed values are both checked and sent, so ' abcdef ' goes out as 'abcdef'.
    const newPassword = password.trim();
    const confirmed = confirmation.trim();
    const failure = newPasswordInputError(newPassword, confirmed);
    if (failure) {
      showSnackbar(translate(failure));
      return;
    }
    const result = await recovery.resetPassword(email, resetToken, newPassword, confirmed);
    if (result.isSuccess) {
      // The second argument marks the message as no error; calls that leave it out, as in the
      // failure branches, show an error.
      showSnackbar(result.message ?? '', false);
      // Replaces the whole stack, so going back from login cannot reopen this form or the code
      // screen.
      Navigation.resetTo('LoginScreen');
    } else {
      showSnackbar(result.message ?? '');
    }
  };

  return (
    <RecoveryFrame
      testID="create_new_password_screen"
      title={translate('create_new_password')}
      image={Images.changePasswordBackground}
    >
      <View style={styles.imageGap} />
      <TextField
        testID="new_password"
        title={translate('new_password')}
        hintText={translate('password_hint')}
        value={password}
        onChangeText={setPassword}
        inputAction="next"
        nextFocus={confirmationRef}
        isPassword
        passwordKind="new"
        isShowSuffixIcon
      />
      <View style={styles.gap} />
      <TextField
        testID="confirm_password"
        title={translate('confirm_password')}
        hintText={translate('password_hint')}
        value={confirmation}
        onChangeText={setConfirmation}
        inputRef={confirmationRef}
        inputAction="done"
        isPassword
        passwordKind="new"
        isShowSuffixIcon
      />
      <View style={styles.buttonGap} />
      <AppButton
        testID="save_password_button"
        buttonText={translate('save')}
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
