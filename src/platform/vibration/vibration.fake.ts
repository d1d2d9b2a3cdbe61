// React Native's Vibration: fire and forget.
import type { VibrationService } from './index';

/**
 * Records each vibrate call's argument as given, in call order; `hasVibratorAnswer` sets only the
 * reply and does not stop recording.
 */
export class FakeVibration implements VibrationService {
  readonly vibrations: (number | number[])[] = [];
  hasVibratorAnswer = true;
  async hasVibrator(): Promise<boolean> {
    return this.hasVibratorAnswer;
  }
  vibrate(durationOrPattern: number | number[]): void {
    this.vibrations.push(durationOrPattern);
  }
}
