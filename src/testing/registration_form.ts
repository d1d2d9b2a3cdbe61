/*
 * Turns the registration screen into calls a test can make: open it, type, pick pictures, submit
 * and read the outcome. A test opens the form first, with openRegistration from the login screen
 * or openUpdate for an existing profile, because fill, value, pick and submit look elements up on
 * the screen being rendered. The started app is handed back to pick and submitAndRead, which use
 * its fakes and its snackbar.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { UserInfoModel } from '../features/profile/domain/models/user_info_model';
import { Navigation } from '../navigation/navigation_service';
import type { TestApp, TestAppOptions } from './app_harness';

export const fieldIds = {
  firstName: 'registration_first_name',
  lastName: 'registration_last_name',
  phone: 'registration_phone',
  email: 'registration_email',
  password: 'registration_password',
  confirmPassword: 'registration_confirm_password',
  identityNumber: 'registration_identity_number',
} as const;
export type Field = keyof typeof fieldIds;

/** Drives the registration form the way a person would, for the screen's component tests. */
export function registrationForm(
  start: (options?: TestAppOptions) => Promise<TestApp>,
  pictures: { png(name: string): string },
) {
  async function openLogin(): Promise<TestApp> {
    const started = await start();
    // The reset waits until the language screen is the sole route, so it replaces a finished
    // start-up instead of racing it.
    await waitFor(() => expect(started.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 5000 });
    await act(async () => {
      Navigation.resetTo('LoginScreen');
    });
    await screen.findByTestId('login_screen');
    return started;
  }

  return {
    openLogin,
    async openRegistration(): Promise<TestApp> {
      const started = await openLogin();
      await fireEvent.press(screen.getByTestId('registration_link'));
      await screen.findByTestId('delivery_man_registration_screen', {}, { timeout: 5000 });
      return started;
    },
    // Pushes onto the stack of an app that is already running, so one of the other openers or a
    // sign-in must come first.
    async openUpdate(profile: UserInfoModel): Promise<void> {
      await act(async () => {
        Navigation.push('DeliveryManRegistrationScreen', { userInfoModel: profile });
      });
      await screen.findByTestId('delivery_man_registration_screen', {}, { timeout: 5000 });
    },
    async fill(values: Partial<Record<Field, string>>): Promise<void> {
      // Fields are typed in the object's key order; a field left out keeps its text, while an
      // empty string clears it.
      for (const [field, text] of Object.entries(values) as [Field, string][])
        await fireEvent.changeText(screen.getByTestId(fieldIds[field]), text);
    },
    value: (field: Field): string => screen.getByTestId(fieldIds[field]).props.value,
    dialCode: (): string => screen.getByTestId('country_code_picker_dial_code').props.children,
    async pick(started: TestApp, field: 'profile_image_field' | 'identity_image_field', name: string) {
      // Counted before the press: with 2 earlier requests the wait below ends at exactly 3, so an
      // old request cannot pass for this one.
      const requests = started.fakes.imagePicker.requests.length;
      started.fakes.imagePicker.queueFiles([{ name, size: 200, path: pictures.png(name) }]);
      await fireEvent.press(screen.getByTestId(`${field}_add`));
      await waitFor(() => expect(started.fakes.imagePicker.requests.length).toBe(requests + 1));
    },
    async submit(): Promise<void> {
      await fireEvent.press(screen.getByTestId('registration_submit'));
    },
    /** Presses send and reads what the snackbar says, as [message, isError]. */
    async submitAndRead(started: TestApp): Promise<[string, boolean] | undefined> {
      await fireEvent.press(screen.getByTestId('registration_submit'));
      const shown = started.snackbar();
      return shown ? [shown.message, shown.isError] : undefined;
    },
    uniqueEmail: () => `new.${Math.random().toString(36).slice(2)}@example.com`,
  };
}
