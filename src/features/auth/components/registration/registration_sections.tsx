/*
 * Lays out the registration form as titled cards, one for each group of fields. The basic and
 * account cards hold no state: texts come in through props and go back through the parent's change
 * function. The branch and identity cards read and write the RegistrationStore directly and
 * subscribe to it to be drawn again, except for the identity number, which is a prop as well. The
 * refs are shared between the first two cards because the keyboard's next key leads from the phone
 * field in one to a field in the other.
 */
import { type ReactNode, type RefObject } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { TextField } from '@/commons/components/text_field';
import type { AskingScreen } from '@/commons/pictures/file_validation';
import { useStoreUpdates } from '@/commons/stores/use_store_updates';
import type { CountryCode } from '@/features/auth/domain/models/country_code_model';
import type { RegistrationStore } from '@/features/auth/stores/registration_store';
import { translate } from '@/localization/language_constants';
import type { PickedFile } from '@/platform';
import { useAppTheme, withOpacity } from '@/theme/app_theme';

import { CountryCodePicker } from '../country_code_picker';
import { DropdownField } from './dropdown_field';
import { FieldTitle } from './field_title';
import { ImagePickerField } from './image_picker_field';
import { RegistrationIcon } from './registration_icons';

/** The form's own texts, as typed. */
export interface RegistrationFields {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
  identityNumber: string;
}

/**
 * Targets for the keyboard's next key, null until the inputs are mounted. The first name has none
 * because no field leads back to it, and the identity number has none because the chain ends at
 * the password confirmation.
 */
export interface RegistrationRefs {
  lastName: RefObject<TextInput | null>;
  phone: RefObject<TextInput | null>;
  email: RefObject<TextInput | null>;
  password: RefObject<TextInput | null>;
  confirmPassword: RefObject<TextInput | null>;
}

/**
 * Called with a field name while drawing, it returns the handler for that field: onChange('phone')
 * gives the function that receives the phone text. The outer call must therefore not change any
 * state itself.
 */
type Change = (name: keyof RegistrationFields) => (text: string) => void;

/** The key's translation, or a fixed English text when the language file has none. */
export function translatedOr(key: string, fallback: string): string {
  // A missing translation is recognised by translate() giving the key back: 'branch' returned for
  // 'branch' yields the fallback 'Branch'. A translation spelled exactly like its key is therefore
  // replaced by the fallback too.
  const text = translate(key);
  return text === key ? fallback : text;
}

/**
 * The title is handed to FieldTitle as a bare key such as 'basic_information', unlike the field
 * titles below, which are translated before they are passed. Spacing between the children comes
 * from the card's gap of 18.
 */
