import type { AppTheme } from '../theme/app_theme';

export class ColorResources {
  /** The background of search-like fields. */
  static getSearchBg(theme: AppTheme): string {
    return theme.brightness === 'dark' ? '#585A5C' : '#F4F7FC';
  }
}
