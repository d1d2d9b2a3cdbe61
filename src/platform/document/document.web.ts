/** Keeps the page's language, direction and title in step with the app, for the browser's own parts. */
export function applyDocumentLanguage(languageCode: string, direction: 'ltr' | 'rtl', title: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = languageCode;
  document.documentElement.dir = direction;
  document.title = title;
}
