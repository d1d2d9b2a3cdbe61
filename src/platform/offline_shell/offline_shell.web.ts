import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';

/**
 * Registers the build's service worker (sw.js, written next to index.html by the web build), which keeps
 * the built files so that a reload while the back-end is down still starts the app. It is told where the
 * API is, so that it leaves it alone even on this origin. Registered once the page has loaded: its first
 * fill of the cache must not compete with the first screen's requests.
 */
export async function registerOfflineShell(apiBaseUrl: string): Promise<void> {
  // The development server has no worker, and a kept build would hide its live changes.
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  if (document.readyState !== 'complete') {
    await new Promise<void>((loaded) => window.addEventListener('load', () => loaded(), { once: true }));
  }
  try {
    await navigator.serviceWorker.register(`/sw.js?api=${encodeURIComponent(apiBaseUrl)}`, { scope: '/' });
  } catch (error) {
    debugLog(`The offline copy of the app is not kept: ${errorMessage(error)}`);
  }
}
