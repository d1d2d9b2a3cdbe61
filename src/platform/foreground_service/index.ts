import type { NotificationImportance } from '../notifications';

export interface ForegroundServiceOptions {
  channelId: string;
  channelName: string;
  channelDescription?: string;
  channelImportance?: NotificationImportance;
  /** Interval of the task's repeat event. */
  repeatIntervalMs: number;
  vibration?: boolean;
  sound?: boolean;
  showTimestamp?: boolean;
  holdWakeLock?: boolean;
  holdWifiLock?: boolean;
  autoRestart?: boolean;
}

export interface ForegroundServiceContent {
  title: string;
  text: string;
  /** Notification id of the service; a runner default when absent. */
  serviceId?: number;
  /**
   * Run the task handler installed with `setTaskHandler` (the new-order alert, whose start plays the
   * alert sound). Without it the service only keeps the process alive.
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

export interface ForegroundService {
  initialize(options: ForegroundServiceOptions): Promise<void>;
  /** The entry point: installs the task handler that `withTask` starts. */
  setTaskHandler(factory: () => ForegroundTaskHandler): void;
  startService(content: ForegroundServiceContent): Promise<ForegroundServiceResult>;
  /** Shows the running service's notification again with its current content. */
  restartService(): Promise<ForegroundServiceResult>;
  /** Harmless when nothing runs. */
  stopService(): Promise<ForegroundServiceResult>;
  isRunningService(): Promise<boolean>;
  /** Brings the app's main screen to the front. */
  launchApp(): Promise<void>;
}
