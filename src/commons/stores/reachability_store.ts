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
    super.dispose();
  }
}
