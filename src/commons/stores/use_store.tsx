import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';

import type { Store } from './store';
import { useStoreUpdates } from './use_store_updates';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StoreClass<T extends Store> = abstract new (...args: any[]) => T;

/**
 * Where the screens find their stores (the container): the run's one instance of each, or, for a man's
 * own stores, the instance of the session current now.
 */
export interface StoreSource {
  store<T extends Store>(type: StoreClass<T>): T;
  disposeStores(): void;
  isSessionStore(type: StoreClass<Store>): boolean;
  /** Told whenever a session begins or ends. */
  subscribeSession(listener: () => void): () => void;
  readonly session: object;
}

const StoreSourceContext = createContext<StoreSource | null>(null);

/** Makes the stores reachable below it; they are disposed when the root goes. */
export function StoreRoot({ stores, children }: { stores: StoreSource; children: ReactNode }) {
  useEffect(() => () => stores.disposeStores(), [stores]);
  return <StoreSourceContext.Provider value={stores}>{children}</StoreSourceContext.Provider>;
}

const noSubscription = () => () => undefined;
const noSession = () => undefined;

/**
 * The store of the given type: the run's, or the current session's. The caller redraws whenever it
 * notifies, unless `listen` is false (for code that only calls its operations), and, for a session's
 * store, whenever a session begins or ends, so that a screen never holds the previous man's store.
 */
export function useStore<T extends Store>(
  type: StoreClass<T>,
  { listen = true }: { listen?: boolean } = {},
): T {
  const stores = useContext(StoreSourceContext);
  if (!stores) throw new Error('Stores are looked up under the root view only');
  const perSession = stores.isSessionStore(type);
  useSyncExternalStore(
    perSession ? stores.subscribeSession : noSubscription,
    perSession ? () => stores.session : noSession,
    perSession ? () => stores.session : noSession,
  );
  return useStoreUpdates(stores.store(type), listen);
}
