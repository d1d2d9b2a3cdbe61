import type { TextStyle } from 'react-native';

// In the browser Rubik is one variable font declared by the page template (public/index.html) with a swap
// display policy, preloaded with the script: nothing is left for the app to load, and every weight is there.

const family = 'Rubik, system-ui, sans-serif';

export function rubikFamily(_weight: TextStyle['fontWeight']): string {
  return family;
}

export function rubikFontStyle(
  weight: TextStyle['fontWeight'],
): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: family, fontWeight: weight ?? '400' };
}

export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}
