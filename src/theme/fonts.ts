import type { TextStyle } from 'react-native';

// One font file per weight: React Native picks a custom font by family name, not by weight.
export const rubikFonts = {
  Rubik_300Light: require('@expo-google-fonts/rubik/300Light/Rubik_300Light.ttf'),
  Rubik_400Regular: require('@expo-google-fonts/rubik/400Regular/Rubik_400Regular.ttf'),
  Rubik_500Medium: require('@expo-google-fonts/rubik/500Medium/Rubik_500Medium.ttf'),
  Rubik_600SemiBold: require('@expo-google-fonts/rubik/600SemiBold/Rubik_600SemiBold.ttf'),
  Rubik_700Bold: require('@expo-google-fonts/rubik/700Bold/Rubik_700Bold.ttf'),
  Rubik_800ExtraBold: require('@expo-google-fonts/rubik/800ExtraBold/Rubik_800ExtraBold.ttf'),
  Rubik_900Black: require('@expo-google-fonts/rubik/900Black/Rubik_900Black.ttf'),
};

const byWeight: Record<string, keyof typeof rubikFonts> = {
  '100': 'Rubik_300Light',
  '200': 'Rubik_300Light',
  '300': 'Rubik_300Light',
  '400': 'Rubik_400Regular',
  normal: 'Rubik_400Regular',
  '500': 'Rubik_500Medium',
  '600': 'Rubik_600SemiBold',
  '700': 'Rubik_700Bold',
  bold: 'Rubik_700Bold',
  '800': 'Rubik_800ExtraBold',
  '900': 'Rubik_900Black',
};

/** The Rubik face for a weight. */
export function rubikFamily(weight: TextStyle['fontWeight']): string {
  return byWeight[String(weight ?? '400')] ?? 'Rubik_400Regular';
}
