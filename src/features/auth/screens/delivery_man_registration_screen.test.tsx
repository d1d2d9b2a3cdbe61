import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { sl } from '../../../di_container';
import { DioClient } from '../../../data/datasource/remote/dio/dio_client';
import { getTranslated } from '../../../localization/language_constants';
import { Navigation } from '../../../navigation/navigation_service';
import type { TestApp } from '../../../testing/app_harness';
import { multipartFetch, useMultipartFetch, usePictureFolder } from '../../../testing/multipart_fetch';
import { useReferenceBackEnd } from '../../../testing/reference_back_end';
import { AuthProvider } from '../providers/auth_provider';
import type { RegistrationProfile } from './delivery_man_registration_screen';

jest.setTimeout(30_000);

const { server, admin, start } = useReferenceBackEnd({ adminToken: 'registration-admin' });
useMultipartFetch();
const pictures = usePictureFolder();

async function openLogin(): Promise<TestApp> {
  const started = await start();
  await waitFor(() => expect(started.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 5000 });
  await act(async () => {
    Navigation.resetTo('LoginScreen');
  });
  await screen.findByTestId('login_screen');
  return started;
}

async function openRegistration(): Promise<TestApp> {
  const started = await openLogin();
  await fireEvent.press(screen.getByTestId('registration_link'));
  await screen.findByTestId('delivery_man_registration_screen', {}, { timeout: 5000 });
  return started;
}

async function openUpdate(started: TestApp, profile: RegistrationProfile): Promise<void> {
  await act(async () => {
    Navigation.push('DeliveryManRegistrationScreen', { userInfoModel: profile });
  });
  await screen.findByTestId('delivery_man_registration_screen', {}, { timeout: 5000 });
}

const fieldIds = {
  firstName: 'registration_first_name',
  lastName: 'registration_last_name',
  phone: 'registration_phone',
  email: 'registration_email',
  password: 'registration_password',
  confirmPassword: 'registration_confirm_password',
  identityNumber: 'registration_identity_number',
} as const;
type Field = keyof typeof fieldIds;

async function fill(values: Partial<Record<Field, string>>): Promise<void> {
  for (const [field, text] of Object.entries(values) as [Field, string][])
    await fireEvent.changeText(screen.getByTestId(fieldIds[field]), text);
}

const value = (field: Field): string => screen.getByTestId(fieldIds[field]).props.value;
const dialCode = (): string => screen.getByTestId('country_code_picker_dial_code').props.children;

function queuePicture(started: TestApp, name: string, size = 200): string {
  const path = pictures.png(name);
  started.fakes.imagePicker.queueFiles([{ name, size, path }]);
  return path;
}

async function pick(started: TestApp, field: 'profile_image_field' | 'identity_image_field', name: string) {
  queuePicture(started, name);
  await fireEvent.press(screen.getByTestId(`${field}_add`));
  await waitFor(() => expect(started.fakes.imagePicker.requests.length).toBeGreaterThan(0));
}

async function submit(): Promise<void> {
  await fireEvent.press(screen.getByTestId('registration_submit'));
}

/** Presses send and reads what the snackbar says, as [message, isError]. */
async function submitAndRead(started: TestApp): Promise<[string, boolean] | undefined> {
  await submit();
  const shown = started.snackbar();
  return shown ? [shown.message, shown.isError] : undefined;
}

const uniqueEmail = () => `new.${Math.random().toString(36).slice(2)}@example.com`;

