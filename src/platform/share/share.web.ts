import type { ShareService } from './index';

/** The browser's share sheet where it has one; else the text goes to the clipboard. */
export function createShareService(nav: Navigator = navigator): ShareService {
  return {
    async shareText(title, text) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title, text });
          return 'shared';
        } catch (error) {
          // Closing the sheet rejects with AbortError; anything else falls back to the clipboard.
          if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
        }
      }
      try {
        await nav.clipboard.writeText(text);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}
