/** On the phone the root view's own direction is all there is to set. */
export function applyDocumentLanguage(
  _languageCode: string,
  _direction: 'ltr' | 'rtl',
  _title: string,
): void {}

/** The phone's launch screen is the system's own: it goes when the first frame is drawn. */
export function removeLaunchScreen(): void {}
