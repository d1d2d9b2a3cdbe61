import { registerRootComponent } from 'expo';

import { startAfterEntry } from './platform/document';
import { Boot } from './root/boot';
import { beginStart } from './start';
import { loadAppFonts } from './theme/fonts';
import { debugLog } from './util/debug_log';

/** The entry's start, in every run; the root is drawn only where Android gives the run a screen. */
export function main(): void {
  startAfterEntry(() => {
    loadAppFonts().catch((error: unknown) => debugLog(`Fonts unavailable: ${String(error)}`));
    // Started beside the first frame rather than after it; nothing in it reaches the back-end's API.
    const first = beginStart();
    registerRootComponent(() => <Boot first={first} />);
  });
}
