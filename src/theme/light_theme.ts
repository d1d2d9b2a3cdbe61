/*
 * Supplies the light look; textStyles receives the same #1F1F1F as colors.text, so the two
 * literals must change together to keep text uniform.
 */
import { type AppTheme, textStyles } from './app_theme';

export const lightTheme: AppTheme = {
  brightness: 'light',
  fontFamily: 'Rubik',
  colors: {
    primary: '#673AB7',
    onPrimary: '#FFFFFF',
    card: '#FFFFFF',
    hint: '#52575C',
    background: '#FFFFFF',
    secondaryHeader: '#04B200',
    disabled: '#FAFAFA',
    shadow: '#E0E0E0',
    focus: '#ADC4C8',
    highlight: '#5C8FFC',
    text: '#1F1F1F',
    error: '#D32F2F',
    divider: '#BDBDBD',
    success: '#2E7D32',
  },
  text: textStyles('#1F1F1F'),
};
