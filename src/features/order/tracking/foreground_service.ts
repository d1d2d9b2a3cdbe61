import { translate } from '../../../localization/language_constants';
import {
  type ForegroundServiceOptions,
  type ForegroundServiceResult,
  type ForegroundTaskHandler,
  platform,
} from '../../../platform';
import { debugLog } from '../../../util/debug_log';
import { errorMessage } from '../../../util/error_message';

/** The service id of the new-order alert; the tracking service keeps the runner's default. */
export const newOrderServiceId = 256;

/**
 * The runner's options for the alert and the tracking service alike: a repeat event every 5 s and
 * no time stamp. Channels, importance, sound and vibration belong to the platform's two channels.
 */
export const foregroundServiceOptions: ForegroundServiceOptions = {
  repeatIntervalMs: 5000,
  showTimestamp: false,
};

export function newOrderTitle(orderId: string | undefined): string {
  return orderId === undefined || orderId === '' ? 'You got a new order' : `You got a new order (${orderId})`;
}

export const newOrderText = 'Open app and check order details.';

function describe(error: unknown): string {
  return errorMessage(error);
}

function logResult(result: ForegroundServiceResult): void {
  debugLog(
    result.success
      ? 'Foreground service started: success'
      : `Foreground service failed: ${describe(result.error)}`,
  );
}

function bringAppForward(): Promise<void> {
  return platform.foregroundService
    .launchApp()
    .catch((error: unknown) => debugLog(`Bringing the app forward failed: ${describe(error)}`));
}

/**
 * The foreground service: the new-order alert (a push message about an order in the background) and
 * the service that keeps position reports going while the app is in the background.
 */

export function initForegroundService(): Promise<void> {
  return platform.foregroundService.initialize(foregroundServiceOptions);
}

/**
 * Rings the new-order alert on the loud channel, whatever else runs: the tracking keep-alive is not the
 * alert, so an order while tracking in the background rings too. An alert still on screen gives way to
 * this one, its text and the order a tap opens included: showing the earlier one again would open the
 * earlier order.
 */
export async function startNewOrderAlert(orderId: string | undefined): Promise<ForegroundServiceResult> {
  const result = await platform.foregroundService.startService({
    title: newOrderTitle(orderId),
    text: newOrderText,
    serviceId: newOrderServiceId,
    withTask: true,
    // A tap opens the order, as a tap on the push message's own notification does.
    payload: orderId ? JSON.stringify({ type: 'order', order_id: orderId }) : undefined,
  });
  logResult(result);
  return result;
}

/** Keeps the app alive in the background while positions are reported; started from the foreground only. */
export async function startTrackingService(): Promise<ForegroundServiceResult> {
  const service = platform.foregroundService;
  await service.initialize(foregroundServiceOptions);
  const result = await service.startService({
    title: translate('location_tracking'),
    text: translate('tracking_your_location_on_background'),
  });
  if (!result.success) logResult(result);
  return result;
}

/** Ends the alert (and its sound) and the tracking service; harmless when none runs. */
export async function stopForegroundService(): Promise<ForegroundServiceResult> {
  try {
    return await platform.foregroundService.stopService();
  } catch (error) {
    debugLog(`error-----${describe(error)}`);
    return { success: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/** The service task's entry point, registered at module load: installs the alert's task. */
export function registerNewOrderAlertTask(): void {
  platform.foregroundService.setTaskHandler(() => new NewOrderAlertTask());
}

/**
 * The new-order alert's task. The alert's sound is rung by the alert itself, once per alert (its
 * channel on Android, an audio element in the browser), so the task plays nothing of its own.
 */
export class NewOrderAlertTask implements ForegroundTaskHandler {
  onStart(): void {}

  onRepeatEvent(): void {}

  onNotificationPressed(): void {
    void bringAppForward().then(() => stopForegroundService());
  }

  onNotificationButtonPressed(id: string): void {
    const launch = id === '0' ? bringAppForward() : Promise.resolve();
    void launch.then(() => stopForegroundService());
  }

  onDestroy(): void {
    void stopForegroundService();
  }
}
