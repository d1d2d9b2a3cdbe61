/** A key under which the registry hands out one kind of object: a class, or a named token. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = (abstract new (...args: any[]) => T) | NamedToken<T>;

export class NamedToken<T> {
  /** Only carries the type; never set. */
  readonly _type?: T;
  constructor(readonly name: string) {}
}

type Entry =
  | { lifetime: 'shared'; factory: () => unknown; instance?: unknown; built: boolean }
  | { lifetime: 'perRequest'; factory: () => unknown };

/**
 * Maps a type to a way of producing it. Shared entries are built on first request and then
 * reused; per-request entries build a new object every time. Registering never builds anything.
 */
export class Registry {
  private entries = new Map<Token<unknown>, Entry>();

  registerShared<T>(token: Token<T>, factory: () => T): void {
    this.entries.set(token, { lifetime: 'shared', factory, built: false });
  }

  registerInstance<T>(token: Token<T>, instance: T): void {
    this.entries.set(token, { lifetime: 'shared', factory: () => instance, instance, built: true });
  }

  registerPerRequest<T>(token: Token<T>, factory: () => T): void {
    this.entries.set(token, { lifetime: 'perRequest', factory });
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`Nothing is registered for ${tokenName(token)}`);
    if (entry.lifetime === 'perRequest') return entry.factory() as T;
    if (!entry.built) {
      entry.instance = entry.factory();
      entry.built = true;
    }
    return entry.instance as T;
  }

  /** Empties the registry; only tests start a second run in the same process. */
  reset(): void {
    this.entries.clear();
  }
}

export function tokenName(token: Token<unknown>): string {
  return token instanceof NamedToken ? token.name : token.name;
}
