import { useEffect, useState } from 'react';

import { useStore } from '@/commons/stores/use_store';
import { ArrivalStore } from '@/features/notifications/arrival_store';
import {
  loadSignedInScreens,
  type SignedInScreens,
  signedInScreensIfLoaded,
} from '@/navigation/signed_in_chunk';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';

/**
 * The arrival banner is drawn by the signed-in screens' chunk: arrivals are a signed-in man's orders and
 * messages, so that chunk is in (the dashboard's) or on its way when one comes, and the banner's icons stay
 * out of the code the first screens wait for.
 */
export function ArrivalBannerSlot() {
  const arrival = useStore(ArrivalStore).current;
  const [screens, setScreens] = useState<SignedInScreens | undefined>(signedInScreensIfLoaded);
  useEffect(() => {
    if (!arrival || screens) return undefined;
    let live = true;
    loadSignedInScreens().then(
      (loaded) => {
        if (live) setScreens(loaded);
      },
      (error: unknown) => debugLog(`Arrival banner unavailable: ${errorMessage(error)}`),
    );
    return () => {
      live = false;
    };
  }, [arrival, screens]);
  return screens ? <screens.ArrivalBanner /> : null;
}
