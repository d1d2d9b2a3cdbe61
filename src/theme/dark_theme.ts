import { type AppTheme, textStyles } from './app_theme';

export const darkTheme: AppTheme = {
  brightness: 'dark',
  fontFamily: 'Rubik',
  colors: {
    primary: '#B39DDB',
    // White on this lavender is about 2.4:1; this deep purple is about 5.5:1.
    onPrimary: '#381E72',
    card: '#252525',
    hint: '#E7F6F8',
    background: '#121212',
    secondaryHeader: '#04B200',
    disabled: '#3A3A3A',
    shadow: '#00000066',
    focus: '#ADC4C8',
    highlight: '#5C8FFC',
    text: '#F1F1F1',
    error: '#EF5350',
    divider: '#5E5E5E',
    success: '#43A047',
  },
  text: textStyles('#F1F1F1'),
};
