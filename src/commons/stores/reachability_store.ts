import { Store } from './store';

/** How often an unreachable back-end is asked again, quietly, until it answers. */
export const reachabilityProbeMs = 10_000;

/**
 * Whether the back-end answers at all. Every request reports its outcome (any reply counts as an
 * answer; a request that never reached it does not); while it is unreachable a cheap request goes out
 * now and then, so the app sees it return without anybody tapping anything.
 */
export class ReachabilityStore extends Store {
  private _reachable = true;
  private _waiting = 0;
  private probeTimer: ReturnType<typeof setTimeout> | undefined;
  // Reads that found the back-end away, by the store that made them and what they read.
  private readonly missed = new Map<Store, Map<string, () => unknown>>();

  constructor(
    private readonly probe: () => Promise<unknown>,
    private readonly probeEveryMs = reachabilityProbeMs,
  ) {
    super();
  }

  get reachable(): boolean {
    return this._reachable;
  }

  /** How many of his deliveries have writes waiting on the phone to be sent. */
  get waiting(): number {
    return this._waiting;
  }

  /** The signed-in man's outbox tells how many of his deliveries wait to be sent (0 when none, or no session). */
  reportWaiting(deliveries: number): void {
    if (this.isDisposed || deliveries === this._waiting) return;
    this._waiting = deliveries;
    this.notify();
  }

  report(reached: boolean): void {
    if (this.isDisposed) return;
    if (!reached) this.scheduleProbe();
    if (reached === this._reachable) return;
    this._reachable = reached;
    if (reached) this.cancelProbe();
    this.notify();
    if (reached) this.readMissedAgain();
  }

  /**
   * Settles one read of `owner`: passed, it is no longer missed; failed while the back-end is away, it
   * is made again, once, as soon as the back-end answers (the latest read of `what` in place of an
   * earlier one). A failure the back-end itself answered is not kept: asking again would change nothing.
   */
  settleRead(owner: Store, what: string, passed: boolean, read: () => unknown): void {
    if (passed || this._reachable || this.isDisposed || owner.isDisposed) {
      this.missed.get(owner)?.delete(what);
      return;
    }
    const reads = this.missed.get(owner) ?? new Map<string, () => unknown>();
    reads.set(what, read);
    this.missed.set(owner, reads);
  }

  /** The store went (with its session): none of its missed reads is made. */
  forgetReads(owner: Store): void {
    this.missed.delete(owner);
  }

  private readMissedAgain(): void {
    const due = [...this.missed];
    this.missed.clear();
    for (const [owner, reads] of due) {
      if (!owner.isDisposed) for (const read of reads.values()) void read();
    }
  }

  private scheduleProbe(): void {
    if (this.probeTimer !== undefined) return;
    this.probeTimer = setTimeout(() => {
      this.probeTimer = undefined;
      void this.probe().catch(() => undefined);
    }, this.probeEveryMs);
  }

  private cancelProbe(): void {
    if (this.probeTimer !== undefined) clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
  }

  override dispose(): void {
    this.cancelProbe();
    this.missed.clear();
    super.dispose();
  }
}
