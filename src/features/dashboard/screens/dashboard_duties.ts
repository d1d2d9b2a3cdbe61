import type { PermissionStore } from '@/commons/stores/permission_store';
import type { OrderStore } from '@/features/order/stores/order_store';
import type { TrackerStore } from '@/features/order/stores/tracker_store';
import { startTrackingService, stopForegroundService } from '@/features/order/tracking/foreground_service';
import { checkLocationPermission } from '@/features/order/tracking/location_access';
import type { ProfileStore } from '@/features/profile/stores/profile_store';
import { type LocationPermission, platform } from '@/platform';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';
import { afterNextFrameWhenIdle } from '@/util/next_turn';

/** The wait between gathering the answers and the battery-optimisation page. */
export const batteryPromptDelayMs = 1000;

export interface DashboardStores {
  orders: OrderStore;
  profile: ProfileStore;
  tracker: TrackerStore;
  permissions: PermissionStore;
}

const isDenied = (permission: LocationPermission) =>
  permission === 'denied' || permission === 'deniedForever';

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what}: ${errorMessage(error)}`);
}

/**
 * What the dashboard does besides drawing its pages: the first data load and the tracking decision,
 * the permission walk-through, and the lifecycle handlers that run the tracking service only while
 * the app is fully in the background. Results that arrive after the dashboard is gone are dropped.
 */
export class DashboardDuties {
  private disposed = false;
  private started = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopListening: (() => void) | undefined;
  private stopPermissionChanges: (() => void) | undefined;

  constructor(
    private readonly stores: DashboardStores,
    /** Shows the location-access dialog; resolves once it is closed. */
    private readonly showLocationDialog: () => Promise<void>,
  ) {}

  get exists(): boolean {
    return !this.disposed;
  }

  /** Started and not disposed since. */
  get running(): boolean {
    return this.started && !this.disposed;
  }

  /** Once the dashboard is on the stack: the data load, then the lifecycle listener. */
  start(): void {
    this.disposed = false;
    this.started = true;
    void this.loadData().catch(logFailure('Dashboard load'));
    this.stopListening = platform.lifecycle.addListener((event) => {
      if (event === 'paused') void this.onPause().catch(logFailure('Pause'));
      else if (event === 'restarted') void this.onRestart().catch(logFailure('Restart'));
      else if (event === 'resumed') void this.onResume().catch(logFailure('Resume'));
      // Back from a prompt or settings page the app opened: what he granted there shows at once.
      else if (event === 'systemUiClosed') this.readPermissionsAgain('Back from system page');
    });
    // The browser tells when he changes a permission in its own settings: the banner follows at once.
    this.stopPermissionChanges = platform.permissions.onChange(() =>
      this.readPermissionsAgain('Permission change'),
    );
  }

  private readPermissionsAgain(what: string): void {
    void this.onRestart({ stopService: false })
      .then(() => this.onResume())
      .catch(logFailure(what));
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = undefined;
    this.stopPermissionChanges?.();
    this.stopPermissionChanges = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  async loadData(): Promise<void> {
    const { orders, profile, tracker } = this.stores;
    void orders.loadCurrentOrdersOnArrival();
    // The rest waits until the orders (asked for at sign-in), which are what he waits to see, are drawn
    // and the frames right after them too.
    await afterNextFrameWhenIdle();
    if (!this.exists) return;
    void profile.getUserInfo();
    const count = await orders.getOrdersCount();
    const permission = await platform.location.checkPermission();
    const outForDelivery = count?.outForDelivery;
    if ((outForDelivery ?? 0) > 0 && !isDenied(permission)) tracker.startTracking();
    else if (count && outForDelivery !== undefined && outForDelivery < 1) tracker.stopListening();
    // A failed count, or orders on their way without permission: tracking stays as it is.
  }

  /** After the first frame: asks for location access when it is missing, and sets the banner's flags. */
  async onPermissionHandle(): Promise<void> {
    const { permissions } = this.stores;
    const permission = await platform.location.checkPermission();
    const notification = await platform.permissions.notificationStatus();
    if (isDenied(permission)) {
      await this.checkLocationPermission();
      if (this.exists) permissions.setLocationWarningShown(true);
    } else if (!(await platform.location.isPrecise())) {
      // Approximate only counts as no location: the banner's location text, whose tap asks again.
      if (this.exists) {
        permissions.setLocationPermission('denied');
        permissions.setLocationWarningShown(true);
      }
    } else if (permission !== 'always' && this.exists) {
      if (!platform.permissions.hasBackgroundLocation) {
        // A page has no "all the time": while in use is all of it.
        permissions.setLocationPermission(permission);
        permissions.setLocationWarningShown(permission !== 'whileInUse');
      } else {
        // The banner then asks for "all the time"; its wording treats while-in-use and always alike.
        permissions.setLocationWarningShown(true);
        permissions.setLocationPermission('always');
      }
    }
    if (this.exists) permissions.setNotificationWarningShown(notification !== 'granted');
  }

  async checkLocationPermission(): Promise<void> {
    this.stores.permissions.setDialogOpen(true);
    await this.showLocationDialog();
  }

  /** The location-access dialog's "cancel" and close button. */
  onDialogDismissed(): void {
    this.stores.permissions.setDialogOpen(false);
    void this.disableBatteryOptimization().catch(logFailure('Battery prompt'));
  }

  /** The location-access dialog's "next". */
  async onDialogNext(): Promise<void> {
    this.stores.permissions.setDialogOpen(false);
    await checkLocationPermission({ permissions: this.stores.permissions });
    await this.disableBatteryOptimization();
  }

  async disableBatteryOptimization(): Promise<void> {
    const disabled = (await platform.battery.isIgnoringBatteryOptimizations()) === true;
    const always = (await platform.location.checkPermission()) === 'always';
    const notifications = await platform.push.getPermissionStatus();
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, batteryPromptDelayMs);
      this.timers.add(timer);
    });
    if (!this.exists) return;
    if (!disabled && (always || notifications === 'granted')) {
      await platform.battery.openBatteryOptimizationSettings();
    }
  }

  startForegroundLocationUpdates(): Promise<unknown> {
    return startTrackingService();
  }

  async onPause(): Promise<void> {
    if (!this.stores.tracker.isTracking) return;
    if ((await platform.location.checkPermission()) !== 'always') return;
    await this.startForegroundLocationUpdates();
  }

  async onRestart({ stopService = true }: { stopService?: boolean } = {}): Promise<void> {
    const { permissions } = this.stores;
    // With the location-access dialog open, coming back changes nothing at all.
    if (permissions.dialogOpen) return;
    const permission = await platform.location.checkPermission();
    const notification = await platform.permissions.notificationStatus();
    const precise = isDenied(permission) || (await platform.location.isPrecise());
    if (this.exists) {
      if (isDenied(permission)) {
        permissions.setLocationPermission('denied');
        permissions.setLocationWarningShown(true);
      } else if (!precise) {
        // Approximate only counts as no location: the banner's location text stays, and its tap asks
        // again, which offers the upgrade to precise.
        permissions.setLocationPermission('denied');
        permissions.setLocationWarningShown(true);
      } else if (permission === 'always') {
        permissions.setLocationWarningShown(false);
      } else if (!platform.permissions.hasBackgroundLocation) {
        permissions.setLocationPermission(permission);
        permissions.setLocationWarningShown(permission !== 'whileInUse');
      } else {
        permissions.setLocationPermission('always');
        permissions.setLocationWarningShown(true);
      }
      permissions.setNotificationWarningShown(notification !== 'granted');
    }
    if (permissions.openSetting) {
      permissions.setOpenSetting(false);
      void this.disableBatteryOptimization().catch(logFailure('Battery prompt'));
    }
    // Whether it was started for tracking or as a new-order alert.
    if (stopService) await stopForegroundService();
  }

  async onResume(): Promise<void> {
    const permission = await platform.location.checkPermission();
    if (this.exists) this.stores.permissions.setLocationPermission(permission);
  }
}
