export interface VibrationService {
  hasVibrator(): Promise<boolean>;
  /** A duration in ms, or a pattern of alternating pause/vibrate durations. */
  vibrate(durationOrPattern: number | number[]): void;
}
