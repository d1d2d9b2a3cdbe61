import * as Font from 'expo-font';
import type { TextStyle } from 'react-native';

import { registeredStyles } from './static_style';

// One font file per weight: React Native on Android picks a custom font by family name, not by weight.
// Only the weights the screens use ship; the theme's lighter and heavier styles take the nearest.
export const rubikFonts = {
  Rubik_400Regular: require('@expo-google-fonts/rubik/400Regular/Rubik_400Regular.ttf'),
  Rubik_500Medium: require('@expo-google-fonts/rubik/500Medium/Rubik_500Medium.ttf'),
  Rubik_600SemiBold: require('@expo-google-fonts/rubik/600SemiBold/Rubik_600SemiBold.ttf'),
  Rubik_700Bold: require('@expo-google-fonts/rubik/700Bold/Rubik_700Bold.ttf'),
};

const byWeight: Record<string, keyof typeof rubikFonts> = {
  '100': 'Rubik_400Regular',
  '200': 'Rubik_400Regular',
  '300': 'Rubik_400Regular',
  '400': 'Rubik_400Regular',
  normal: 'Rubik_400Regular',
  '500': 'Rubik_500Medium',
  '600': 'Rubik_600SemiBold',
  '700': 'Rubik_700Bold',
  bold: 'Rubik_700Bold',
  '800': 'Rubik_700Bold',
  '900': 'Rubik_700Bold',
};

/** The Rubik face for a weight. */
export function rubikFamily(weight: TextStyle['fontWeight']): string {
  return byWeight[String(weight ?? '400')] ?? 'Rubik_400Regular';
}

type FaceStyle = Pick<TextStyle, 'fontFamily' | 'fontWeight'>;
const faceStyles = new Map<string, { face: FaceStyle }>();

/** The font style a text of that weight is drawn with: the weight's own face, at its normal weight. */
export function rubikFontStyle(weight: TextStyle['fontWeight']): FaceStyle {
  const fontFamily = rubikFamily(weight);
  return registeredStyles(faceStyles, fontFamily, () => ({
    face: { fontFamily, fontWeight: 'normal' } satisfies FaceStyle,
  })).face;
}

/** Loads the faces; the text draws in the system font until they are in. */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(rubikFonts);
}

/** The faces ship with the app: nothing to fetch ahead. */
export function prefetchFontFaces(): void {}
