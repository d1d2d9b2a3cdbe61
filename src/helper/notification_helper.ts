import { NotificationBody } from '../commons/models/notification_body';
import type { PushMessage } from '../platform';
import { ForegroundServiceHelper } from './foreground_service_helper';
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
    await ForegroundServiceHelper.initService();
    await ForegroundServiceHelper.startService(body.orderId === undefined ? undefined : String(body.orderId));
  }
}
