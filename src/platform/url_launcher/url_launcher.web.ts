import type { UrlLauncher } from './index';

const openableSchemes = ['http:', 'https:', 'tel:', 'mailto:', 'sms:'];

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export function createUrlLauncher(win: Window = window): UrlLauncher {
  return {
    async canOpen(url) {
      const scheme = schemeOf(url);
      return scheme !== null && openableSchemes.includes(scheme);
    },
    async open(url) {
      const scheme = schemeOf(url);
      if (scheme === null || !openableSchemes.includes(scheme)) return false;
      if (scheme === 'http:' || scheme === 'https:') {
        // A new tab keeps the app's page (and its session) where it is; with noopener the browser
        // returns no handle, so there is nothing more to check.
        win.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }
      win.location.href = url;
      return true;
    },
  };
}
