import { Share } from 'react-native';

import type { ShareService } from './index';

export function createShareService(): ShareService {
  return {
    async shareText(title, text) {
      try {
        // On Android the promise resolves with "sharedAction" once the chooser is shown, whatever he picks.
        const result = await Share.share({ title, message: text }, { dialogTitle: title });
        return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
      } catch {
        return 'failed';
      }
    },
  };
}
