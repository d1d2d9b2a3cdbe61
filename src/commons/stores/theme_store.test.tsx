/*
 * Runs the app and checks that the theme switch recolours the root at once, is stored, and is read
 * back at the next start. The look is judged by the root's background colour against the two theme
 * objects, and the stored value through the fake key-value store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Navigation } from '@/navigation/navigation_service';
import { setupLanguageChoiceApp } from '@/testing/language_choice_app';
import { darkTheme } from '@/theme/dark_theme';
import { lightTheme } from '@/theme/light_theme';

import en from '../../../assets/language/en.json';
import { ThemeStatus } from '../components/theme_status';
import { ThemeStore } from './theme_store';

const { app, startOnLanguageChoice, rootStyle } = setupLanguageChoiceApp();

describe('theme', () => {
  it('toggles between the two looks at once, stores the choice and reads it at the next start', async () => {
    await startOnLanguageChoice();
    // The switch is opened in a dialog over the start screen, which spares the test the way to the
    // profile.
    await act(async () => Navigation.showDialog(() => <ThemeStatus />));
    expect(rootStyle().backgroundColor).toBe(lightTheme.colors.background);
    expect(screen.getByText(en.light)).toBeOnTheScreen();
    // The splash wrote the first default.
    expect(app().fakes.keyValueStore.decoded('theme')).toBe(false);

    // The profile's switch: a tap anywhere on it.
    await fireEvent.press(screen.getByTestId('theme_status_widget'));
    expect(rootStyle().backgroundColor).toBe(darkTheme.colors.background);
    expect(screen.getByText(en.dark)).toBeOnTheScreen();
    // The look changes first and the stored value is polled for, so the write may finish later.
    await waitFor(() => expect(app().fakes.keyValueStore.decoded('theme')).toBe(true));

    await startOnLanguageChoice({ theme: true });
    expect(app().read(ThemeStore).darkTheme).toBe(true);
    expect(rootStyle().backgroundColor).toBe(darkTheme.colors.background);

    // Three toggles from dark go light, dark, light. The odd number means the last write must be
    // the one that stays: false.
    await act(async () => app().read(ThemeStore).toggleTheme());
    await act(async () => app().read(ThemeStore).toggleTheme());
    await act(async () => app().read(ThemeStore).toggleTheme());
    expect(app().read(ThemeStore).darkTheme).toBe(false);
    await waitFor(() => expect(app().fakes.keyValueStore.decoded('theme')).toBe(false));
    expect(rootStyle().backgroundColor).toBe(lightTheme.colors.background);
  });
});
