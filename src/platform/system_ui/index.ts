import * as SystemUI from 'expo-system-ui';

/**
 * The colour of the root view behind the app (expo-system-ui): what shows under the transparent
 * system bars while a screen draws, and around the keyboard. On the web it is the page's background.
 */
export function setRootBackgroundColor(color: string): void {
  try {
    SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
  } catch {
    // Without the native module (tests) there is no root view to colour.
  }
}
