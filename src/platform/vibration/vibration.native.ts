import { Vibration } from 'react-native';

import type { VibrationService } from './index';

export function createVibrationService(): VibrationService {
  return {
    // React Native cannot ask; the phones this app runs on have one, and vibrate is a no-op without.
    hasVibrator: async () => true,
    vibrate(durationOrPattern) {
      if (Array.isArray(durationOrPattern)) Vibration.vibrate(durationOrPattern);
      else Vibration.vibrate(durationOrPattern);
    },
  };
}
