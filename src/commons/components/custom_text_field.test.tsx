/*
 * Checks the password, required-mark and loading behaviour of the text field and the button by
 * rendering them under the light theme. The field tests go through a small stateful wrapper, while
 * the button test keeps one mock across two renders. Queries use the test IDs that the components
 * derive themselves, such as "field_eye" from "field".
 */
import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeContext } from '@/theme/app_theme';
import { lightTheme } from '@/theme/light_theme';
import { AppLocalization } from '@/localization/app_localization';
import en from '../../../assets/language/en.json';
import { CustomTextField, type CustomTextFieldProps } from './custom_text_field';
import { CustomButton } from './custom_button';

/**
 * Holds the text in state because the field is controlled. The props are spread last, so a test
 * can replace any default, even the value.
 */
function Field(props: Partial<CustomTextFieldProps>) {
  const [value, setValue] = useState('s3cret');
  return (
    <ThemeContext.Provider value={lightTheme}>
      <CustomTextField testID="field" value={value} onChangeText={setValue} {...props} />
    </ThemeContext.Provider>
  );
}

describe('CustomTextField', () => {
  it('starts a password hidden and the eye toggles it', async () => {
    await render(<Field isPassword isShowSuffixIcon />);
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByTestId('field_eye'));
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByTestId('field_eye'));
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(true);
  });

  it('keeps a password hidden with no way to show it when there is no eye', async () => {
    await render(<Field isPassword />);
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(true);
    expect(screen.queryByTestId('field_eye')).toBeNull();
  });

  // The screen object follows the latest render, so the second query sees just the field without a
  // title. That field is required too, which shows that the star depends on the title.
  it('marks a required field with a title by a red star, and shows nothing above a field without one', async () => {
    await render(<Field title="Email" isRequired />);
    expect(screen.getByText(' *')).toHaveStyle({ color: lightTheme.colors.error });
    await render(<Field isRequired />);
    expect(screen.queryByText(' *')).toBeNull();
  });
});

describe('CustomButton', () => {
  it('ignores taps while loading and shows the translated "loading"', async () => {
    // The expected text is read from en.json, so English has to be current before the button
    // renders.
    AppLocalization.setCurrent({ languageCode: 'en', countryCode: 'US' });
    const onTap = jest.fn();
    const button = (isLoading: boolean) => (
      <ThemeContext.Provider value={lightTheme}>
        <CustomButton testID="button" buttonText="Sign in" onTap={onTap} isLoading={isLoading} />
      </ThemeContext.Provider>
    );
    const view = await render(button(true));
    expect(screen.getByText(en.loading)).toBeOnTheScreen();
    expect(screen.queryByText('Sign in')).toBeNull();
    await fireEvent.press(screen.getByTestId('button'));
    expect(onTap).not.toHaveBeenCalled();
    // The same mock stays in place, so one call in total also proves that the press during loading
    // added none.
    await view.rerender(button(false));
    await fireEvent.press(screen.getByTestId('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
