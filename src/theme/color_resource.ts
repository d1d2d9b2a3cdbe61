import type { AppTheme } from './app_theme';

/** The background of search-like fields. */
export function searchBackground(theme: AppTheme): string {
  return theme.brightness === 'dark' ? '#585A5C' : '#F4F7FC';
}
