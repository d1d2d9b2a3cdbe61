/*
 * Draws the form used both to register a new delivery man and to edit an existing one; a profile
 * in the route parameters selects the edit mode. Typed text and the country live in component
 * state, while the picked picture, identity type and branch live in the registration store. That
 * store outlives a visit, so opening the screen first resets it and then takes the starting
 * values. Sending trims the text, runs the rules, and either shows the first broken one in a
 * snackbar or hands a body to the store.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput, View } from 'react-native';

import { AppBar } from '@/commons/components/app_bar';
import { AppButton } from '@/commons/components/app_button';
import { AvoidKeyboard } from '@/commons/components/avoid_keyboard';
import { ConfigStore } from '@/commons/stores/config_store';
import { showSnackbar } from '@/commons/stores/snackbar';
import { useStore } from '@/commons/stores/use_store';
import { profileImageUrl } from '@/features/profile/domain/models/user_info_model';
import { isInvalidEmail } from '@/format/email_check';
import { getCountry, getCountryCode, isValidMobileNumber } from '@/format/phone_number_check';
import { translate, translationKey } from '@/localization/language_constants';
import type { ScreenProps } from '@/navigation/routes';
import { useAppTheme } from '@/theme/app_theme';

import { formMaxWidth } from '../components/registration/image_picker_field';
import {
  AccountInformationSection,
  BasicInformationSection,
  BranchInformationSection,
  IdentityInformationSection,
  type RegistrationFields,
} from '../components/registration/registration_sections';
import { type CountryCode, countryList } from '../domain/models/country_code_model';
import { DeliveryManBodyModel } from '../domain/models/delivery_man_body_model';
import { RegistrationStore } from '../stores/registration_store';

/**
 * Inclusive: 8 characters pass and 7 fail, counted after trimming.
 */
export const minimumRegistrationPasswordLength = 8;

/** What the form holds when it is sent, trimmed. */
export interface RegistrationInput {
  firstName: string;
  phone: string;
  countryDialCode: string;
  email: string;
  password: string;
  confirmPassword: string;
  identityNumber: string;
}

/**
 * The picked picture and the one already on the profile are told apart, because only an update may
 * rely on the latter.
 */
export interface RegistrationState {
  isUpdate: boolean;
  hasDmImage: boolean;
  hasExistingImage: boolean;
}

/** The message key of the first rule the trimmed form breaks, or none when it may be sent. */
export function registrationInputError(
  input: RegistrationInput,
  state: RegistrationState,
): string | undefined {
  const { isUpdate } = state;
  if (input.firstName === '') return translationKey('enter_delivery_man_first_name');
  if (input.phone === '') return translationKey('enter_delivery_man_phone_number');
  // The rule judges the full number, so the dial code goes in front first: +1 and 2025550123 are
  // checked as +12025550123.
  if (!isValidMobileNumber(input.countryDialCode + input.phone))
    return translationKey('enter_a_valid_phone_number');
  if (input.email === '') return translationKey('enter_delivery_man_email_address');
  if (isInvalidEmail(input.email)) return translationKey('enter_a_valid_email_address');
  if (!isUpdate && input.password === '') return translationKey('enter_password_for_delivery_man');
  // A new password in update mode follows the sign-in rule too, or he could never sign in with it.
  if ((!isUpdate || input.password !== '') && input.password.length < minimumRegistrationPasswordLength)
    return translationKey('password_should_be');
  // Holds in both modes. An update with both boxes empty passes, as '' equals '', but a new
  // password without its confirmation fails here.
  if (input.confirmPassword !== input.password) return translationKey('password_does_not_matched');
  if (!isUpdate && input.identityNumber === '') return translationKey('enter_delivery_man_identity_number');
  // A registration needs a freshly picked picture. An update may also keep the existing one, but
  // once that is removed and nothing is picked, it stops here too.
  if (!state.hasDmImage && (!isUpdate || !state.hasExistingImage))
    return translationKey('upload_delivery_man_image');
  return undefined;
}

