/*
 * Wraps the browser's navigator.vibrate, checking support once at creation; without it,
 * hasVibrator answers false and vibrate does nothing.
 */
import type { VibrationService } from './index';

export function createVibrationService(): VibrationService {
  const canVibrate = typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  return {
    hasVibrator: async () => canVibrate,
    vibrate(durationOrPattern) {
      if (canVibrate) navigator.vibrate(durationOrPattern);
    },
  };
}
