import type { Store } from '@/commons/stores/store';
import type { StoreClass } from '@/commons/stores/use_store';

/** How each of a session's stores is made; `session` is the one it will belong to. */
export type SessionFactories = ReadonlyMap<StoreClass<Store>, (session: Session) => Store>;

/**
 * One signed-in man's day: his orders, chats, profile and the views of his cash records, from his
 * sign-in to its end (sign-out, account deletion, expiry). Nothing in it is reachable from the next
 * session: each begins with new, empty stores.
 *
 * The slot is never empty: before the first sign-in and after every ending it holds a session with no
 * owner, whose stores are empty and have no token to read with (the dashboard drawn ahead of the
 * sign-in and the last frame of a closing screen read from it).
 */
export class Session {
  private readonly built = new Map<StoreClass<Store>, Store>();
  private _ended = false;

  constructor(
    private _owner: string | undefined,
    private readonly factories: SessionFactories,
  ) {}

  /** Whose session this is (his sign-in address), or none for the session between two men. */
  get owner(): string | undefined {
    return this._owner;
  }

  /** The empty session between two men becomes his at his sign-in; only one that has not ended, once. */
  claim(owner: string): void {
    if (this._owner !== undefined || this._ended) throw new Error('only a fresh session can be claimed');
    this._owner = owner;
  }

  get ended(): boolean {
    return this._ended;
  }

  /** Whether `type` is a store that belongs to a session rather than to the run. */
  holds(type: StoreClass<Store>): boolean {
    return this.factories.has(type);
  }

  /** This session's one instance of a store, made when first asked for. */
  store<T extends Store>(type: StoreClass<T>): T {
    const existing = this.built.get(type);
    if (existing) return existing as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not one of a session's stores`);
    const made = factory(this);
    // An ended session makes nothing that could run on: what it is asked for is born disposed.
    if (this._ended) made.dispose();
    else this.built.set(type, made);
    return made as T;
  }

  /** Disposes one store of the session, if it was made; the next request makes it anew. */
  drop(type: StoreClass<Store>): void {
    const store = this.built.get(type);
    this.built.delete(type);
    store?.dispose();
  }

  has(type: StoreClass<Store>): boolean {
    return this.built.has(type);
  }

  /** The root went (its screens with it): the stores go too and are made anew for the next root. */
  disposeStores(): void {
    const stores = [...this.built.values()];
    this.built.clear();
    for (const store of stores) store.dispose();
  }

  /** The session is over: every store it made is disposed and it makes no more. */
  end(): void {
    this._ended = true;
    this.disposeStores();
  }
}
