import type { BatteryOptimization } from './index';

// Browsers have no battery-optimisation setting to ask about or open.
export function createBatteryOptimization(): BatteryOptimization {
  return {
    isIgnoringBatteryOptimizations: async () => null,
    openBatteryOptimizationSettings: async () => false,
  };
}
