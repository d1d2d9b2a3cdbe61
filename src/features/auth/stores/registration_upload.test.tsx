/*
 * Drives the registration form and the profile update from the screen to a reference back-end, and
 * checks both what was sent and what the app shows afterwards. A spy on postMultipart records the
 * upload, while snackbar, routes and stores show how the app reacted. The refusal test swaps
 * single replies for prepared errors and then lets a real request through. Saved results are read
 * back from the profile endpoint with the token of a login, so they don't depend on the app's own
 * state.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/data/api/api_error';
import { UserInfoModel } from '@/features/profile/domain/models/user_info_model';
import { ProfileStore } from '@/features/profile/stores/profile_store';
import { translate } from '@/localization/language_constants';
import type { TestApp } from '@/testing/app_harness';
import { setupNativeFormData, setupPictureFolder } from '@/testing/native_form';
import { nodeFetch } from '@/testing/node_fetch';
import { startReferenceBackEnd } from '@/testing/reference_back_end';
import { type Field, fieldIds, registrationForm } from '@/testing/registration_form';

import { AuthStore } from './auth_store';
import { RegistrationStore } from './registration_store';

jest.setTimeout(30_000);

const registerUri = '/api/v1/auth/delivery-man/register';

/**
 * One back-end serves all the tests here, so accounts made by one remain for the next; new
 * registrations therefore take their address from uniqueEmail.
 */
const { server, admin, start } = startReferenceBackEnd({ adminToken: 'registration-admin' });
setupNativeFormData();
const pictures = setupPictureFolder();
const { openLogin, openRegistration, openUpdate, fill, value, pick, submit, uniqueEmail } = registrationForm(
  start,
  pictures,
);

describe('the upload', () => {
  // The spaces around the text values are deliberate: the request is expected to carry them
  // trimmed, as " Nadia " becomes "Nadia". The passwords have none.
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
    // Picking is asynchronous and the upload takes whatever the store holds at that moment, so
    // submitting before both identity pictures have arrived would send fewer parts.
    await waitFor(() => expect(started.read(RegistrationStore).identityImages).toHaveLength(2));
  }

  it('sends the eight fields, "all" as branch 0 and the pictures in picking order; the account waits for approval', async () => {
    const started = await openRegistration();
    // The spy has no replacement here, so it records the arguments and the request still reaches
    // the back-end.
    const upload = jest.spyOn(started.container.apiClient, 'postMultipart');
    const email = uniqueEmail();
    await fillValidForm(started, email);
    await submit();
    await waitFor(() => expect(started.routes()).toEqual(['LoginScreen']), { timeout: 15_000 });
    expect(started.snackbar()).toMatchObject({
      message: translate('delivery_man_registration_successful'),
      isError: false,
    });
    const [uri, body, files] = upload.mock.calls[0]!;
    expect(uri).toBe(registerUri);
    // Comparing entries as an array pins the order of the fields as well as their values. The
    // phone loses its outer spaces and gains +1, but keeps its inner space and hyphen.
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
    // The profile photo comes first because the store puts it ahead of the identity pictures,
    // which share one key and keep the order they were picked in.
    expect(files.map((part) => [part.key, part.file?.name])).toEqual([
      ['image', 'nadia.png'],
      ['identity_image[]', 'id-front.png'],
      ['identity_image[]', 'id-back.png'],
    ]);

    // Not signed in, and not able to until the store approves him.
    expect(started.fakes.keyValueStore.contents.has('token')).toBe(false);
    const auth = started.read(AuthStore);
    // The same credentials are tried before and after approval, so the approval is what makes the
    // difference between the two results.
    expect((await auth.login(email, 'nadia-pass-1')).isSuccess).toBe(false);
    await admin().approveDeliveryMan(email);
    expect((await auth.login(email, 'nadia-pass-1')).isSuccess).toBe(true);
    const token = started.fakes.keyValueStore.decoded('token') as string;
    const profile = JSON.parse(
      await (await nodeFetch(`${server.url}/api/v1/delivery-man/profile?token=${token}`)).text(),
    );
    // The stored profile differs from the request in two places: "+1201 555-0123" comes back as
    // "+12015550123", and branch "0" comes back as null.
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
    const auth = started.read(RegistrationStore);
    const upload = jest.spyOn(started.container.apiClient, 'postMultipart');
    await fillValidForm(started, server.demo.email); // an address that already has an account
    const form = () => (Object.keys(fieldIds) as Field[]).map(value);
    // Taken before the first submit, so the comparison at the end covers all four failed attempts.
    const filled = form();

    await submit();
    await waitFor(() => expect(auth.isLoading).toBe(false), { timeout: 15_000 });
    expect(started.snackbar()).toEqual(
      expect.objectContaining({
        message: 'An account with this e-mail address already exists.',
        isError: true,
      }),
    );

    // What the client throws for a refusal: the reply with its body decoded when it is JSON.
    const refusal = (statusCode: number, statusMessage: string, text: string, data: unknown = text) =>
      new ApiError('badResponse', registerUri, { statusCode, statusMessage, data, text });
    // The rejection replaces just the next call. No data is given, so it defaults to the text, as
    // for a reply that is not JSON.
    upload.mockRejectedValueOnce(refusal(502, 'Bad Gateway', '<html><body>Bad gateway</body></html>'));
    await submit();
    await waitFor(() => expect(started.snackbar()?.message).toBe('<html><body>Bad gateway</body></html>'));

    // This reply is valid JSON with an empty error list, so there is no first message to show and
    // the raw text appears instead.
    upload.mockRejectedValueOnce(refusal(422, 'Unprocessable Entity', '{"errors":[]}', { errors: [] }));
    await submit();
    await waitFor(() => expect(started.snackbar()?.message).toBe('{"errors":[]}'));

    // There is no response object at all here, so no reply text exists and a translated general
    // message is expected.
    upload.mockRejectedValueOnce(
      new ApiError('connectionError', registerUri, undefined, 'Network request failed'),
    );
    await submit();
    await waitFor(() => expect(started.snackbar()?.message).toBe(translate('unavailable_to_process_data')));
    // The store lowers isLoading in a finally block, which is what frees the button after a
    // failure as well as a success.
    expect(auth.isLoading).toBe(false);
    expect(screen.getByTestId('registration_submit').props.accessibilityState).toMatchObject({ busy: false });

    // Everything is still there, and the form can be sent again.
    expect(started.routes()).toEqual(['LoginScreen', 'DeliveryManRegistrationScreen']);
    expect(form()).toEqual(filled);
    expect(auth.dmImage?.name).toBe('nadia.png');
    expect(auth.identityImages.map((file) => file.name)).toEqual(['id-front.png', 'id-back.png']);
    // A new address is needed because the first one already has an account. The prepared
    // rejections are used up by now, so this submit reaches the back-end.
    await fill({ email: uniqueEmail() });
    await submit();
    await waitFor(() => expect(started.routes()).toEqual(['LoginScreen']), { timeout: 15_000 });
  });
});

