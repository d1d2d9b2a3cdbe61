/*
 * Drives the registration screen inside the running app, against a reference back-end, in both
 * register and update mode. The shared helpers open the screen, fill fields, queue pictures and
 * submit. A test then reads the snackbar for a refusal, or a spy on the store's
 * registerDeliveryMan to learn whether the form passed its rules. Store values are read from the
 * same started app, so they show what the screen itself works with.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserInfoModel } from '@/features/profile/domain/models/user_info_model';
import { translate } from '@/localization/language_constants';
import { setupPictureFolder } from '@/testing/native_form';
import { startReferenceBackEnd } from '@/testing/reference_back_end';
import { type Field, fieldIds, registrationForm } from '@/testing/registration_form';

import { RegistrationStore } from '../stores/registration_store';

// A single wait below may take 15 seconds, more than the 5 that Jest allows a whole test by
// default.
jest.setTimeout(30_000);

const { start } = startReferenceBackEnd();
const pictures = setupPictureFolder();
/**
 * The form helpers are built on the back-end's start function and the picture folder, so both have
 * to exist first.
 */
const { openLogin, openRegistration, openUpdate, fill, value, dialCode, pick, submit, submitAndRead } =
  registrationForm(start, pictures);

describe('the registration form in register mode', () => {
  it('opens from the login link with every section, the store country’s dial code and a clean form', async () => {
    const started = await openLogin();
    // Read before the screen opens, so that the leftovers below are already in the store when the
    // form starts.
    const auth = started.read(RegistrationStore);
    // Leftovers of an earlier visit are not sent.
    auth.identityTypeIndex = 3;
    auth.branchIndex = 2;
    // The cast lets a bare path stand in for a picked file; the entry only has to be gone later.
    auth.identityImages = [{ path: '/old.png' } as never];
    await fireEvent.press(screen.getByTestId('registration_link'));
    // The route loads the phone and country data before it draws the screen, hence the long wait.
    await screen.findByTestId('delivery_man_registration_screen', {}, { timeout: 15_000 });
    for (const section of [
      'basic_information_section',
      'account_information_section',
      'branch_section',
      'identity_information_section',
    ])
      expect(screen.getByTestId(section)).toBeTruthy();
    expect(screen.getByText(translate('delivery_man_registration'))).toBeTruthy();
    expect(screen.getByText(translate('submit'))).toBeTruthy();
    expect(dialCode()).toBe('+1'); // the seeded store is in the US
    // The leftovers 3, 2 and one picture must have been reset by opening the form.
    expect([auth.identityTypeIndex, auth.branchIndex, auth.identityImages, auth.dmImage]).toEqual([
      0,
      0,
      [],
      undefined,
    ]);
    // Branch index 0 is thus the entry with id 0, which the dropdown shows as "all".
    expect(auth.branchList?.[0]).toMatchObject({ id: 0, name: translate('all') });
    expect(screen.getByTestId('branch_dropdown').props.accessibilityValue).toEqual({
      text: translate('all'),
    });
  });

  it('shows the first broken rule only, one at a time, and sends nothing', async () => {
    const started = await openRegistration();
    // A plain spy that would call through; the test relies on no step getting that far.
    const register = jest.spyOn(started.read(RegistrationStore), 'registerDeliveryMan');
    // The steps build on each other: fill changes only the fields named, and each row mends the
    // previous fault to reach the next rule. Text of spaces counts as empty. ' 1234567 ' has nine
    // characters but only seven without its outer spaces, so it is still too short.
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
    // Results are collected and compared in one go, so a failure shows the whole sequence instead
    // of stopping at the first mismatch.
    const shown: [string, [string, boolean] | undefined][] = [];
    for (const [values, key] of steps) {
      await fill(values);
      shown.push([key, await submitAndRead(started)]);
    }
    expect(shown).toEqual(steps.map(([, key]) => [key, [translate(key), true]]));
    expect(register).not.toHaveBeenCalled();
    // A refusal must also leave the user on the form.
    expect(started.routes()).toEqual(['LoginScreen', 'DeliveryManRegistrationScreen']);
  });

  it('judges the number for the chosen country: a British fixed line is refused, a British mobile passes', async () => {
    const started = await openRegistration();
    // Stubbed, because the last submit passes every rule and would otherwise be sent.
    const register = jest.spyOn(started.read(RegistrationStore), 'registerDeliveryMan').mockResolvedValue();
    // Name and phone are enough for the first half: the phone rule comes before the e-mail rule,
    // so the empty fields after it are not reached.
    await fill({ firstName: 'Sam', phone: '2071234567' });
    await fireEvent.press(screen.getByTestId('country_code_picker'));
    await fireEvent.changeText(await screen.findByTestId('country_search'), 'united king');
    await fireEvent.press(screen.getByTestId('country_option_GB'));
    expect(dialCode()).toBe('+44');
    // 2071234567 is a valid British number, but a fixed line, and only mobile numbers are
    // accepted.
    expect(await submitAndRead(started)).toEqual([translate('enter_a_valid_phone_number'), true]);
    await fill({
      phone: '7911 123456',
      email: 'sam@example.com',
      password: 'sam-pass-1',
      confirmPassword: 'sam-pass-1',
      identityNumber: 'N-1',
    });
    // The photo is the last rule, so without it the submit would still be refused.
    await pick(started, 'profile_image_field', 'me.png');
    await submit();
    expect(register).toHaveBeenCalledTimes(1);
    // The dial code is put directly before the typed number, and the space inside the number
    // stays.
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
    // Each query replaces the one before it. '971' shows that a dial code is found without its "+"
    // too.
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
    expect(screen.getByText(translate('no_country_found'))).toBeTruthy();
    await fireEvent.press(screen.getByTestId('country_dialog_close'));
    expect(screen.queryByTestId('country_code_dialog')).toBeNull();
    // Searching and closing without choosing an option must not touch the selection.
    expect(dialCode()).toBe('+1');
  });
});

