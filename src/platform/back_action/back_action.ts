import { BackHandler } from 'react-native';

import type { BrowserHistoryLink } from './types';

/**
 * The system back action (Android's back button or gesture). A handler returns true when it has
 * dealt with the action; the navigator's own handler closes the top screen otherwise.
 */
export function addBackActionListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Lets the system finish the back action: the app goes to the background. */
export function exitApp(): void {
  BackHandler.exitApp();
}

/** The phone has no browser history; its back button already reaches the handlers above. */
export function connectBrowserHistory(_link: BrowserHistoryLink): () => void {
  return () => undefined;
}

export function syncBrowserHistory(): void {}
