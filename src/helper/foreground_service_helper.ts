import {
  platform,
  type ForegroundServiceOptions,
  type ForegroundServiceResult,
  type ForegroundTaskHandler,
  type SoundPlayer,
} from '../platform';
import { getTranslated } from '../localization/language_constants';
import { debugLog } from '../util/debug_log';

/** The service id of the new-order alert; the tracking service keeps the runner's default. */
export const newOrderServiceId = 256;

/**
 * Options of the foreground service, for the tracking service and the new-order alert alike: a quiet
 * channel, a repeat event every 5 s, wake and Wi-Fi locks, and a restart when the system kills it.
 */
export const foregroundServiceOptions: ForegroundServiceOptions = {
  channelId: 'Zelvora Delivery Man',
  channelName: 'Foreground Service Notification',
  channelDescription: 'This notification appears when the foreground service is running.',
  channelImportance: 'low',
  repeatIntervalMs: 5000,
  vibration: false,
  sound: false,
  showTimestamp: false,
  holdWakeLock: true,
  holdWifiLock: true,
  autoRestart: true,
};

export function newOrderTitle(orderId: string): string {
  return `You got a new order (${orderId})`;
}

export const newOrderText = 'Open app and check order details.';

// One player per running instance of the app (the screens' one and the service's own), made on first
// use and made anew after it was released.
let audioPlayer: Promise<SoundPlayer> | undefined;

function sharedAudioPlayer(): Promise<SoundPlayer> {
  audioPlayer ??= platform.audio.load('notification');
  return audioPlayer;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ForegroundServiceHelper {
  static initService(): Promise<void> {
    return platform.foregroundService.initialize(foregroundServiceOptions);
  }

  /** Starts the new-order alert, or shows the running service again (its title and text stay). */
  static async startService(orderId: string): Promise<ForegroundServiceResult> {
    const service = platform.foregroundService;
    if (await service.isRunningService()) return service.restartService();
    const result = await service.startService({
      title: newOrderTitle(orderId),
      text: newOrderText,
      serviceId: newOrderServiceId,
      withTask: true,
    });
    if (result.success) debugLog('Foreground service started: success');
    else debugLog(`Foreground service failed: ${describe(result.error)}`);
    return result;
  }

  /** The service that keeps position reports going while the app is in the background. */
  static async startTrackingService(): Promise<ForegroundServiceResult> {
    const service = platform.foregroundService;
    await service.initialize(foregroundServiceOptions);
    const result = await service.startService({
      title: getTranslated('location_tracking'),
      text: getTranslated('tracking_your_location_on_background'),
    });
    if (!result.success) debugLog(`Foreground service failed: ${describe(result.error)}`);
    return result;
  }

  /** Releases the alert sound and stops whichever service runs; harmless when none does. */
  static async stopService(): Promise<ForegroundServiceResult> {
    const player = audioPlayer;
    audioPlayer = undefined;
    try {
      if (!player) throw new Error('no audio player to release');
      await (await player).release();
    } catch (error) {
      debugLog(`error-----${describe(error)}`);
    }
    return platform.foregroundService.stopService();
  }

  /** The service task's entry point: installs the new-order alert's task. */
  static startCallback(): void {
    platform.foregroundService.setTaskHandler(() => new MyTaskHandler());
  }
}

function bringAppForward(): Promise<void> {
  return platform.foregroundService
    .launchApp()
    .catch((error: unknown) => debugLog(`Bringing the app forward failed: ${describe(error)}`));
}

/** The new-order alert's task: the sound once at start, and the service ends with a tap. */
export class MyTaskHandler implements ForegroundTaskHandler {
  onStart(): void {
    void sharedAudioPlayer()
      .then((player) => player.play())
      .catch((error: unknown) => debugLog(`Alert sound failed: ${describe(error)}`));
  }

  onRepeatEvent(): void {
    // The repeat event only keeps the task alive.
  }

  onNotificationPressed(): void {
    void bringAppForward().then(() => ForegroundServiceHelper.stopService());
  }

  onNotificationButtonPressed(id: string): void {
    const launch = id === '0' ? bringAppForward() : Promise.resolve();
    void launch.then(() => ForegroundServiceHelper.stopService());
  }

  onDestroy(): void {
    void ForegroundServiceHelper.stopService();
  }
}
