/*
 * Reads and requests a page's notification permission and tells when a watched permission changes.
 * The browser objects come in as parameters: createPermissionService passes the real ones, or
 * undefined where the global does not exist, and the answers then fall back to 'denied' and a
 * listener that does nothing.
 */
import type { PermissionService, PermissionStatus } from './index';

function toStatus(permission: NotificationPermission): PermissionStatus {
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'undetermined';
}

const watched: PermissionName[] = ['geolocation', 'notifications'];

export function createWebPermissionService(
  Api: typeof Notification | undefined,
  permissions: Permissions | undefined,
): PermissionService {
  return {
    notificationStatus: async () => (Api ? toStatus(Api.permission) : 'denied'),
    requestNotification: async () => (Api ? toStatus(await Api.requestPermission()) : 'denied'),
    grantedIn: 'browser',
    hasBackgroundLocation: false,
    onChange(listener) {
      if (!permissions) return () => undefined;
      // Queries answer after onChange has returned, so the caller may stop first. The flag keeps a
      // late answer from attaching a listener that nobody would remove.
      let stopped = false;
      const statuses: globalThis.PermissionStatus[] = [];
      const onStatusChange = () => {
        if (!stopped) listener();
      };
      for (const name of watched) {
        // Each name has its own query and catch, so one rejected name leaves the other watched.
        permissions
          .query({ name })
          .then((status) => {
            if (stopped) return;
            status.addEventListener('change', onStatusChange);
            statuses.push(status);
          })
          // A browser that cannot tell one of them: its changes show when the page is shown again.
          .catch(() => undefined);
      }
      return () => {
        stopped = true;
        for (const status of statuses) status.removeEventListener('change', onStatusChange);
      };
    },
  };
}

export function createPermissionService(): PermissionService {
  return createWebPermissionService(
    typeof Notification === 'undefined' ? undefined : Notification,
    typeof navigator === 'undefined' ? undefined : navigator.permissions,
  );
}