describe('the profile update', () => {
  it('sends to the profile update with the session token, no branch, and no photo part when the old one stays', async () => {
    const started = await openLogin();
    const auth = started.read(AuthStore);
    expect((await auth.login(server.demo.email, server.demo.password)).isSuccess).toBe(true);
    const token = started.fakes.keyValueStore.decoded('token') as string;
    const read = async () =>
      JSON.parse(await (await nodeFetch(`${server.url}/api/v1/delivery-man/profile?token=${token}`)).text());
    // Read before the update, so the later comparison can tell fields that were left alone from
    // the one that changed.
    const before = await read();
    await openUpdate(UserInfoModel.fromJson(before));
    const upload = jest.spyOn(started.container.apiClient, 'postMultipart');
    await fill({ firstName: 'Renamed' });
    await submit();
    await waitFor(() => expect(started.snackbar()?.message).toBe(translate('profile_updated_successfully')), {
      timeout: 15_000,
    });
    expect(started.snackbar()?.isError).toBe(false);
    const [uri, body, files] = upload.mock.calls[0]!;
    expect(uri).toBe(`/api/v1/delivery-man/update-profile?token=${encodeURIComponent(token)}`);
    // An update sends as many fields as a registration; the password and branch are present but
    // empty instead of being left out.
    expect(Object.keys(body)).toHaveLength(8);
    expect(body).toMatchObject({ f_name: 'Renamed', password: '', branch_id: '', email: before.email });
    // The store adds an "image" part even when no photo was picked, so the check looks for parts
    // that carry a file, not for an empty list.
    expect(files.filter((part) => part.file).map((part) => part.key)).toEqual([]);
    const after = await read();
    // The unchanged image shows that a part without a file leaves the stored photo in place.
    expect(after).toMatchObject({ f_name: 'Renamed', image: before.image, phone: before.phone });
    expect(started.routes()).not.toContain('DeliveryManRegistrationScreen');
    // The profile store reloads itself, so the profile page shows the new name.
    await waitFor(() => expect(started.read(ProfileStore).userInfoModel?.fName).toBe('Renamed'));
  });
});