/** The country whose two-letter code the store names; else the device's region; else the first one. */
export function defaultCountry(configCountry: string | undefined): CountryCode {
  const all = countryList();
  // An absent or empty code gives undefined, which lets the next source have its turn. Case and
  // outer spaces don't matter: ' bd ' finds 'BD'.
  const byCode = (code: string | undefined) =>
    code ? all.find((country) => country.code === code.trim().toUpperCase()) : undefined;
  // A code that no listed country carries falls through just like a missing one. The last resort
  // relies on the country list not being empty.
  return byCode(configCountry) ?? byCode(deviceRegion()) ?? all[0]!;
}

function deviceRegion(): string | undefined {
  try {
    // maximize() adds the likely region to a locale that names none, so plain 'en' becomes
    // 'en-Latn-US' and yields 'US'.
    return new Intl.Locale(Intl.DateTimeFormat().resolvedOptions().locale).maximize().region;
  } catch {
    // A runtime whose Intl lacks these parts, or rejects the locale, must not stop the form from
    // opening; the caller then takes the first country.
    return undefined;
  }
}

/**
 * Values worked out once per mount; each of them seeds a state variable that then goes its own
 * way.
 */
interface OpeningState {
  fields: RegistrationFields;
  countryDialCode: string;
  countrySelection: string;
  existingImageUrl: string | undefined;
}

