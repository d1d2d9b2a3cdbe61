/*
 * Checks how the address form of password recovery behaves against a reference back end. Each test
 * opens the form on top of the login screen, submits an address and then looks at the snackbar and
 * the route stack. Together they cover an address refused on the screen, addresses refused by the
 * back end, and a known one that leads on to verification.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PasswordRecoveryStore } from '@/features/auth/stores/password_recovery_store';
import { translate } from '@/localization/language_constants';
import { Navigation, navigationRef } from '@/navigation/navigation_service';
import type { TestApp } from '@/testing/app_harness';
import { startReferenceBackEnd } from '@/testing/reference_back_end';

jest.setTimeout(20_000);

const { server, start } = startReferenceBackEnd();

async function openForgotPassword(): Promise<TestApp> {
  const started = await start();
  await waitFor(() => expect(started.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 15_000 });
  // Resetting first drops the language screen, which gives the two-entry stack the tests compare
  // with.
  await act(async () => {
    Navigation.resetTo('LoginScreen');
    Navigation.push('ForgotPasswordScreen');
  });
  // The route can change before the screen is drawn, so the form's fields are looked up only after
  // this.
  await screen.findByTestId('forgot_password_screen');
  return started;
}

async function askForCode(email: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('forgot_password_email'), email);
  await fireEvent.press(screen.getByTestId('get_otp_button'));
}

describe('asking for a code', () => {
  it('refuses an empty field without a request, but sends spaces as they are', async () => {
    const started = await openForgotPassword();
    // Calls still go through to the store, so the three spaces below are really sent and answered.
    const forget = jest.spyOn(started.read(PasswordRecoveryStore), 'forgetPassword');
    await askForCode('');
    expect(started.snackbar()).toMatchObject({
      message: translate('enter_email_address'),
      isError: true,
    });
    expect(forget).not.toHaveBeenCalled();

    await askForCode('   ');
    expect(forget).toHaveBeenCalledWith('   ');
    // The reply must be in before the snackbar is read, or it would still hold the message from
    // the empty field.
    await waitFor(() => expect(started.read(PasswordRecoveryStore).isLoading).toBe(false), {
      timeout: 15_000,
    });
    expect(started.snackbar()?.isError).toBe(true);
    // An error other than the empty-field one shows that the refusal came from the request, not
    // from the screen's own check.
    expect(started.snackbar()?.message).not.toBe(translate('enter_email_address'));
    expect(started.routes()).toEqual(['LoginScreen', 'ForgotPasswordScreen']);
  });

  it("shows the back-end's message for an unknown address and stays", async () => {
    const started = await openForgotPassword();
    await askForCode('nobody@zelvora.test');
    await waitFor(
      () => expect(started.snackbar()?.message).toBe('No delivery man account uses this e-mail address.'),
      {
        timeout: 15_000,
      },
    );
    expect(started.routes()).toEqual(['LoginScreen', 'ForgotPasswordScreen']);
  });

  it('opens the verification screen with the address exactly as typed', async () => {
    const started = await openForgotPassword();
    await askForCode(server.demo.email);
    await waitFor(
      () => expect(started.routes()).toEqual(['LoginScreen', 'ForgotPasswordScreen', 'VerificationScreen']),
      {
        timeout: 15_000,
      },
    );
    // Index 2 is the verification screen, above login and the address form.
    expect(navigationRef.getRootState()?.routes[2]?.params).toEqual({ email: server.demo.email });
  });
});
