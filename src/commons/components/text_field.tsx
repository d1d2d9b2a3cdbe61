/*
 * Draws a themed input row: an optional prefix, the text input and, for passwords, an eye that
 * uncovers the text. The caller owns the value and gets each change through onChangeText; only the
 * focus and the hidden state live here. Focus and hasError together decide the border, while the
 * title, hint and flags also feed the accessibility properties. Submitting moves the focus to
 * nextFocus, when there is one, and then calls onSubmit.
 */
import { type ReactNode, type Ref, type RefObject, useState } from 'react';
import { Platform, Pressable, StyleSheet, type TextInput, View } from 'react-native';

import { translate } from '@/localization/language_constants';
import { useAppTheme, withOpacity } from '@/theme/app_theme';

import { AppText, AppTextInput } from './app_text';
import { Icon, type IconName } from './icons';

/**
 * Chooses the keyboard and, for emailAddress, the autofill hint. It does not check or filter what
 * is typed.
 */
export type InputKind = 'text' | 'emailAddress' | 'phone' | 'number';

export interface TextFieldProps {
  title?: string;
  isRequired?: boolean;
  hintText?: string;
  value: string;
  onChangeText: (text: string) => void;
  inputRef?: Ref<TextInput>;
  /** Submitting moves the focus here. */
  nextFocus?: RefObject<TextInput | null>;
  inputType?: InputKind;
  /**
   * Sets only the look of the return key; where the focus goes depends on nextFocus.
   */
  inputAction?: 'next' | 'done' | 'search';
  capitalization?: 'none' | 'words';
  isPassword?: boolean;
  /** What the browser or the password manager may fill in: the one he has, or a new one. */
  passwordKind?: 'current' | 'new';
  /**
   * Works only together with isPassword: alone it draws no eye, and a password without it stays
   * hidden.
   */
  isShowSuffixIcon?: boolean;
  /**
   * Needs prefixIcon as well, and gives way to prefixElement.
   */
  isShowPrefixIcon?: boolean;
  prefixIcon?: IconName;
  prefixIconColor?: string;
  /**
   * Takes the place of the prefix icon unless it is null or undefined; false therefore draws
   * neither.
   */
  prefixElement?: ReactNode;
  isEnabled?: boolean;
  /**
   * Colours the border and marks the input invalid for assistive technology; the field shows no
   * error text itself.
   */
  hasError?: boolean;
  onSubmit?: () => void;
  testID?: string;
}

/**
 * Typed as a full Record, so a new InputKind without a keyboard does not compile.
 */
const keyboards: Record<InputKind, 'default' | 'email-address' | 'phone-pad' | 'number-pad'> = {
  text: 'default',
  emailAddress: 'email-address',
  phone: 'phone-pad',
  number: 'number-pad',
};

/** A one-line input with an optional title (and red star when required) above it. */
export function TextField(props: TextFieldProps) {
  const {
    title,
    isRequired = false,
    hintText,
    value,
    onChangeText,
    inputRef,
    nextFocus,
    inputType = 'text',
    inputAction = 'next',
    capitalization = 'none',
    isPassword = false,
    passwordKind = 'current',
    isShowSuffixIcon = false,
    isShowPrefixIcon = false,
    prefixIcon,
    prefixIconColor,
    prefixElement,
    isEnabled = true,
    hasError = false,
    onSubmit,
    testID,
  } = props;
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const [hidden, setHidden] = useState(true);
  // hidden starts true for every field but counts only for passwords, so ordinary text is never
  // masked.
  const obscure = isPassword && hidden;
  // An error outranks focus: a focused field with hasError keeps the error colour, though its
  // border still widens from 1 to 1.5.
  const borderColor = hasError
    ? theme.colors.error
    : focused
      ? theme.colors.primary
      : withOpacity(theme.colors.divider, 0.3);

  return (
    <View>
      {title !== undefined && (
        <View style={styles.titleRow}>
          <AppText style={{ fontSize: 14 }}>{title}</AppText>
          {isRequired && <AppText style={{ color: theme.colors.error }}> *</AppText>}
        </View>
      )}
      <View
        style={[
          styles.field,
          {
            backgroundColor: theme.colors.card,
            borderColor,
            borderWidth: focused ? 1.5 : 1,
            opacity: isEnabled ? 1 : 0.6,
          },
          focused && Platform.OS === 'web' && { outlineColor: theme.colors.primary, ...styles.focusRing },
        ]}
      >
        {prefixElement ??
          (isShowPrefixIcon && prefixIcon ? (
            <View style={styles.prefix}>
              <Icon
                name={prefixIcon}
                size={20}
                color={prefixIconColor ?? withOpacity(theme.colors.primary, 0.6)}
              />
            </View>
          ) : null)}
        <AppTextInput
          ref={inputRef}
          testID={testID}
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={hintText}
          editable={isEnabled}
          // A field he cannot change is disabled to assistive technology too (and not read as one to fill).
          aria-disabled={!isEnabled}
          secureTextEntry={obscure}
          keyboardType={keyboards[inputType]}
          autoCapitalize={capitalization}
          autoCorrect={false}
          autoComplete={
            isPassword
              ? passwordKind === 'new'
                ? 'new-password'
                : 'current-password'
              : inputType === 'emailAddress'
                ? 'email'
                : 'off'
          }
          // Named by its visible title; the placeholder is only an example of what to type.
          accessibilityLabel={title ?? hintText}
          aria-required={isRequired || undefined}
          aria-invalid={hasError || undefined}
          returnKeyType={inputAction === 'next' ? 'next' : inputAction === 'search' ? 'search' : 'done'}
          submitBehavior={nextFocus ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() => {
            // With nextFocus set, submitBehavior is "submit", so this input does not blur first
            // and the keyboard can stay up while the focus moves. If the next field is not
            // mounted, the focus stays here. onSubmit runs last, so a caller that moves the focus
            // there has the final word.
            if (nextFocus?.current) nextFocus.current.focus();
            onSubmit?.();
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {isPassword && isShowSuffixIcon && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate(hidden ? 'show_password' : 'hide_password')}
            testID={testID ? `${testID}_eye` : undefined}
            onPress={() => setHidden((value) => !value)}
            style={styles.suffix}
          >
            <Icon name={hidden ? 'eyeOff' : 'eye'} size={20} color={withOpacity(theme.colors.hint, 0.4)} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * In the input style, minWidth 0 lets a browser input shrink beside the prefix and the eye;
 * otherwise its own default width could push them out of the row.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', marginBottom: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.02,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  prefix: { paddingStart: 15 },
  // In the browser the ring is drawn round the rounded field, not the square input inside it.
  input: { flex: 1, minHeight: 48, padding: 15, fontSize: 14, minWidth: 0, outlineStyle: 'none' } as object,
  focusRing: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  suffix: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