function SectionCard({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  const theme = useAppTheme();
  return (
    <View testID={testID}>
      <FieldTitle title={title} />
      <View
        style={[
          styles.card,
          {
            backgroundColor: theme.colors.card,
            borderColor: withOpacity(theme.colors.divider, theme.brightness === 'dark' ? 0.25 : 0.35),
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * A component rather than a shared element, because the colour comes from the theme hook, which
 * can run only while a component is drawn.
 */
function PersonIcon() {
  const theme = useAppTheme();
  return (
    <View style={styles.prefixIcon}>
      <RegistrationIcon name="person" size={20} color={withOpacity(theme.colors.primary, 0.6)} />
    </View>
  );
}

/**
 * Picking, removing and the choice of country are all reported to the parent; this section does
 * not touch the store.
 */
export function BasicInformationSection({
  fields,
  onChange,
  refs,
  dmImage,
  existingImageUrl,
  onPickImage,
  onRemoveImage,
  countrySelection,
  onCountryChanged,
  isUpdate,
}: {
  fields: RegistrationFields;
  onChange: Change;
  refs: RegistrationRefs;
  dmImage: PickedFile | undefined;
  /**
   * Shown only while no file is picked. Pass undefined when there is no picture to show, since
   * that is the one value that empties the picture field.
   */
  existingImageUrl: string | undefined;
  onPickImage: () => void;
  onRemoveImage: () => void;
  /**
   * Used twice by the picker: as the initial selection and as its single favourite.
   */
  countrySelection: string;
  onCountryChanged: (country: CountryCode) => void;
  isUpdate: boolean;
}) {
  // A newly picked file hides the stored picture. The field takes a list, so the result is wrapped
  // into one entry or none, and onRemoveImage needs no index because there is at most one picture.
  const shown = dmImage ?? existingImageUrl;
  return (
    <SectionCard title="basic_information" testID="basic_information_section">
      <ImagePickerField
        testID="profile_image_field"
        title={translatedOr('profile_image', 'Profile Image')}
        helpText={translatedOr('profile_image_helper_text', 'Upload jpg, jpeg or png & Less than 1MB')}
        images={shown === undefined ? [] : [shown]}
        onPick={onPickImage}
        onRemove={onRemoveImage}
      />
      <TextField
        testID="registration_first_name"
        title={translate('first_name')}
        hintText={translate('enter_first_name')}
        isRequired
        value={fields.firstName}
        onChangeText={onChange('firstName')}
        capitalization="words"
        nextFocus={refs.lastName}
        prefixElement={<PersonIcon />}
      />
      <TextField
        testID="registration_last_name"
        title={translate('last_name')}
        hintText={translate('enter_last_name')}
        value={fields.lastName}
        onChangeText={onChange('lastName')}
        inputRef={refs.lastName}
        capitalization="words"
        nextFocus={refs.phone}
        prefixElement={<PersonIcon />}
      />
      <TextField
        testID="registration_phone"
        title={translate('phone_number')}
        hintText={translate('enter_number')}
        isRequired
        value={fields.phone}
        onChangeText={onChange('phone')}
        inputRef={refs.phone}
        inputType="phone"
        // The e-mail address cannot be changed in update mode, so the password comes next there.
        nextFocus={isUpdate ? refs.password : refs.email}
        prefixElement={
          <CountryCodePicker
            initialSelection={countrySelection}
            favorite={countrySelection ? [countrySelection] : ['']}
            onChanged={onCountryChanged}
            textStyle={styles.dialCode}
          />
        }
      />
    </SectionCard>
  );
}

/**
 * In update mode the password pair loses its required mark, as leaving both empty keeps the old
 * password. The next key runs from e-mail to password to confirmation, where the "done" action
 * ends the chain.
 */
export function AccountInformationSection({
  fields,
  onChange,
  refs,
  isUpdate,
}: {
  fields: RegistrationFields;
  onChange: Change;
  refs: RegistrationRefs;
  /**
   * Locks the e-mail field and lifts the required mark from all three fields.
   */
  isUpdate: boolean;
}) {
  return (
    <SectionCard title="account_information" testID="account_information_section">
      <TextField
        testID="registration_email"
        title={translate('email_address')}
        hintText={translate('enter_email')}
        isRequired={!isUpdate}
        isEnabled={!isUpdate}
        value={fields.email}
        onChangeText={onChange('email')}
        inputRef={refs.email}
        inputType="emailAddress"
        nextFocus={refs.password}
        isShowPrefixIcon
        prefixIcon="mail"
      />
      <TextField
        testID="registration_password"
        title={translate('password')}
        hintText={translate('enter_password')}
        isRequired={!isUpdate}
        value={fields.password}
        onChangeText={onChange('password')}
        inputRef={refs.password}
        nextFocus={refs.confirmPassword}
        isPassword
        isShowSuffixIcon
        isShowPrefixIcon
        prefixIcon="lock"
      />
      <TextField
        testID="registration_confirm_password"
        title={translate('confirm_password')}
        hintText={translate('enter_password')}
        isRequired={!isUpdate}
        value={fields.confirmPassword}
        onChangeText={onChange('confirmPassword')}
        inputRef={refs.confirmPassword}
        inputAction="done"
        isPassword
        isShowSuffixIcon
        isShowPrefixIcon
        prefixIcon="lock"
      />
    </SectionCard>
  );
}

/**
 * The dropdown's values are positions in branchList, not branch ids, so the store's branchIndex is
 * meaningful only together with the list it was chosen from. A branch without a name still gets an
 * entry, with an empty label, which keeps the positions aligned.
 */
export function BranchInformationSection({ form }: { form: RegistrationStore }) {
  useStoreUpdates(form);
  // Undefined means the list has not arrived and shows the loading state; an empty array counts as
  // loaded and simply offers no entries.
  const branches = form.branchList;
  return (
    <SectionCard title="branch" testID="branch_section">
      <DropdownField
        testID="branch_dropdown"
        title={translatedOr('branch', 'Branch')}
        isRequired
        hint={translate('select_branch')}
        isLoading={branches === undefined}
        selectedValue={form.branchIndex}
        entries={(branches ?? []).map((branch, index) => ({ value: index, label: branch.name ?? '' }))}
        onChanged={(index) => form.setBranchIndex(index)}
      />
    </SectionCard>
  );
}

/**
 * The identity type and pictures live in the store while the number belongs to the parent, so
 * resetting one side does not reset the other.
 */
export function IdentityInformationSection({
  form,
  identityNumber,
  onChangeIdentityNumber,
  screen,
}: {
  form: RegistrationStore;
  identityNumber: string;
  onChangeIdentityNumber: (text: string) => void;
  /**
   * Passed through to form.pickDmImage when a picture is added; the section does not read it.
   */
  screen: AskingScreen;
}) {
  // The type index and the pictures are read straight from the store object, so without this
  // subscription a change there would not redraw the section. The setter takes the type's text,
  // not its position: choosing entry 2 passes identityTypeList[2]. The promise of a pick is
  // dropped, since its outcome shows up through the store.
  useStoreUpdates(form);
  return (
    <SectionCard title="identity_information" testID="identity_information_section">
      <DropdownField
        testID="identity_type_dropdown"
        title={translatedOr('identity_type', 'Identity Type')}
        selectedValue={form.identityTypeIndex}
        entries={form.identityTypeList.map((type, index) => ({
          value: index,
          label: translate(type),
        }))}
        onChanged={(index) => form.setIdentityTypeIndex(form.identityTypeList[index], true)}
      />
      <TextField
        testID="registration_identity_number"
        title={translate('identity_number')}
        hintText={translatedOr('enter_identity_number', 'Enter identity number')}
        isRequired
        value={identityNumber}
        onChangeText={onChangeIdentityNumber}
        inputAction="done"
      />
      <ImagePickerField
        testID="identity_image_field"
        isMultiple
        title={translatedOr('identity_image', 'Identity Image')}
        helpText={translatedOr('identity_image_helper_text', 'jpeg, png Less Than 1MB')}
        images={form.identityImages}
        onPick={() => void form.pickDmImage(false, false, screen)}
        onRemove={(index) => form.removeIdentityImage(index)}
      />
    </SectionCard>
  );
}

/**
 * The icon's padding is set at the start, not the left, so it changes sides in a right-to-left
 * language such as Arabic.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, padding: 16, gap: 18 },
  prefixIcon: { paddingStart: 15 },
  dialCode: { fontSize: 14 },
});
