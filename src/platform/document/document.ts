/** On the phone the root view's own direction is all there is to set. */
export function applyDocumentLanguage(
  _languageCode: string,
  _direction: 'ltr' | 'rtl',
  _title: string,
): void {}

/** The phone's launch screen is the system's own: it goes when the first frame is drawn. */
export function removeLaunchScreen(): void {}

/**
 * Android runs the registered root as soon as the bundle has run, and a push or the location service may
 * start the bundle with no screen at all: the start is made while the bundle runs.
 */
export function startAfterEntry(start: () => void): void {
  start();
}
