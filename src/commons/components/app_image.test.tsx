/*
 * Walks one NetworkImage through failure and recovery without relying on a network: the error
 * event is fired by hand, and the same mounted component is then given another address. Which
 * picture is up is read from the test ids and the source prop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeContext } from '@/theme/app_theme';
import { lightTheme } from '@/theme/light_theme';

import { NetworkImage } from './app_image';

const themed = (image: string) => (
  <ThemeContext.Provider value={lightTheme}>
    <NetworkImage image={image} height={40} width={40} />
  </ThemeContext.Provider>
);

/** The address the network picture is asked to show (the library hands its sources on as a list). */
const shown = (): { uri?: string } | undefined => {
  const source = screen.queryByTestId('custom_image_network')?.props.source as unknown;
  return Array.isArray(source) ? (source[0] as { uri?: string }) : (source as { uri?: string } | undefined);
};

describe('NetworkImage', () => {
  it('shows the placeholder after a failure, and tries a new address when it changes', async () => {
    const view = await render(themed('http://127.0.0.1:1/a.png'));
    expect(shown()?.uri).toBe('http://127.0.0.1:1/a.png');

    await act(async () =>
      fireEvent(screen.getByTestId('custom_image_network'), 'error', { nativeEvent: { error: 'not found' } }),
    );
    expect(shown()).toBeUndefined();
    expect(screen.getByTestId('custom_image_placeholder')).toBeTruthy();

    // rerender keeps the component's state, so a.png is still remembered as failed; b.png differs
    // from it and gets its try.
    await view.rerender(themed('http://127.0.0.1:1/b.png'));
    expect(shown()?.uri).toBe('http://127.0.0.1:1/b.png');
  });
});
