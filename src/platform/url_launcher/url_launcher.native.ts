/*
 * Hands URLs to React Native's Linking, turning a rejected promise from either call into a plain
 * false.
 */
import { Linking } from 'react-native';

import type { UrlLauncher } from './index';

export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url).catch(() => false),
    async open(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
