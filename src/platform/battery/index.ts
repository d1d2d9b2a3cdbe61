export interface BatteryOptimization {
  /** null when the platform cannot tell. */
  isIgnoringBatteryOptimizations(): Promise<boolean | null>;
  openBatteryOptimizationSettings(): Promise<boolean>;
}