describe('the registration form in register mode', () => {
  it('opens from the login link with every section, the store country’s dial code and a clean form', async () => {
    const started = await openLogin();
    const auth = started.read(AuthProvider);
    // Leftovers of an earlier visit are not sent.
    auth.identityTypeIndex = 3;
    auth.branchIndex = 2;
    auth.identityImages = [{ path: '/old.png' } as never];
    await fireEvent.press(screen.getByTestId('registration_link'));
    await screen.findByTestId('delivery_man_registration_screen', {}, { timeout: 5000 });
    for (const section of [
      'basic_information_section',
      'account_information_section',
      'branch_section',
      'identity_information_section',
    ])
      expect(screen.getByTestId(section)).toBeTruthy();
    expect(screen.getByText(getTranslated('delivery_man_registration'))).toBeTruthy();
    expect(screen.getByText(getTranslated('submit'))).toBeTruthy();
    expect(dialCode()).toBe('+1'); // the seeded store is in the US
    expect([auth.identityTypeIndex, auth.branchIndex, auth.identityImages, auth.dmImage]).toEqual([
      0,
      0,
      [],
      undefined,
    ]);
    expect(auth.branchList?.[0]).toMatchObject({ id: 0, name: getTranslated('all') });
    expect(screen.getByTestId('branch_dropdown').props.accessibilityValue).toEqual({
      text: getTranslated('all'),
    });
  });

  it('shows the first broken rule only, one at a time, and sends nothing', async () => {
    const started = await openRegistration();
    const register = jest.spyOn(started.read(AuthProvider), 'registerDeliveryMan');
    const steps: [Partial<Record<Field, string>>, string][] = [
      [{}, 'enter_delivery_man_first_name'],
      [{ firstName: '   ' }, 'enter_delivery_man_first_name'],
      [{ firstName: ' Sam ', phone: '  ' }, 'enter_delivery_man_phone_number'],
      [{ phone: '12345' }, 'enter_a_valid_phone_number'],
      [{ phone: ' 201 555-0123 ' }, 'enter_delivery_man_email_address'],
      [{ email: 'sam@mail' }, 'enter_a_valid_email_address'],
      [{ email: 'sam@example.com' }, 'enter_password_for_delivery_man'],
      [{ password: '1234567' }, 'password_should_be'],
      [{ password: ' 1234567 ' }, 'password_should_be'],
      [{ password: '12345678', confirmPassword: '1234567' }, 'password_does_not_matched'],
      [{ confirmPassword: '12345678' }, 'enter_delivery_man_identity_number'],
      [{ identityNumber: 'N-1' }, 'upload_delivery_man_image'],
    ];
    const shown: [string, [string, boolean] | undefined][] = [];
    for (const [values, key] of steps) {
      await fill(values);
      shown.push([key, await submitAndRead(started)]);
    }
    expect(shown).toEqual(steps.map(([, key]) => [key, [getTranslated(key), true]]));
    expect(register).not.toHaveBeenCalled();
    expect(started.routes()).toEqual(['LoginScreen', 'DeliveryManRegistrationScreen']);
  });

  it('judges the number for the chosen country: a British fixed line is refused, a British mobile passes', async () => {
    const started = await openRegistration();
    const register = jest.spyOn(started.read(AuthProvider), 'registerDeliveryMan').mockResolvedValue();
    await fill({ firstName: 'Sam', phone: '2071234567' });
    await fireEvent.press(screen.getByTestId('country_code_picker'));
    await fireEvent.changeText(await screen.findByTestId('country_search'), 'united king');
    await fireEvent.press(screen.getByTestId('country_option_GB'));
    expect(dialCode()).toBe('+44');
    expect(await submitAndRead(started)).toEqual([getTranslated('enter_a_valid_phone_number'), true]);
    await fill({
      phone: '7911 123456',
      email: 'sam@example.com',
      password: 'sam-pass-1',
      confirmPassword: 'sam-pass-1',
      identityNumber: 'N-1',
    });
    await pick(started, 'profile_image_field', 'me.png');
    await submit();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.calls[0]?.[0].toJson().phone).toBe('+447911 123456');
  });
});

describe('the country code picker', () => {
  it('searches by name in both languages and by dial code; dismissing keeps the selection', async () => {
    await openRegistration();
    await fireEvent.press(screen.getByTestId('country_code_picker'));
    const search = await screen.findByTestId('country_search');
    // The current country comes first, as the favourite.
    expect(screen.getAllByTestId('country_option_US').length).toBeGreaterThanOrEqual(1);
    for (const [query, code] of [
      ['مصر', 'EG'],
      ['Bangla', 'BD'],
      ['+880', 'BD'],
      ['971', 'AE'],
    ] as const) {
      await fireEvent.changeText(search, query);
      expect(screen.getByTestId(`country_option_${code}`)).toBeTruthy();
    }
    await fireEvent.changeText(search, 'no such land');
    expect(screen.getByText(getTranslated('no_country_found'))).toBeTruthy();
    await fireEvent.press(screen.getByTestId('country_dialog_close'));
    expect(screen.queryByTestId('country_code_dialog')).toBeNull();
    expect(dialCode()).toBe('+1');
  });
});

