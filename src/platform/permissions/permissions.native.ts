/*
 * Answers the notification permission on a phone through notifee, reducing its authorisation
 * values to the three statuses the app knows. Reading goes straight to the library, while asking
 * runs inside duringSystemPrompt; both answers pass through toStatus.
 */
import notifee, { AuthorizationStatus } from '@notifee/react-native';

import { duringSystemPrompt } from '../lifecycle/system_prompts';
import type { PermissionService, PermissionStatus } from './index';

/**
 * Provisional counts as granted; a value that is neither allowed nor DENIED ends as
 * 'undetermined'.
 */
function toStatus(status: AuthorizationStatus): PermissionStatus {
  if (status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL)
    return 'granted';
  return status === AuthorizationStatus.DENIED ? 'denied' : 'undetermined';
}

export function createPermissionService(): PermissionService {
  return {
    notificationStatus: async () => toStatus((await notifee.getNotificationSettings()).authorizationStatus),
    requestNotification: async () =>
      toStatus((await duringSystemPrompt(() => notifee.requestPermission())).authorizationStatus),
    grantedIn: 'appSettings',
    hasBackgroundLocation: true,
    // Android tells nothing while the app runs; what he changed shows when the app comes back.
    onChange: () => () => undefined,
  };
}
