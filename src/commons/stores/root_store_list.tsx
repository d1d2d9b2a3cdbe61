import React, { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { Store } from './store';
import { useStoreUpdates } from './use_store_updates';
import { tokenName, type Registry, type Token } from '../../util/registry';

/**
 * The root's list of view stores: each is asked of the registry the first time a screen looks it
 * up and then kept for the whole run, so every screen shares the one instance.
 */
export class RootStoreList {
  private instances = new Map<Token<Store>, Store>();
  private static active: RootStoreList | undefined;

  constructor(
    private readonly registry: Registry,
    private readonly tokens: readonly Token<Store>[],
  ) {}

  /** The list of the root that is on screen, for code outside screens. */
  static get current(): RootStoreList | undefined {
    return RootStoreList.active;
  }

  activate(): void {
    RootStoreList.active = this;
  }

  get<T extends Store>(token: Token<T>): T {
    const existing = this.instances.get(token);
    if (existing) return existing as T;
    if (!this.tokens.includes(token)) throw new Error(`${tokenName(token)} is not in the root store list`);
    const created = this.registry.get(token);
    this.instances.set(token, created);
    return created;
  }

  has(token: Token<Store>): boolean {
    return this.instances.has(token);
  }

  dispose(): void {
    for (const store of this.instances.values()) store.dispose();
    this.instances.clear();
    if (RootStoreList.active === this) RootStoreList.active = undefined;
  }
}

const StoreListContext = createContext<RootStoreList | null>(null);

export function StoreListProvider({ stores, children }: { stores: RootStoreList; children: ReactNode }) {
  stores.activate();
  useEffect(() => () => stores.dispose(), [stores]);
  return <StoreListContext.Provider value={stores}>{children}</StoreListContext.Provider>;
}

function useStoreList(): RootStoreList {
  const stores = useContext(StoreListContext);
  if (!stores) throw new Error('View stores are looked up under the root view only');
  return stores;
}

/** Looks a view store up and redraws the caller whenever it notifies. */
export function useStore<T extends Store>(token: Token<T>): T {
  return useStoreUpdates(useStoreList().get(token));
}

/** Looks a view store up without listening to it. */
export function useReadStore<T extends Store>(token: Token<T>): T {
  return useStoreList().get(token);
}
