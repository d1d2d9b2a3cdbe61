/*
 * Drives the new-password form through the rendered app against a reference back end: first its
 * input rules, then the whole recovery path. The first test opens the form directly with a made-up
 * token and spies on the store, which separates inputs refused on the screen from those sent on.
 * The second starts at the login screen, reads the issued code through the admin interface and
 * ends by signing in with the changed password. Both wait for the splash to finish before they
 * navigate.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PasswordRecoveryStore } from '@/features/auth/stores/password_recovery_store';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import type { TestApp } from '@/testing/app_harness';
import { startReferenceBackEnd } from '@/testing/reference_back_end';

// Applies to each test here. A single wait may take 15 seconds, which Jest's default limit of 5
// seconds would cut off.
jest.setTimeout(30_000);

const { server, admin, start } = startReferenceBackEnd({ adminToken: 'new-password-admin' });

async function startPastSplash(): Promise<TestApp> {
  const started = await start();
  // The splash ends on the language screen by itself; a test that navigated sooner could have its
  // routes replaced by that move.
  await waitFor(() => expect(started.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 15_000 });
  return started;
}

/**
 * Returns once the press is handled, not once a request has finished, so callers wait for the
 * outcome themselves.
 */
async function fillAndSave(password: string, confirmation: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('new_password'), password);
  await fireEvent.changeText(screen.getByTestId('confirm_password'), confirmation);
  await fireEvent.press(screen.getByTestId('save_password_button'));
}

describe('new password rules', () => {
  it('shows the first broken rule of the trimmed passwords; 6 characters are enough here', async () => {
    const started = await startPastSplash();
    await act(async () => {
      Navigation.resetTo('LoginScreen');
      Navigation.push('CreateNewPasswordScreen', { email: 'rider@mail.com', resetToken: '123456' });
    });
    // The spy still calls through to the real method, so the valid input further down does reach
    // the back end.
    const reset = jest.spyOn(started.read(PasswordRecoveryStore), 'resetPassword');
    // Each row is a name, the password, the confirmation and the expected message key. '  abcde  '
    // has 9 characters as typed but 5 once trimmed, so it is still too short.
    const cases: [string, string, string, string][] = [
      ['nothing typed', '', '', 'enter_password'],
      ['spaces only', '    ', 'abcdef', 'enter_password'],
      ['5 characters, before an empty confirmation', 'abcde', '', 'password_should_be'],
      ['5 characters once trimmed', '  abcde  ', 'abcde', 'password_should_be'],
      ['no confirmation', 'abcdef', '   ', 'enter_confirm_password'],
      ['a different confirmation', 'abcdef', 'abcdeg', 'password_did_not_match'],
    ];
    const shown: string[][] = [];
    for (const [name, password, confirmation] of cases) {
      await fillAndSave(password, confirmation);
      shown.push([
        name,
        started.snackbar()?.isError ? (started.snackbar()?.message ?? '') : '(no error snackbar)',
      ]);
    }
    // Comparing all rows at once makes a failure list each wrong case by name, not just the first.
    expect(shown).toEqual(cases.map(([name, , , key]) => [name, translate(key)]));
    expect(reset).not.toHaveBeenCalled();

    // Six characters pass, and a confirmation that differs only by outer spaces matches.
    await fillAndSave(' abcdef ', 'abcdef   ');
    expect(reset).toHaveBeenCalledWith('rider@mail.com', '123456', 'abcdef', 'abcdef');
    await waitFor(() => expect(started.read(PasswordRecoveryStore).isLoading).toBe(false), {
      timeout: 15_000,
    });
    // The back end refuses the made-up token, and the form stays open on top of the login screen.
    expect(started.snackbar()).toMatchObject({ isError: true });
    expect(started.routes()).toEqual(['LoginScreen', 'CreateNewPasswordScreen']);
  });
});

describe('password recovery', () => {
  it('goes from the login screen through code and new password, and the new password signs in', async () => {
    const started = await startPastSplash();
    const email = server.demo.email;
    const newPassword = 'fresh-pass-42';
    await act(async () => {
      Navigation.resetTo('LoginScreen');
    });
    await fireEvent.press(await screen.findByTestId('forgot_password_link'));
    await fireEvent.changeText(await screen.findByTestId('forgot_password_email'), email);
    await fireEvent.press(screen.getByTestId('get_otp_button'));
    await waitFor(
      () => expect(started.routes()).toEqual(['LoginScreen', 'ForgotPasswordScreen', 'VerificationScreen']),
      {
        timeout: 15_000,
      },
    );

    // Read only after the verification screen has opened, because that shows the request for a
    // code has succeeded.
    const code = await admin().latestRecoveryCode(email);
    await fireEvent.changeText(await screen.findByTestId('verification_code_field'), code);
    await fireEvent.press(screen.getByTestId('verify_button'));
    await screen.findByTestId('create_new_password_screen', {}, { timeout: 15_000 });

    await fillAndSave(newPassword, newPassword);
    await waitFor(() => expect(started.routes()).toEqual(['LoginScreen']), { timeout: 15_000 });
    expect(started.snackbar()).toEqual(
      expect.objectContaining({
        isError: false,
        message: 'Your password has been changed. Sign in with the new one.',
      }),
    );

    await screen.findByTestId('login_screen');
    await fireEvent.changeText(screen.getByTestId('login_email'), email);
    await fireEvent.changeText(screen.getByTestId('login_password'), newPassword);
    await fireEvent.press(screen.getByTestId('login_button'));
    // Reaching the dashboard proves that the back end accepts the new password, which the success
    // message alone would not.
    await waitFor(() => expect(started.routes()).toEqual(['DashboardScreen']), { timeout: 15_000 });
  });
});