describe('picture fields', () => {
  it('single mode has no add tile while a photo is shown; removing brings it back; a refused file changes nothing', async () => {
    const started = await openRegistration();
    const auth = started.read(AuthProvider);
    await pick(started, 'profile_image_field', 'me.png');
    await waitFor(() => expect(screen.getByTestId('profile_image_field_image_0')).toBeTruthy());
    expect(screen.queryByTestId('profile_image_field_add')).toBeNull();
    const picked = auth.dmImage;

    // Replacing needs removing first; a refused pick keeps the photo.
    await fireEvent.press(screen.getByTestId('profile_image_field_remove_0'));
    expect(auth.dmImage).toBeUndefined();
    await pick(started, 'profile_image_field', 'me-again.png');
    await waitFor(() => expect(auth.dmImage?.name).toBe('me-again.png'));
    await fireEvent.press(screen.getByTestId('profile_image_field_remove_0'));
    await pick(started, 'profile_image_field', 'first.png');
    await waitFor(() => expect(auth.dmImage?.name).toBe('first.png'));
    expect(picked).not.toBe(auth.dmImage);

    // Identity pictures: a type refusal and a size refusal leave the two picked ones as they were.
    await pick(started, 'identity_image_field', 'front.png');
    await pick(started, 'identity_image_field', 'back.png');
    await waitFor(() =>
      expect(auth.identityImages.map((file) => file.name)).toEqual(['front.png', 'back.png']),
    );
    started.fakes.imagePicker.queueFiles([{ name: 'scan.heic', size: 10 }]);
    await fireEvent.press(screen.getByTestId('identity_image_field_add'));
    await waitFor(() => expect(started.snackbar()?.message).toMatch(getTranslated('invalid_file_type')));
    started.fakes.imagePicker.queueFiles([{ name: 'huge.png', size: 3 * 1048576 }]);
    await fireEvent.press(screen.getByTestId('identity_image_field_add'));
    await waitFor(() =>
      expect(started.snackbar()?.message).toMatch(getTranslated('exceeds_maximum_allowed_size')),
    );
    expect(auth.identityImages.map((file) => file.name)).toEqual(['front.png', 'back.png']);
    expect(auth.dmImage?.name).toBe('first.png');
    expect(screen.getByTestId('identity_image_field_image_1')).toBeTruthy();
    expect(screen.getByTestId('identity_image_field_add')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('identity_image_field_remove_0'));
    expect(auth.identityImages.map((file) => file.name)).toEqual(['back.png']);
  });
});