describe('picture fields', () => {
  it('single mode has no add tile while a photo is shown; removing brings it back; a refused file changes nothing', async () => {
    const started = await openRegistration();
    const auth = started.read(RegistrationStore);
    await pick(started, 'profile_image_field', 'me.png');
    // A pick settles later than the press that starts it, so its result is waited for; a removal
    // is checked at once.
    await waitFor(() => expect(screen.getByTestId('profile_image_field_image_0')).toBeTruthy());
    expect(screen.queryByTestId('profile_image_field_add')).toBeNull();
    // Kept to prove by identity, further down, that the store ends up with a different file.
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
    // In the multiple field a second pick is appended, and the order of picking is kept.
    await pick(started, 'identity_image_field', 'back.png');
    await waitFor(() =>
      expect(auth.identityImages.map((file) => file.name)).toEqual(['front.png', 'back.png']),
    );
    // Ten bytes, so the size cannot be the reason for the refusal; only the type can.
    started.fakes.imagePicker.queueFiles([{ name: 'scan.heic', size: 10 }]);
    await fireEvent.press(screen.getByTestId('identity_image_field_add'));
    // toMatch with a string looks for a part, so the message may hold more than the translated
    // text.
    await waitFor(() => expect(started.snackbar()?.message).toMatch(translate('invalid_file_type')));
    // 3 * 1048576 is 3,145,728 bytes. PNG files were accepted above, so here only the size is at
    // fault.
    started.fakes.imagePicker.queueFiles([{ name: 'huge.png', size: 3 * 1048576 }]);
    await fireEvent.press(screen.getByTestId('identity_image_field_add'));
    await waitFor(() =>
      expect(started.snackbar()?.message).toMatch(translate('exceeds_maximum_allowed_size')),
    );
    // Checked after both refusals: neither the identity pictures nor the profile photo may have
    // changed.
    expect(auth.identityImages.map((file) => file.name)).toEqual(['front.png', 'back.png']);
    expect(auth.dmImage?.name).toBe('first.png');
    expect(screen.getByTestId('identity_image_field_image_1')).toBeTruthy();
    // Unlike the single field, the multiple one keeps its add tile while pictures are shown.
    expect(screen.getByTestId('identity_image_field_add')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('identity_image_field_remove_0'));
    // Removal goes by position, so 'back.png' moves from index 1 to index 0.
    expect(auth.identityImages.map((file) => file.name)).toEqual(['back.png']);
  });
});

