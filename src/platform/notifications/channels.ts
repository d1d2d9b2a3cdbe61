import Constants from 'expo-constants';

import type { LocalNotifications, NotificationChannel } from './index';

/** The background location task; its name also names the channel of its service notification. */
export const locationTaskName = 'zelvora-location-updates';

// expo-location's LocationTaskService posts its notification on the channel
// "<package name>:<task name>" and creates it only when it does not exist yet
// (node_modules/expo-location/android/src/main/java/expo/modules/location/services/LocationTaskService.kt,
// prepareChannel; the package name is the app scope key of a bare app, expo-constants'
// ConstantsService.appScopeKey). Creating it first gives it the app's own name and description.
const androidPackage = Constants.expoConfig?.android?.package ?? 'com.zelvora.deliveryman';

/**
 * Two channels. On Android a channel's importance and sound are fixed by whoever creates it first,
 * so the loud one (push messages and new-order alerts) and the quiet one (tracking) must never share
 * an id.
 */
export const notificationChannels = {
  messages: {
    id: 'Zelvora Delivery Man',
    name: 'Zelvora Delivery Man',
    importance: 'max',
    sound: 'notification',
    vibration: true,
    lights: false,
    badge: true,
  },
  tracking: {
    id: `${androidPackage}:${locationTaskName}`,
    name: 'Foreground Service Notification',
    description: 'This notification appears when the foreground service is running.',
    importance: 'low',
    vibration: false,
    lights: false,
    badge: false,
  },
} as const satisfies Record<string, NotificationChannel>;

/** The raw sound resource of the alert and of push notifications. */
export const alertSound = 'notification';

/** The drawable every notification of the app uses as its small icon. */
export const notificationSmallIcon = 'notification_icon';

const created = new WeakMap<LocalNotifications, Promise<void>>();

/** Creates both channels once per JS instance; later calls wait for the first. Never rejects. */
export function ensureNotificationChannels(notifications: LocalNotifications): Promise<void> {
  let pending = created.get(notifications);
  if (!pending) {
    pending = Promise.all([
      notifications.createChannel(notificationChannels.messages),
      notifications.createChannel(notificationChannels.tracking),
    ]).then(
      () => undefined,
      (error: unknown) => {
        console.log('Notification channels not created: ' + String(error));
        created.delete(notifications);
      },
    );
    created.set(notifications, pending);
  }
  return pending;
}
