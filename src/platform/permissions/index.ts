/**
 * Defines the three notification-permission answers and the service that reads or requests them.
 */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface PermissionService {
  notificationStatus(): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
}
