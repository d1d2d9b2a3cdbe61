import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PasswordRecoveryStore } from '@/features/auth/stores/password_recovery_store';
import { translate } from '@/localization/language_constants';
import { Navigation, navigationRef } from '@/navigation/navigation_service';
import type { TestApp } from '@/testing/app_harness';
import { startReferenceBackEnd } from '@/testing/reference_back_end';

import { resendCountdownText } from './verification_screen';

jest.setTimeout(20_000);

// Registered first: real timers are back before the app is unmounted.
afterEach(() => {
  jest.useRealTimers();
});
const { server, admin, start } = startReferenceBackEnd({ adminToken: 'verification-admin' });

/** The app after its splash, with the verification screen for `email` on top of the login screen. */
async function openVerification(email: string, { fakeTimers = false } = {}): Promise<TestApp> {
  const started = await start();
  await waitFor(() => expect(started.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 15_000 });
  // Only the countdown is driven by hand; the splash and the requests ran on real time.
  if (fakeTimers) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await act(async () => {
    Navigation.resetTo('LoginScreen');
    Navigation.push('VerificationScreen', { email });
  });
  await screen.findByTestId('verification_screen');
  return started;
}

const resendLabel = () => screen.getByTestId('resend_button');
const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('verification_code_field'), code);

/** The countdown runs again from 30 (real timers: some seconds may have gone) and the label follows it. */
async function expectRestartedCountdown(auth: PasswordRecoveryStore): Promise<void> {
  await waitFor(() => {
    const seconds = auth.verifyTimerSeconds ?? 0;
    expect(seconds).toBeGreaterThan(20);
    expect(seconds).toBeLessThanOrEqual(30);
    expect(screen.getByText(`\u200e${translate('resend')} (${seconds}s)`)).toBeTruthy();
  });
}

describe('resend countdown', () => {
  it('writes minutes only when there is a whole one, without leading zeros', () => {
    expect([30, 9, 0, 60, 75].map(resendCountdownText)).toEqual([
      '(30s)',
      '(9s)',
      '(0s)',
      '(1m :0s)',
      '(1m :15s)',
    ]);
  });

  it('counts down from 30 with resend disabled, enables it at 0, and a resend restarts it', async () => {
    const started = await openVerification(server.demo.email, { fakeTimers: true });
    const auth = started.read(PasswordRecoveryStore);
    expect(screen.getByText(`\u200e${translate('resend')} (30s)`)).toBeTruthy();
    expect(resendLabel().props.accessibilityState).toMatchObject({ disabled: true });

    await act(async () => {
      jest.advanceTimersByTime(29_000);
    });
    expect(screen.getByText(`\u200e${translate('resend')} (1s)`)).toBeTruthy();
    expect(resendLabel().props.accessibilityState).toMatchObject({ disabled: true });

    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(auth.verifyTimerSeconds).toBe(0);
    expect(screen.getByText(`\u200e${translate('resend_it')}`)).toBeTruthy();
    expect(resendLabel().props.accessibilityState).toMatchObject({ disabled: false });
    // The next tick stops the timer; nothing goes below 0.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(auth.verifyTimerSeconds).toBe(0);

    jest.useRealTimers();
    // Held, so that the progress shown while it runs is there to see.
    await admin().setFault({ path: '/api/v1/delivery-man/forgot-password', delayMs: 1_500, times: 1 });
    await typeCode('12');
    await fireEvent.press(resendLabel());
    expect(screen.getByTestId('resend_progress')).toBeTruthy();
    await waitFor(() => expect(started.snackbar()).toEqual(expect.objectContaining({ isError: false })), {
      timeout: 15_000,
    });
    expect(started.snackbar()?.message).toBe(translate('resend_code_successful'));
    // Restarted from 30; on a busy machine a second may already have gone by since.
    await expectRestartedCountdown(auth);
    expect(resendLabel().props.accessibilityState).toMatchObject({ disabled: true });
    // The typed code stays where it was.
    expect(auth.verificationCode).toBe('12');
  });

  it('restarts the countdown after a failed resend too, with the error in the snackbar', async () => {
    const started = await openVerification('nobody@zelvora.test', { fakeTimers: true });
    await act(async () => {
      jest.advanceTimersByTime(31_000);
    });
    jest.useRealTimers();
    await fireEvent.press(resendLabel());
    await waitFor(() => expect(started.snackbar()?.isError).toBe(true), { timeout: 15_000 });
    expect(started.snackbar()?.message).toBe('No delivery man account uses this e-mail address.');
    await expectRestartedCountdown(started.read(PasswordRecoveryStore));
  });
});

describe('code entry', () => {
  it('masks the address, starts empty, and offers verify only with six digits', async () => {
    const started = await openVerification('abcdefg@mail.com');
    expect(screen.getByTestId('verification_sent_to').props.children.join('')).toBe(
      `${translate('we_have_sent_verification_code')} abc****mail.com`,
    );
    expect(screen.getByTestId('verification_code_field').props.keyboardType).toBe('number-pad');
    expect(screen.queryByTestId('verify_button')).toBeNull();

    await typeCode('12345');
    expect(screen.queryByTestId('verify_button')).toBeNull();
    await typeCode('123456');
    expect(screen.getByTestId('verify_button')).toBeTruthy();
    await typeCode('12345');
    expect(screen.queryByTestId('verify_button')).toBeNull();
    // A pasted code keeps its digits only, six at most.
    await typeCode('Code: 654 321 9');
    expect(started.read(PasswordRecoveryStore).verificationCode).toBe('654321');
    expect(screen.getByTestId('verify_button')).toBeTruthy();
  });

  it('forgets a code typed on an earlier visit', async () => {
    const started = await openVerification(server.demo.email);
    await typeCode('123456');
    await act(async () => {
      Navigation.pop();
      Navigation.push('VerificationScreen', { email: server.demo.email });
    });
    await screen.findByTestId('verification_screen');
    expect(started.read(PasswordRecoveryStore).verificationCode).toBe('');
    expect(screen.queryByTestId('verify_button')).toBeNull();
  });

  it("shows the back-end's message for a wrong code, then goes on with the issued one", async () => {
    const started = await openVerification(server.demo.email);
    await act(async () => {
      await started.read(PasswordRecoveryStore).forgetPassword(server.demo.email);
    });
    const code = await admin().latestRecoveryCode(server.demo.email);
    const wrong = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;

    // Held at the back-end, so that the state while it runs is there to see: without the hold, the
    // reply can be in before the press's own act is over.
    await admin().setFault({ path: '/api/v1/delivery-man/verify-token', delayMs: 2_000, times: 1 });
    await typeCode(wrong);
    await fireEvent.press(screen.getByTestId('verify_button'));
    // While the request runs, neither verify nor resend can be pressed.
    expect(screen.queryByTestId('verify_button')).toBeNull();
    expect(screen.getByTestId('resend_progress')).toBeTruthy();
    await waitFor(
      () => expect(started.snackbar()?.message).toBe('This code is not valid. Ask for a new one if needed.'),
      {
        timeout: 15_000,
      },
    );
    expect(started.routes()).toEqual(['LoginScreen', 'VerificationScreen']);

    await typeCode(code);
    await fireEvent.press(screen.getByTestId('verify_button'));
    await waitFor(
      () =>
        expect(started.routes()).toEqual(['LoginScreen', 'VerificationScreen', 'CreateNewPasswordScreen']),
      {
        timeout: 15_000,
      },
    );
    expect(navigationRef.getRootState()?.routes[2]?.params).toEqual({
      email: server.demo.email,
      resetToken: code,
    });
  });
});
