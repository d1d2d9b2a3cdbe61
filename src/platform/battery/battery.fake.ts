import type { BatteryOptimization } from './index';

/**
 * notifee's battery-optimisation calls: the settings page covers the app until he comes back
 * (node_modules/@notifee/react-native/dist/types/Module.d.ts, openBatteryOptimizationSettings).
 */
export class FakeBattery implements BatteryOptimization {
  ignoring: boolean | null = false;
  settingsOpened = 0;
  /** Runs a prompt as the system shows it; the installer ties it to the lifecycle fake. */
  systemPrompt: <T>(open: () => Promise<T>) => Promise<T> = (open) => open();
  async isIgnoringBatteryOptimizations(): Promise<boolean | null> {
    return this.ignoring;
  }
  async openBatteryOptimizationSettings(): Promise<boolean> {
    return this.systemPrompt(async () => {
      this.settingsOpened++;
      return true;
    });
  }
}
