import { useCallback, useSyncExternalStore } from 'react';
import type { Store } from './store';

/** Redraws the calling component whenever `notifier` notifies; returns the notifier itself. */
export function useStoreUpdates<T extends Store>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const getVersion = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}
