import { useCallback, useSyncExternalStore } from 'react';

import type { Store } from './store';

const noSubscription = () => () => undefined;

/** Redraws the calling component whenever `store` notifies (unless `listen` is false); returns the store. */
export function useStoreUpdates<T extends Store>(store: T, listen = true): T {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getVersion = useCallback(() => store.version, [store]);
  useSyncExternalStore(listen ? subscribe : noSubscription, getVersion, getVersion);
  return store;
}
