import type { BaseUrls, ConfigModel } from '@/commons/models/config_model';
import { Store } from '@/commons/stores/store';
import type { UiEffects } from '@/commons/stores/ui_effects';
import type { ApiChecker } from '@/data/api/api_checker';
import {
  isCustomizeMaintenance,
  isMaintenanceModeEnable,
  parseStartDate,
} from '@/features/maintenance/maintenance';

import type { ConfigRepo } from '../repositories/config_repo';

export const maintenanceCheckIntervalMs = 30000;

export class ConfigStore extends Store {
  private _configModel: ConfigModel | undefined;
  private _baseUrls: BaseUrls | undefined;
  private _startupError: string | undefined;
  private prefetched: ReturnType<ConfigRepo['getConfig']> | undefined;
  private _configArrivedAt: number | undefined;
  // One at a time: a later configuration's start replaces an earlier one.
  private maintenanceTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly configRepo: ConfigRepo,
    private readonly ui: UiEffects,
    private readonly apiChecker: ApiChecker,
    /** Whether somebody is signed in on this phone. */
    private readonly isLoggedIn: () => boolean,
  ) {
    super();
  }

  get configModel(): ConfigModel | undefined {
    return this._configModel;
  }

  get baseUrls(): BaseUrls | undefined {
    return this._baseUrls;
  }

  /** Why the last configuration fetch failed, for the splash to keep on screen. */
  get startupError(): string | undefined {
    return this._startupError;
  }

  /** Whether a scheduled maintenance start is being waited for. */
  get isMaintenanceScheduled(): boolean {
    return this.maintenanceTimer !== undefined;
  }

  initSharedData(): Promise<boolean> {
    return this.configRepo.initSharedData();
  }

  removeSharedData(): Promise<boolean> {
    return this.configRepo.removeSharedData();
  }

  /** When the reply of the last configuration fetch arrived (Date.now()), or none before one did. */
  get configArrivedAt(): number | undefined {
    return this._configArrivedAt;
  }

  /** Sends the configuration request ahead of the splash's routing; the next `initConfig` takes its reply. */
  prefetchConfig(): void {
    this.prefetched ??= this.fetchConfig();
  }

  private async fetchConfig(): ReturnType<ConfigRepo['getConfig']> {
    const response = await this.configRepo.getConfig();
    this._configArrivedAt = Date.now();
    return response;
  }

  /** Fetches and applies the store configuration; false when it could not be had. */
  async initConfig(fromNotification = false): Promise<boolean> {
    const pending = this.prefetched;
    this.prefetched = undefined;
    const fetched = await (pending ?? this.fetchConfig());
    if (!fetched.ok) {
      // An unreadable one too: the app must not start half configured; the splash says why and stays.
      this.apiChecker.checkRead(fetched.failure);
      this._startupError = this.apiChecker.errorTextOf(fetched.failure);
      this.notify();
      return false;
    }
    const config = fetched.data;
    this._startupError = undefined;
    this._configModel = config;
    this._baseUrls = config.baseUrls;

    if (!isMaintenanceModeEnable(config) && isCustomizeMaintenance(config)) {
      const start = parseStartDate(config.advanceMaintenanceMode?.maintenanceTypeAndDuration?.startDate);
      if (start) {
        const minutes = Math.trunc((start.getTime() - Date.now()) / 60000);
        if (minutes >= 1 && minutes <= 60) this.startMaintenanceTimer(start);
      }
    }

    if (fromNotification) {
      if (isMaintenanceModeEnable(config)) this.ui.navigation.replace('MaintenanceScreen');
      else if (this.isLoggedIn()) this.ui.navigation.replace('DashboardScreen');
      else this.ui.navigation.replace('LoginScreen');
    }
    this.notify();
    return true;
  }

  private startMaintenanceTimer(start: Date): void {
    this.stopMaintenanceTimer();
    const timer = setInterval(() => {
      if (Date.now() < start.getTime()) return;
      this.stopMaintenanceTimer();
      void this.routeAtMaintenanceStart();
    }, maintenanceCheckIntervalMs);
    this.maintenanceTimer = timer;
  }

  private stopMaintenanceTimer(): void {
    if (this.maintenanceTimer !== undefined) clearInterval(this.maintenanceTimer);
    this.maintenanceTimer = undefined;
  }

  /**
   * The announced start has come: ask the back-end again, whoever is signed in or not. Maintenance
   * on shows the maintenance screen; otherwise (postponed, called off, or the fetch failed) the
   * screen he is on stays.
   */
  private async routeAtMaintenanceStart(): Promise<void> {
    const ok = await this.initConfig();
    if (!ok || !isMaintenanceModeEnable(this._configModel)) return;
    if (this.ui.navigation.currentRouteName() !== 'MaintenanceScreen')
      this.ui.navigation.replace('MaintenanceScreen');
  }

  override dispose(): void {
    this.stopMaintenanceTimer();
    super.dispose();
  }
}
