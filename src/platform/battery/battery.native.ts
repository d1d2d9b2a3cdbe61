import notifee from '@notifee/react-native';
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
      try {
        await notifee.openBatteryOptimizationSettings();
        return true;
      } catch {
        return false;
      }
    },
  };
}
