import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';
import { loadOnce } from '@/util/load_once';
import { whenIdle } from '@/util/when_idle';

export type SignedInScreens = typeof import('./signed_in_screens');

const signedInChunk = loadOnce((): Promise<SignedInScreens> => import('./signed_in_screens'));

/** The chunk of the screens behind sign-in; the routes load it through here, so it is fetched once. */
export const loadSignedInScreens = signedInChunk.load;

/** The signed-in screens if their chunk is already in, so that a route can draw one at once. */
export const signedInScreensIfLoaded = signedInChunk.current;

/**
 * Fetches the signed-in chunk while the sign-in screen waits for his typing, so that the dashboard does
 * not wait for it after the tap; `then` runs once it is in. Returns the cancel for a screen that goes away
 * first.
 */
export function prefetchSignedInScreens(then?: () => void): () => void {
  let cancelled = false;
  const idle = whenIdle(() => {
    loadSignedInScreens().then(
      () => {
        if (!cancelled) then?.();
      },
      (error: unknown) => debugLog(`Signed-in screens not fetched ahead: ${errorMessage(error)}`),
    );
  });
  return () => {
    cancelled = true;
    idle.cancel();
  };
}
