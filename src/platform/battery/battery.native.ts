import notifee from '@notifee/react-native';
import { AppState } from 'react-native';

import { expectReturnFromSystemPage, systemPageReturned } from '../lifecycle/system_prompts';
import type { BatteryOptimization } from './index';

export function createBatteryOptimization(): BatteryOptimization {
  return {
    async isIgnoringBatteryOptimizations() {
      try {
        return !(await notifee.isBatteryOptimizationEnabled());
      } catch {
        return null;
      }
    },
    async openBatteryOptimizationSettings() {
      // The settings page covers the app until he comes back: that is not leaving the app. Marked
      // before it opens, since the activity may pause before the call returns.
      expectReturnFromSystemPage(() => AppState.currentState === 'active');
      try {
        await notifee.openBatteryOptimizationSettings();
        return true;
      } catch {
        systemPageReturned();
        return false;
      }
    },
  };
}
