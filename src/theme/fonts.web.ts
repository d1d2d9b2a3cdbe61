import type { TextStyle } from 'react-native';

import { registeredStyles } from './static_style';

// In the browser Rubik is one variable font declared by the page template (public/index.html) with a swap
// display policy, preloaded with the script: nothing is left for the app to load, and every weight is there.

const family = 'Rubik, system-ui, sans-serif';

export function rubikFamily(_weight: TextStyle['fontWeight']): string {
  return family;
}

type FaceStyle = Pick<TextStyle, 'fontFamily' | 'fontWeight'>;
// One registered style per weight: a fresh object on every draw would be turned into inline CSS each time.
const weightStyles = new Map<string, { face: FaceStyle }>();

export function rubikFontStyle(weight: TextStyle['fontWeight']): FaceStyle {
  const fontWeight = weight ?? '400';
  return registeredStyles(weightStyles, String(fontWeight), () => ({
    face: { fontFamily: family, fontWeight },
  })).face;
}

export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}

/**
 * Fetches the Arabic face ahead (it comes only with the first Arabic letter on screen): customers'
 * names and addresses are often Arabic on an English page too, and a face that arrives after the text
 * is drawn makes the browser lay the whole page out again.
 */
export function prefetchFontFaces(): void {
  const fonts = (globalThis as { document?: { fonts?: FontFaceSet } }).document?.fonts;
  fonts?.load('16px Rubik', '\u0627').catch(() => undefined);
}
