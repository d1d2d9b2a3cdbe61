/**
 * The app's "service": the new-order alert and the tracking keep-alive. The notification channels
 * are the platform's own (notifications/channels.ts), created at the first start.
 *
 * Options a runner cannot honour are not offered: notifee's service holds no wake or Wi-Fi lock and
 * is not restarted after the system kills it, so neither adapter pretends to.
 */
export interface ForegroundServiceOptions {
  /** Interval of the task's repeat event while the task's JS instance runs. */
  repeatIntervalMs: number;
  showTimestamp?: boolean;
}

export interface ForegroundServiceContent {
  title: string;
  text: string;
  /** Notification id of the alert; a runner default when absent. */
  serviceId?: number;
  /** What a tap on the alert opens: a payload as local notifications carry (the order's data map). */
  payload?: string;
  /**
   * The new-order alert: a notification on the high-importance messages channel whose raw sound
   * the adapter plays once, tapping it brings the app forward, and the task installed with
   * `setTaskHandler` runs (its press and destroy events). It is never a location-type service, so
   * it may start from a push message in the background. The task must not play the sound again.
   *
   * Without it, the tracking keep-alive: on Android the location adapter's background updates
   * already hold the location service with the tracking notification (started from the foreground),
   * so no second service is started; on the web a quiet persistent notification.
   */
  withTask?: boolean;
}

/** The service's task. On Android it lives in whichever JS instance started the service. */
export interface ForegroundTaskHandler {
  onStart?(): void | Promise<void>;
  onRepeatEvent?(): void;
  onNotificationPressed?(): void;
  onNotificationButtonPressed?(id: string): void;
  onDestroy?(): void | Promise<void>;
}

export type ForegroundServiceResult = { success: true } | { success: false; error: Error };

export type ForegroundServiceKind = 'alert' | 'tracking';

export interface ForegroundService {
  initialize(options: ForegroundServiceOptions): Promise<void>;
  /** The entry point: installs the task handler that `withTask` starts. Registered at module load. */
  setTaskHandler(factory: () => ForegroundTaskHandler): void;
  startService(content: ForegroundServiceContent): Promise<ForegroundServiceResult>;
  /** Shows the running service's notification again with its current content. */
  restartService(): Promise<ForegroundServiceResult>;
  /** Ends the alert and the keep-alive (never the location adapter's tracking). Harmless when idle. */
  stopService(): Promise<ForegroundServiceResult>;
  /** Whether this adapter started a service that still runs: its own state, not what is on screen. */
  isRunningService(): Promise<boolean>;
  /** What runs: the alert, the keep-alive, both, or nothing. */
  runningKinds(): ForegroundServiceKind[];
  /** Brings the app's main screen to the front. */
  launchApp(): Promise<void>;
}
