import { Store } from '@/commons/stores/store';
import { boundedPositionFix } from '@/features/order/tracking/position_fix';
import type { Position } from '@/platform';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';

import type { TrackingService, TrackingState } from '../tracking/tracking_service';

export { isReportedMove, reportDistanceMetres } from '../tracking/tracking_service';

/**
 * What the screens show of tracking, and their way to ask for it. Tracking itself is the tracking
 * service's: it goes on when this store (or every screen) is gone.
 */
export class TrackerStore extends Store {
  private _locationLoadingIndex = -1;
  private readonly stopWatching: () => void;

  constructor(private readonly tracking: TrackingService) {
    super();
    this.stopWatching = tracking.subscribe(() => this.notify());
  }

  get locationLoadingIndex(): number {
    return this._locationLoadingIndex;
  }

  /** The latest sample of the stream; it survives stopListening. */
  get lastPosition(): Position | undefined {
    return this.tracking.lastPosition;
  }

  /** Whether tracking is on, positions flowing or waiting for location to be switched on. */
  get isTracking(): boolean {
    return this.tracking.state !== 'off';
  }

  get trackingState(): TrackingState {
    return this.tracking.state;
  }

  startTracking(): void {
    void this.tracking.start().catch((error: unknown) => debugLog(`Tracking start: ${errorMessage(error)}`));
  }

  stopListening(): void {
    void this.tracking.stop().catch((error: unknown) => debugLog(`Tracking stop: ${errorMessage(error)}`));
  }

  /** Resolves once every sample received so far has been handled. */
  idle(): Promise<void> {
    return this.tracking.idle();
  }

  /**
   * One position fix for the order card `index`, which shows its loading state meanwhile. Bounded in
   * time, so the card never stays "Loading"; the last tracked position stands in for a failed fix.
   */
  async getUserCurrentLocation(index: number): Promise<Position | undefined> {
    this._locationLoadingIndex = index;
    this.notify();
    try {
      return await boundedPositionFix(this.tracking.lastPosition);
    } finally {
      this._locationLoadingIndex = -1;
      this.notify();
    }
  }

  /** Only this view goes: tracking carries on until somebody stops it. */
  override dispose(): void {
    this.stopWatching();
    super.dispose();
  }
}