describe('the upload', () => {
  async function fillValidForm(started: TestApp, email: string) {
    await fill({
      firstName: ' Nadia ',
      lastName: ' Karim ',
      phone: ' 201 555-0123 ',
      email: ` ${email} `,
      password: 'nadia-pass-1',
      confirmPassword: 'nadia-pass-1',
      identityNumber: ' NID-4 ',
    });
    await pick(started, 'profile_image_field', 'nadia.png');
    await pick(started, 'identity_image_field', 'id-front.png');
    await pick(started, 'identity_image_field', 'id-back.png');
    await waitFor(() => expect(started.read(AuthProvider).identityImages).toHaveLength(2));
  }

  it('sends the eight fields, "all" as branch 0 and the pictures in picking order; the account waits for approval', async () => {
    const started = await openRegistration();
    const upload = jest.spyOn(sl.get(DioClient), 'postMultipartData');
    const email = uniqueEmail();
    await fillValidForm(started, email);
    await submit();
    await waitFor(() => expect(started.routes()).toEqual(['LoginScreen']), { timeout: 5000 });
    expect(started.snackbar()).toMatchObject({
      message: getTranslated('delivery_man_registration_successful'),
      isError: false,
    });
    const [uri, body, files] = upload.mock.calls[0]!;
    expect(uri).toBe('/api/v1/auth/delivery-man/register');
    expect(Object.entries(body)).toEqual([
      ['f_name', 'Nadia'],
      ['l_name', 'Karim'],
      ['phone', '+1201 555-0123'],
      ['email', email],
      ['password', 'nadia-pass-1'],
      ['identity_type', 'passport'],
      ['identity_number', 'NID-4'],
      ['branch_id', '0'],
    ]);
    expect(files.map((part) => [part.key, part.file?.name])).toEqual([
      ['image', 'nadia.png'],
      ['identity_image[]', 'id-front.png'],
      ['identity_image[]', 'id-back.png'],
    ]);

    // Not signed in, and not able to until the store approves him.
    expect(started.fakes.keyValueStore.contents.has('token')).toBe(false);
    const auth = started.read(AuthProvider);
    expect((await auth.login(email, 'nadia-pass-1')).isSuccess).toBe(false);
    await admin().approveDeliveryMan(email);
    expect((await auth.login(email, 'nadia-pass-1')).isSuccess).toBe(true);
    const token = started.fakes.keyValueStore.decoded('token') as string;
    const profile = JSON.parse(
      await (await multipartFetch(`${server.url}/api/v1/delivery-man/profile?token=${token}`)).text(),
    );
    expect(profile).toMatchObject({
      f_name: 'Nadia',
      l_name: 'Karim',
      phone: '+12015550123',
      branch_id: null,
    });
    expect(profile.identity_image).toHaveLength(2);
  });

  it('shows the back-end’s first message, a non-JSON reply as its text, and releases the form when no reply comes', async () => {
    const started = await openRegistration();
    const auth = started.read(AuthProvider);
    const upload = jest.spyOn(sl.get(DioClient), 'postMultipartData');
    await fillValidForm(started, server.demo.email); // an address that already has an account
    const form = () => (Object.keys(fieldIds) as Field[]).map(value);
    const filled = form();

    await submit();
    await waitFor(() => expect(auth.isLoading).toBe(false), { timeout: 5000 });
    expect(started.snackbar()).toEqual(
      expect.objectContaining({
        message: 'An account with this e-mail address already exists.',
        isError: true,
      }),
    );

    upload.mockResolvedValueOnce({ statusCode: 502, body: '<html><body>Bad gateway</body></html>' });
    await submit();
    await waitFor(() => expect(started.snackbar()?.message).toBe('<html><body>Bad gateway</body></html>'));

    upload.mockResolvedValueOnce({ statusCode: 422, body: '{"errors":[]}' });
    await submit();
    await waitFor(() => expect(started.snackbar()?.message).toBe('{"errors":[]}'));

    upload.mockRejectedValueOnce(new TypeError('Network request failed'));
    await submit();
    await waitFor(() =>
      expect(started.snackbar()?.message).toBe(getTranslated('unavailable_to_process_data')),
    );
    expect(auth.isLoading).toBe(false);
    expect(screen.getByTestId('registration_submit').props.accessibilityState).toMatchObject({ busy: false });

    // Everything is still there, and the form can be sent again.
    expect(started.routes()).toEqual(['LoginScreen', 'DeliveryManRegistrationScreen']);
    expect(form()).toEqual(filled);
    expect(auth.dmImage?.name).toBe('nadia.png');
    expect(auth.identityImages.map((file) => file.name)).toEqual(['id-front.png', 'id-back.png']);
    await fill({ email: uniqueEmail() });
    await submit();
    await waitFor(() => expect(started.routes()).toEqual(['LoginScreen']), { timeout: 5000 });
  });
});

