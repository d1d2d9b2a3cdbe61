import { Store } from '@/commons/stores/store';
import { distanceBetween, platform, type Position } from '@/platform';
import type { UiEffects } from '@/commons/stores/ui_effects';
import { debugLog } from '@/util/debug_log';
import type { TrackerRepo } from '../domain/repositories/tracker_repo';
import { errorMessage } from '@/util/error_message';

/** Movement, in metres since the last posted position, above which a sample is posted. */
export const reportDistanceMetres = 20.0;

/** Strictly more than the report distance: exactly 20.0 m is not a move. */
export function isReportedMove(metres: number): boolean {
  return metres > reportDistanceMetres;
}

/** Follows the phone's position while an order is out for delivery and reports it to the back-end. */
export class TrackerStore extends Store {
  private _lastPosition: Position | undefined;
  private _lastPostedPosition: Position | undefined;
  private _positionSubscription: (() => void) | undefined;
  private _locationLoadingIndex = -1;
  // Samples are handled one after another: a report is answered before the next sample is looked at.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly trackerRepo: TrackerRepo,
    private readonly ui: Pick<UiEffects, 'translate'>,
  ) {
    super();
  }

  get locationLoadingIndex(): number {
    return this._locationLoadingIndex;
  }

  /** The latest sample of the stream; it survives stopListening. */
  get lastPosition(): Position | undefined {
    return this._lastPosition;
  }

  get isTracking(): boolean {
    return this._positionSubscription !== undefined;
  }

  startListenCurrentLocation(): void {
    if (this._positionSubscription) return;
    // A new run reports where it starts, however close that is to where the last one ended.
    this._lastPostedPosition = undefined;
    // The tracking stream keeps reporting in the background, with the phone's tracking notification.
    this._positionSubscription = platform.location.trackPosition(
      {
        accuracy: 'high',
        distanceFilter: 10,
        notification: {
          title: this.ui.translate('location_tracking'),
          body: this.ui.translate('tracking_your_location_on_background'),
        },
      },
      (position) => {
        this.queue = this.queue.then(() => this.handleSample(position));
      },
      (error) => debugLog(`Position stream: ${error.message}`),
    );
  }

  stopListening(): void {
    const unsubscribe = this._positionSubscription;
    this._positionSubscription = undefined;
    unsubscribe?.();
  }

  /** Resolves once every sample received so far has been handled. */
  idle(): Promise<void> {
    return this.queue;
  }

  private async handleSample(position: Position): Promise<void> {
    // Measured from the last posted position, so a steady drive in short steps is still reported.
    const last = this._lastPostedPosition;
    const moved =
      last === undefined ||
      isReportedMove(distanceBetween(last.latitude, last.longitude, position.latitude, position.longitude));
    if (moved) {
      const apiResponse = await this.trackerRepo.addTrack(position.latitude, position.longitude);
      if (apiResponse.response) this._lastPostedPosition = position;
    }
    this._lastPosition = position;
  }

  /** One position fix for the order card `index`, which shows its loading state meanwhile. */
  async getUserCurrentLocation(index: number): Promise<Position | undefined> {
    this._locationLoadingIndex = index;
    this.notify();
    try {
      return await platform.location.getCurrentPosition({ accuracy: 'high', distanceFilter: 0 });
    } catch (error) {
      debugLog(`Current position unavailable: ${errorMessage(error)}`);
      return undefined;
    } finally {
      this._locationLoadingIndex = -1;
      this.notify();
    }
  }

  dispose(): void {
    this.stopListening();
    super.dispose();
  }
}
