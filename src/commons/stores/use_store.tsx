import React, { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { Store } from './store';
import { useStoreUpdates } from './use_store_updates';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StoreClass<T extends Store> = abstract new (...args: any[]) => T;

/** Where the screens find the run's one instance of each store (the container). */
export interface StoreSource {
  store<T extends Store>(type: StoreClass<T>): T;
  disposeStores(): void;
}

const StoreSourceContext = createContext<StoreSource | null>(null);

/** Makes the stores reachable below it; they are disposed when the root goes. */
export function StoreRoot({ stores, children }: { stores: StoreSource; children: ReactNode }) {
  useEffect(() => () => stores.disposeStores(), [stores]);
  return <StoreSourceContext.Provider value={stores}>{children}</StoreSourceContext.Provider>;
}

/**
 * The run's instance of a store. The caller redraws whenever it notifies, unless `listen` is false
 * (for code that only calls its operations).
 */
export function useStore<T extends Store>(
  type: StoreClass<T>,
  { listen = true }: { listen?: boolean } = {},
): T {
  const stores = useContext(StoreSourceContext);
  if (!stores) throw new Error('Stores are looked up under the root view only');
  return useStoreUpdates(stores.store(type), listen);
}
