/*
 * Takes a numeric code through a single text input and draws it as separate boxes. The parent owns
 * the code: each edit is normalized, handed to `onChange`, and comes back as `value`, from which
 * the boxes are drawn. Only the focus is kept here, to mark the box where the next digit goes.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, type TextInput, View } from 'react-native';

import { AppText, AppTextInput } from '@/commons/components/app_text';
import { LeftToRight } from '@/commons/components/left_to_right';
import { translate } from '@/localization/language_constants';
import { useAppTheme, withOpacity } from '@/theme/app_theme';
import { searchBackground } from '@/theme/color_resource';

import { CodeCharFade } from './code_char_fade';

/**
 * Sets both the number of boxes and the cut in `normalizeVerificationCode`, so the two cannot
 * drift apart.
 */
export const verificationCodeLength = 6;

/** What a typed or pasted text leaves as a code: its digits, at most six. */
export function normalizeVerificationCode(text: string): string {
  // Strips before cutting: `12 34-567` gives `123456`, whereas cutting first would leave `1234`.
  // Only 0 to 9 count as digits.
  return text.replace(/\D/g, '').slice(0, verificationCodeLength);
}

/**
 * `char` is undefined for a box past the end of the code. Its border is then fainter (0.1) than
 * that of a filled box (0.25), unless it is active.
 */
function CodeBox({ char, active }: { char: string | undefined; active: boolean }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: searchBackground(theme),
          borderColor: active ? theme.colors.primary : withOpacity(theme.colors.hint, char ? 0.25 : 0.1),
        },
      ]}
    >
      <CodeCharFade visible={!!char}>
        <AppText style={styles.char}>{char ?? ''}</AppText>
      </CodeCharFade>
    </View>
  );
}

/**
 * Six one-character boxes over one hidden input, so that typing, deleting and pasting a whole code all
 * work the same way on the phone and in the browser.
 */
export function VerificationCodeField({
  value,
  onChange,
  testID,
}: {
  value: string;
  onChange: (code: string) => void;
  testID?: string;
}) {
  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // An empty code marks the first box and three digits the fourth. With all six typed the index
  // would be 6, past the last box, so it is held at 5.
  const activeIndex = Math.min(value.length, verificationCodeLength - 1);
  return (
    <LeftToRight>
      <Pressable accessible={false} onPress={() => inputRef.current?.focus()} style={styles.row}>
        {Array.from({ length: verificationCodeLength }, (_, index) => (
          <CodeBox key={index} char={value[index]} active={focused && index === activeIndex} />
        ))}
        <AppTextInput
          ref={inputRef}
          testID={testID}
          value={value}
          onChangeText={(text) => onChange(normalizeVerificationCode(text))}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          accessibilityLabel={translate('verification_code')}
          autoFocus
          autoCorrect={false}
          caretHidden
          contextMenuHidden={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.hiddenInput}
        />
      </Pressable>
    </LeftToRight>
  );
}

/**
 * `hiddenInput` is positioned absolutely, so it takes no room in the row and the boxes stay
 * centred; being fully transparent, it leaves the boxes alone to show the code.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 10, alignSelf: 'center' },
  box: {
    width: 40,
    height: 50,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  char: { fontSize: 20, fontWeight: '500' },
  hiddenInput: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0,
    color: 'transparent',
  },
});
