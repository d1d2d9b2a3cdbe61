export type Listener = () => void;

/**
 * The base of every store: listeners are told when the store says so, never on their own.
 * A version number lets React's useSyncExternalStore see a change even though the store object
 * itself stays the same.
 */
export class Store {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  /** Calls `listener` on every notification until the returned function is called. */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  addListener(listener: Listener): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  notify(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
