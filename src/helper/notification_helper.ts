import { NotificationBody } from '../commons/models/notification_body';
import { platform, type ForegroundTaskHandler, type PushMessage } from '../platform';
import { debugLog } from '../util/debug_log';

export class NotificationHelper {
  /** Reads a push message's data map; a map that breaks the reading rules gives none. */
  static convertNotification(data: Record<string, unknown>): NotificationBody | undefined {
    try {
      return NotificationBody.fromJson(data);
    } catch {
      return undefined;
    }
  }

  /**
   * A message that arrives while the app is in the background or not running; it may run in an
   * instance without screens. The system shows the message's own notification; an order also rings
   * the new-order alert.
   */
  static async myBackgroundMessageHandler(message: PushMessage): Promise<void> {
    debugLog(
      `=================onBackground: ${message.notification?.title ?? ''}/${message.notification?.body ?? ''}`,
    );
    const body = NotificationHelper.convertNotification(message.data);
    if (body?.type !== 'order') return;
    const service = platform.foregroundService;
    await service.initialize({ repeatIntervalMs: 5000, showTimestamp: false });
    const result = await service.startService({
      title: body.orderId === undefined ? 'You got a new order' : `You got a new order (${body.orderId})`,
      text: 'Open app and check order details.',
      serviceId: 256,
      withTask: true,
    });
    debugLog(
      result.success
        ? 'Foreground service started: success'
        : `Foreground service failed: ${result.error.message}`,
    );
  }

  /** The new-order alert's task: a press brings the app forward and ends the alert. */
  static newOrderAlertTask(): ForegroundTaskHandler {
    const end = (): void => {
      void platform.foregroundService.stopService();
    };
    return {
      onNotificationPressed() {
        void platform.foregroundService.launchApp().finally(end);
      },
      onNotificationButtonPressed(id) {
        if (id === '0') void platform.foregroundService.launchApp();
        end();
      },
    };
  }
}
