/*
 * Checks who pays for the top inset, with fixed bar sizes passed through the real insets context
 * so that no device is needed. Content is mounted inside SafeScreenFrame, and the padding is read
 * back from the rendered tree. Without an app bar the frame pads the top itself; with one, the bar
 * does.
 */
import { render, screen } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ThemeContext } from '@/theme/app_theme';
import { lightTheme } from '@/theme/light_theme';

import { AppBar } from './app_bar';
import { AppText } from './app_text';
import { SafeScreenFrame } from './safe_area';

const phoneBars = { top: 24, bottom: 48, left: 0, right: 0 };

function onPhone(children: ReactNode) {
  return (
    <ThemeContext.Provider value={lightTheme}>
      <SafeAreaInsetsContext.Provider value={phoneBars}>
        <SafeScreenFrame>
          <View testID="screen">{children}</View>
        </SafeScreenFrame>
      </SafeAreaInsetsContext.Provider>
    </ThemeContext.Provider>
  );
}

/**
 * The frame has no testID, so it is reached as the parent of the view marked "screen".
 */
const frameOf = () => StyleSheet.flatten(screen.getByTestId('screen').parent?.props.style);

describe('edge to edge', () => {
  it('keeps a screen without an app bar between the status bar and the navigation bar', async () => {
    await render(onPhone(<AppText>login</AppText>));
    expect(frameOf()).toMatchObject({ paddingTop: 24, paddingBottom: 48 });
  });

  it('lets the app bar draw under the status bar in its own colour', async () => {
    await render(onPhone(<AppBar title="Profile" />));
    expect(frameOf()).toMatchObject({ paddingTop: 0, paddingBottom: 48 });
    // The height includes the inset: 74 less 24 of padding leaves 50.
    const bar = StyleSheet.flatten(screen.getByTestId('app_bar_back').parent?.props.style);
    expect(bar).toMatchObject({ paddingTop: 24, height: 74 });
  });
});
