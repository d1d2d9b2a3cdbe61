/*
 * Serves the notification permission from the browser's Notification API, whose 'default' becomes
 * 'undetermined'.
 */
import type { PermissionService, PermissionStatus } from './index';

function toStatus(permission: NotificationPermission): PermissionStatus {
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'undetermined';
}

export function createPermissionService(): PermissionService {
  // typeof avoids the ReferenceError a bare name raises where the global is absent; both methods
  // then answer 'denied'.
  const Api = typeof Notification === 'undefined' ? undefined : Notification;
  return {
    notificationStatus: async () => (Api ? toStatus(Api.permission) : 'denied'),
    requestNotification: async () => (Api ? toStatus(await Api.requestPermission()) : 'denied'),
  };
}