describe('the update mode', () => {
  // A stored profile as the back-end sends it, with the phone number in one piece, dial code
  // included.
  const profile = UserInfoModel.fromJson({
    id: 5,
    f_name: 'Rafi',
    l_name: 'Ahmed',
    phone: '+8801712345678',
    email: 'rafi@example.com',
    identity_number: 'NID-77',
    identity_type: 'nid',
    image: 'rafi.png',
  });

  it('is prefilled, shows only the basic and account sections, and keeps the e-mail address fixed', async () => {
    const started = await openLogin();
    await openUpdate(profile);
    expect(screen.getByText(translate('update_deliveryman_data'))).toBeTruthy();
    expect(screen.getByText(translate('update'))).toBeTruthy();
    // The branch and identity sections are absent altogether, not merely disabled.
    expect(screen.queryByTestId('branch_section')).toBeNull();
    expect(screen.queryByTestId('identity_information_section')).toBeNull();
    // The stored +8801712345678 is split: +880 goes to the country picker and 1712345678 to the
    // phone field.
    expect([value('firstName'), value('lastName'), value('phone'), value('email')]).toEqual([
      'Rafi',
      'Ahmed',
      '1712345678',
      'rafi@example.com',
    ]);
    expect(dialCode()).toBe('+880');
    expect(screen.getByTestId(fieldIds.email).props.editable).toBe(false);
    // 'nid' is matched to position 2 of the identity types even though that section is not shown.
    expect(started.read(RegistrationStore).identityTypeIndex).toBe(2);
    // Nothing was picked, so this tile comes from the profile's stored picture.
    expect(screen.getByTestId('profile_image_field_image_0')).toBeTruthy();
  });

  it('keeps an unreadable stored number whole, without its "+", under the first country', async () => {
    await openLogin();
    // Copied through JSON so that the phone is the only difference from the shared profile.
    await openUpdate(UserInfoModel.fromJson({ ...profile.toJson(), phone: '+0000' }));
    expect(value('phone')).toBe('0000');
    expect(dialCode()).toBe('+93'); // the list's first country
  });

  it('holds the same rules, the 8-character rule for a new password included, and the photo rules', async () => {
    const started = await openLogin();
    await openUpdate(profile);
    const register = jest.spyOn(started.read(RegistrationStore), 'registerDeliveryMan').mockResolvedValue();
    // As in register mode, each step keeps what earlier ones typed; undefined marks a submit that
    // must pass. The phone 171234567 has nine digits, one short of the valid 1712345678, which the
    // next step restores before it tests the password.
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
      // Cleared for each step, so that the expected single call belongs to this submit and not to
      // an earlier one.
      register.mockClear();
      await fill(values);
      const shown = await submitAndRead(started);
      if (key) {
        // The key is repeated on both sides only so that a failure names the rule concerned.
        expect([key, shown]).toEqual([key, [translate(key), true]]);
        expect(register).not.toHaveBeenCalled();
      } else {
        expect(register).toHaveBeenCalledTimes(1);
      }
    }
    // The loop cleared the spy before its last step, so call 0 is the submit with 'abcdefgh'. The
    // branch goes out as empty text because this mode offers no choice of one.
    expect(register.mock.calls[0]?.[1]).toBe(true);
    expect(register.mock.calls[0]?.[0].toJson()).toMatchObject({ password: 'abcdefgh', branch_id: '' });

    // Removing the existing photo without picking a new one is refused.
    register.mockClear();
    await fireEvent.press(screen.getByTestId('profile_image_field_remove_0'));
    // With the stored picture removed and no file picked, the field is empty and offers its add
    // tile again.
    expect(screen.getByTestId('profile_image_field_add')).toBeTruthy();
    // All other fields are still valid from the last step, so the missing photo is the one rule
    // left to break.
    expect(await submitAndRead(started)).toEqual([translate('upload_delivery_man_image'), true]);
    expect(register).not.toHaveBeenCalled();
  });
});
