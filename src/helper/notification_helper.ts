import { NotificationBody } from '../commons/models/notification_body';

export class NotificationHelper {
  /** Reads a push message's data map; a map that breaks the reading rules gives none. */
  static convertNotification(data: Record<string, unknown>): NotificationBody | undefined {
    try {
      return NotificationBody.fromJson(data);
    } catch {
      return undefined;
    }
  }
}
