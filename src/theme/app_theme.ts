import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

export interface AppColors {
  primary: string;
  /** Text and icons on the primary colour: white on the light theme's purple, dark on the dark's lavender. */
  onPrimary: string;
  card: string;
  hint: string;
  background: string;
  secondaryHeader: string;
  disabled: string;
  shadow: string;
  focus: string;
  highlight: string;
  /** The normal text colour. */
  text: string;
  error: string;
  divider: string;
  success: string;
}

export interface AppTheme {
  brightness: 'light' | 'dark';
  fontFamily: string;
  colors: AppColors;
  text: Record<TextRole, TextStyle>;
}

/** Same roles in both looks; only the colours differ. */
export function textStyles(text: string): Record<TextRole, TextStyle> {
  return {
    displayLarge: { fontSize: 14, fontWeight: '300', color: text },
    displayMedium: { fontSize: 14, fontWeight: '400', color: text },
    displaySmall: { fontSize: 14, fontWeight: '500', color: text },
    headlineMedium: { fontSize: 14, fontWeight: '600', color: text },
    headlineSmall: { fontSize: 14, fontWeight: '700', color: text },
    titleLarge: { fontSize: 14, fontWeight: '800', color: text },
    titleMedium: { fontSize: 15, fontWeight: '500', color: text },
    titleSmall: { color: '#002349' },
    bodyLarge: { fontSize: 14, fontWeight: '600', color: text },
    bodyMedium: { fontSize: 12, color: text },
    bodySmall: { fontSize: 14, fontWeight: '900', color: text },
  };
}

/** A colour with an opacity from 0 to 1, from an opaque #RRGGBB. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.max(0, Math.min(1, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`;
}

export const ThemeContext = createContext<AppTheme | null>(null);

export function useAppTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useAppTheme outside the root view');
  return theme;
}
