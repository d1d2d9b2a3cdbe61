import { stopForegroundService } from '@/helper/foreground_service';

/**
 * What one mount of the root does for the man now looking at the app. A run outlives its screens (a swipe
 * from the recent apps unmounts the root while tracking keeps the process going) and may have none at all
 * (Android starts runs for a push or a batch of positions), so none of this belongs to the start.
 */
export class ScreenScope {
  /** The screen is up: the new-order alert he is looking at the app for has done its work. */
  open(): void {
    // Its failure is logged there and must not stop the screen.
    void stopForegroundService();
  }
}
