/*
 * Checks TextField's password eye and required star, and how AppButton behaves while loading. Both
 * are rendered under the light theme and found by testID or visible text. The field tests read
 * secureTextEntry from the input itself, so they check what the platform is told and not just
 * which icon is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AppLocalization } from '@/localization/app_localization';
import { ThemeContext } from '@/theme/app_theme';
import { lightTheme } from '@/theme/light_theme';

import en from '../../../assets/language/en.json';
import { AppButton } from './app_button';
import { TextField, type TextFieldProps } from './text_field';

/**
 * TextField keeps no text of its own, so this wrapper holds the value as a form would. The props
 * are spread last, so a test can replace the defaults.
 */
function Field(props: Partial<TextFieldProps>) {
  const [value, setValue] = useState('s3cret');
  return (
    <ThemeContext.Provider value={lightTheme}>
      <TextField testID="field" value={value} onChangeText={setValue} {...props} />
    </ThemeContext.Provider>
  );
}

describe('TextField', () => {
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

  it('marks a required field with a title by a red star, and shows nothing above a field without one', async () => {
    await render(<Field title="Email" isRequired />);
    expect(screen.getByText(' *')).toHaveStyle({ color: lightTheme.colors.error });
    // screen follows the latest render, so the query below sees only the field without a title.
    await render(<Field isRequired />);
    expect(screen.queryByText(' *')).toBeNull();
  });
});

describe('AppButton', () => {
  it('ignores taps while loading and shows the translated "loading"', async () => {
    // Set before rendering, so that the button's text can be compared with the English file.
    AppLocalization.setCurrent({ languageCode: 'en', countryCode: 'US' });
    const onTap = jest.fn();
    const button = (isLoading: boolean) => (
      <ThemeContext.Provider value={lightTheme}>
        <AppButton testID="button" buttonText="Sign in" onTap={onTap} isLoading={isLoading} />
      </ThemeContext.Provider>
    );
    const view = await render(button(true));
    expect(screen.getByText(en.loading)).toBeOnTheScreen();
    expect(screen.queryByText('Sign in')).toBeNull();
    await fireEvent.press(screen.getByTestId('button'));
    expect(onTap).not.toHaveBeenCalled();
    // The same handler and button are used again, so isLoading is the one thing that changed. A
    // total of exactly one call also shows that the earlier tap was not kept and delivered late.
    await view.rerender(button(false));
    await fireEvent.press(screen.getByTestId('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
