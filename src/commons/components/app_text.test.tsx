/*
 * Checks how AppText combines its base style, the caller's style and the font face, by rendering
 * an unstyled text, one with a registered style and one with a list of styles. The expected
 * fontWeight is 'normal' throughout, because the chosen weight shows up in the font family
 * instead.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type AppTheme, ThemeContext } from '@/theme/app_theme';
import { darkTheme } from '@/theme/dark_theme';
import { lightTheme } from '@/theme/light_theme';

import { AppText } from './app_text';

const styles = StyleSheet.create({ title: { fontSize: 22, fontWeight: '500', color: '#123456' } });

function Texts({ theme }: { theme: AppTheme }) {
  return (
    <ThemeContext.Provider value={theme}>
      <AppText testID="plain">plain</AppText>
      <AppText testID="registered" style={styles.title}>
        registered
      </AppText>
      <AppText testID="mixed" style={[styles.title, { fontWeight: 'bold' }, false, { fontSize: 11 }]}>
        mixed
      </AppText>
    </ThemeContext.Provider>
  );
}

describe('AppText', () => {
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('starts from the %s look’s text colour at 14', async (_name, theme) => {
    await render(<Texts theme={theme} />);
    expect(screen.getByTestId('plain')).toHaveStyle({
      color: theme.colors.text,
      fontSize: 14,
      fontFamily: 'Rubik_400Regular',
      fontWeight: 'normal',
    });
  });

  it('lets the caller’s styles win, later ones over earlier, and draws the weight with its own face', async () => {
    await render(<Texts theme={lightTheme} />);
    expect(screen.getByTestId('registered')).toHaveStyle({
      color: '#123456',
      fontSize: 22,
      fontFamily: 'Rubik_500Medium',
      fontWeight: 'normal',
    });
    // The list flattens left to right: size 22 gives way to 11, weight 500 to bold, the false
    // entry is skipped, and the colour, set only in styles.title, survives. Bold then picks the
    // 700 face.
    expect(screen.getByTestId('mixed')).toHaveStyle({
      color: '#123456',
      fontSize: 11,
      fontFamily: 'Rubik_700Bold',
      fontWeight: 'normal',
    });
  });
});