export function DeliveryManRegistrationScreen({ route }: ScreenProps<'DeliveryManRegistrationScreen'>) {
  const profile = route.params?.userInfoModel;
  const isUpdate = profile !== undefined;
  const theme = useAppTheme();
  const form = useStore(RegistrationStore);
  const configStore = useStore(ConfigStore, { listen: false });

  // Each opening starts from a clean form: nothing picked on an earlier visit is sent.
  const [opening] = useState((): OpeningState => {
    // These store calls sit in the state initializer so that they run before the first drawing,
    // which then already shows the reset store.
    void form.pickDmImage(false, true);
    form.setIdentityTypeIndex(form.identityTypeList[0], false);
    form.loadBranchList();
    form.setBranchIndex(0, { isUpdate: false });
    if (!profile) {
      const country = defaultCountry(configStore.configModel?.country);
      return {
        fields: emptyFields,
        countryDialCode: country.dialCode,
        countrySelection: country.code,
        existingImageUrl: undefined,
      };
    }
    // The same dial code is cut from the phone here and put back on sending: with +880,
    // '+8801712345678' shows as '1712345678' and goes out whole again. A profile without a phone
    // leaves the field empty.
    const dialCode = getCountryCode(profile.phone);
    // Must follow the reset to the first identity type above, which would otherwise overwrite the
    // profile's own.
    form.setIdentityTypeIndex(profile.identityType, false);
    return {
      fields: {
        firstName: profile.fName ?? '',
        lastName: profile.lName ?? '',
        email: profile.email ?? '',
        phone: profile.phone ? profile.phone.replace(dialCode, '') : '',
        password: '',
        confirmPassword: '',
        identityNumber: profile.identityNumber ?? '',
      },
      countryDialCode: dialCode,
      countrySelection: getCountry(profile.phone) ?? dialCode,
      existingImageUrl: profileImageUrl(
        configStore.configModel?.baseUrls?.deliveryManImageUrl,
        profile.image,
      ),
    };
  });

  const [fields, setFields] = useState(opening.fields);
  const [countryDialCode, setCountryDialCode] = useState(opening.countryDialCode);
  const [countrySelection, setCountrySelection] = useState(opening.countrySelection);
  const [existingImageUrl, setExistingImageUrl] = useState(opening.existingImageUrl);
  const refs = {
    lastName: useRef<TextInput>(null),
    phone: useRef<TextInput>(null),
    email: useRef<TextInput>(null),
    password: useRef<TextInput>(null),
    confirmPassword: useRef<TextInput>(null),
  };
  // A shared object rather than a boolean: a picker that finishes late holds this same object and
  // can see that the screen has gone.
  const screen = useRef({ mounted: true }).current;
  useEffect(() => {
    // Set again because the object survives a cleanup and rerun of the effect, after which it
    // would otherwise stay false.
    screen.mounted = true;
    return () => {
      screen.mounted = false;
    };
  }, [screen]);

  // Takes the field name first and returns the handler for that field. Updating from the current
  // state keeps two changes made in one batch from overwriting each other.
  const change = (name: keyof RegistrationFields) => (text: string) =>
    setFields((current) => ({ ...current, [name]: text }));

  const addDeliveryMan = () => {
    // A trimmed copy; the fields on screen keep what was typed. Passwords are trimmed as well, so
    // '  1234567  ' counts as 7 characters.
    const trimmed = {
      firstName: fields.firstName.trim(),
      lastName: fields.lastName.trim(),
      phone: fields.phone.trim(),
      email: fields.email.trim(),
      password: fields.password.trim(),
      confirmPassword: fields.confirmPassword.trim(),
      identityNumber: fields.identityNumber.trim(),
    };
    const failure = registrationInputError(
      { ...trimmed, countryDialCode },
      { isUpdate, hasDmImage: form.dmImage !== undefined, hasExistingImage: !!existingImageUrl },
    );
    if (failure) {
      showSnackbar(translate(failure));
      return;
    }
    // With no branch chosen the first one is taken; with no list loaded the id sent becomes '0'.
    const branch = form.branchList?.[form.branchIndex ?? 0];
    // The arguments are positional and mostly strings, so a swapped pair would compile unnoticed.
    const body = new DeliveryManBodyModel(
      trimmed.firstName,
      trimmed.lastName,
      countryDialCode + trimmed.phone,
      trimmed.email,
      trimmed.password,
      form.identityTypeList[form.identityTypeIndex] ?? '',
      trimmed.identityNumber,
      isUpdate ? '' : String(branch?.id ?? 0),
    );
    void form.registerDeliveryMan(body, isUpdate);
  };

  return (
    <View
      testID="delivery_man_registration_screen"
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
    >
      <AppBar title={translate(isUpdate ? 'update_deliveryman_data' : 'delivery_man_registration')} />
      <AvoidKeyboard>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.content}>
            <BasicInformationSection
              fields={fields}
              onChange={change}
              refs={refs}
              dmImage={form.dmImage}
              existingImageUrl={existingImageUrl}
              onPickImage={() => void form.pickDmImage(true, false, screen)}
              onRemoveImage={() => {
                // Both sources are cleared, or the profile's picture would reappear and still
                // satisfy the picture rule.
                form.removeProfileImage();
                setExistingImageUrl(undefined);
              }}
              countrySelection={countrySelection}
              isUpdate={isUpdate}
              onCountryChanged={(country) => {
                // Set as a pair: the dial code goes into the number sent, while the country code
                // marks the choice, since +1 alone can't tell US from CA.
                setCountryDialCode(country.dialCode);
                setCountrySelection(country.code);
              }}
            />
            <AccountInformationSection fields={fields} onChange={change} refs={refs} isUpdate={isUpdate} />
            {!isUpdate && (
              <>
                <BranchInformationSection form={form} />
                <IdentityInformationSection
                  form={form}
                  identityNumber={fields.identityNumber}
                  onChangeIdentityNumber={change('identityNumber')}
                  screen={screen}
                />
              </>
            )}
          </View>
        </ScrollView>
      </AvoidKeyboard>
      <View
        style={[styles.bottomBar, { backgroundColor: theme.colors.card, shadowColor: theme.colors.shadow }]}
      >
        <View style={styles.content}>
          <AppButton
            testID="registration_submit"
            buttonText={translate(isUpdate ? 'update' : 'submit')}
            isLoading={form.isLoading}
            onTap={addDeliveryMan}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Declared below the component yet usable in it, because it is read only when the screen is drawn,
 * after the module has been evaluated.
 */
const emptyFields: RegistrationFields = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  password: '',
  confirmPassword: '',
  identityNumber: '',
};

/**
 * The fields and the button share one maximum width so that they line up on wide screens. The
 * negative shadow offset casts the bar's shadow upwards, over the scrolling form.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 24 },
  content: { width: '100%', maxWidth: formMaxWidth, alignSelf: 'center', gap: 20 },
  bottomBar: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowOpacity: 0.6,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
});
