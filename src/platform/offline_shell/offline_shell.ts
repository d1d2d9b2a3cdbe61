/** The phone has its code in the app itself: nothing to keep for a start without the back-end. */
export function registerOfflineShell(_apiBaseUrl: string): Promise<void> {
  return Promise.resolve();
}
