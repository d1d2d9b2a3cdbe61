import { nextTurn } from '@/util/next_turn';

/** Keeps the page's language, direction and title in step with the app, for the browser's own parts. */
export function applyDocumentLanguage(languageCode: string, direction: 'ltr' | 'rtl', title: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = languageCode;
  document.documentElement.dir = direction;
  document.title = title;
}

/**
 * The page's launch screen (the logo in index.html, drawn before any script has run) lies under the app;
 * once the splash covers it, it goes, so that no screen with a see-through part ever shows it.
 */
export function removeLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('launch')?.remove();
}

/**
 * The page has just compiled and run the whole entry in one task; the start goes on in the next, so that
 * a slow phone's page can draw and take a tap between the two rather than hold both in one long task.
 */
export function startAfterEntry(start: () => void): void {
  void nextTurn().then(start);
}