describe('the update mode', () => {
  const profile: RegistrationProfile = {
    fName: 'Rafi',
    lName: 'Ahmed',
    phone: '+8801712345678',
    email: 'rafi@example.com',
    identityNumber: 'NID-77',
    identityType: 'nid',
    image: 'rafi.png',
  };

  it('is prefilled, shows only the basic and account sections, and keeps the e-mail address fixed', async () => {
    const started = await openLogin();
    await openUpdate(started, profile);
    expect(screen.getByText(getTranslated('update_deliveryman_data'))).toBeTruthy();
    expect(screen.getByText(getTranslated('update'))).toBeTruthy();
    expect(screen.queryByTestId('branch_section')).toBeNull();
    expect(screen.queryByTestId('identity_information_section')).toBeNull();
    expect([value('firstName'), value('lastName'), value('phone'), value('email')]).toEqual([
      'Rafi',
      'Ahmed',
      '1712345678',
      'rafi@example.com',
    ]);
    expect(dialCode()).toBe('+880');
    expect(screen.getByTestId(fieldIds.email).props.editable).toBe(false);
    expect(started.read(AuthProvider).identityTypeIndex).toBe(2);
    expect(screen.getByTestId('profile_image_field_image_0')).toBeTruthy();
  });

  it('keeps an unreadable stored number whole, without its "+", under the first country', async () => {
    const started = await openLogin();
    await openUpdate(started, { ...profile, phone: '+0000' });
    expect(value('phone')).toBe('0000');
    expect(dialCode()).toBe('+93'); // the list's first country
  });

  it('holds the same rules, the 8-character rule for a new password included, and the photo rules', async () => {
    const started = await openLogin();
    await openUpdate(started, profile);
    const register = jest.spyOn(started.read(AuthProvider), 'registerDeliveryMan').mockResolvedValue();
    const steps: [Partial<Record<Field, string>>, string | undefined][] = [
      [{ firstName: ' ' }, 'enter_delivery_man_first_name'],
      [{ firstName: 'Rafi', phone: '171234567' }, 'enter_a_valid_phone_number'],
      // The mended rule: a 7-character password could be saved but never used to sign in.
      [{ phone: '1712345678', password: '1234567', confirmPassword: '1234567' }, 'password_should_be'],
      [{ password: 'abcdefgh', confirmPassword: '' }, 'password_does_not_matched'],
      // An empty password with an empty confirmation keeps the old one.
      [{ password: '', confirmPassword: '' }, undefined],
      [{ password: 'abcdefgh', confirmPassword: 'abcdefgh' }, undefined],
    ];
    for (const [values, key] of steps) {
      register.mockClear();
      await fill(values);
      const shown = await submitAndRead(started);
      if (key) {
        expect([key, shown]).toEqual([key, [getTranslated(key), true]]);
        expect(register).not.toHaveBeenCalled();
      } else {
        expect(register).toHaveBeenCalledTimes(1);
      }
    }
    expect(register.mock.calls[0]?.[1]).toBe(true);
    expect(register.mock.calls[0]?.[0].toJson()).toMatchObject({ password: 'abcdefgh', branch_id: '' });

    // Removing the existing photo without picking a new one is refused.
    register.mockClear();
    await fireEvent.press(screen.getByTestId('profile_image_field_remove_0'));
    expect(screen.getByTestId('profile_image_field_add')).toBeTruthy();
    expect(await submitAndRead(started)).toEqual([getTranslated('upload_delivery_man_image'), true]);
    expect(register).not.toHaveBeenCalled();
  });

  it('sends to the profile update with the session token, no branch, and no photo part when the old one stays', async () => {
    const started = await openLogin();
    const auth = started.read(AuthProvider);
    expect((await auth.login(server.demo.email, server.demo.password)).isSuccess).toBe(true);
    const token = started.fakes.keyValueStore.decoded('token') as string;
    const read = async () =>
      JSON.parse(
        await (await multipartFetch(`${server.url}/api/v1/delivery-man/profile?token=${token}`)).text(),
      );
    const before = await read();
    await openUpdate(started, {
      fName: before.f_name,
      lName: before.l_name,
      phone: before.phone,
      email: before.email,
      identityNumber: before.identity_number,
      identityType: before.identity_type,
      image: before.image,
    });
    const upload = jest.spyOn(sl.get(DioClient), 'postMultipartData');
    await fill({ firstName: 'Renamed' });
    await submit();
    await waitFor(
      () => expect(started.snackbar()?.message).toBe(getTranslated('profile_updated_successfully')),
      {
        timeout: 5000,
      },
    );
    expect(started.snackbar()?.isError).toBe(false);
    const [uri, body, files] = upload.mock.calls[0]!;
    expect(uri).toBe(`/api/v1/delivery-man/update-profile?token=${encodeURIComponent(token)}`);
    expect(Object.keys(body)).toHaveLength(8);
    expect(body).toMatchObject({ f_name: 'Renamed', password: '', branch_id: '', email: before.email });
    expect(files.filter((part) => part.file).map((part) => part.key)).toEqual([]);
    const after = await read();
    expect(after).toMatchObject({ f_name: 'Renamed', image: before.image, phone: before.phone });
    expect(started.routes()).not.toContain('DeliveryManRegistrationScreen');
  });
});
