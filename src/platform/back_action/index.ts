import { BackHandler } from 'react-native';

/**
 * The system back action (Android's back button or gesture). A handler returns true when it has
 * dealt with the action; the browser has no such action, so there it never fires.
 */
export function addBackActionListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Lets the system finish the back action: the app goes to the background. */
export function exitApp(): void {
  BackHandler.exitApp();
}
