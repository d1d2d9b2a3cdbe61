import { type AppTheme, withOpacity } from '@/theme/app_theme';

/** A faint edge, so that a card stays visible on a page of the same colour (the light look). */
export function cardEdge(theme: AppTheme): string {
  return withOpacity(theme.colors.hint, theme.brightness === 'dark' ? 0.08 : 0.14);
}
