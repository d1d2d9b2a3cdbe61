import notifee, {
  type AndroidBigPictureStyle,
  type AndroidBigTextStyle,
  AndroidImportance,
  AndroidStyle,
  AuthorizationStatus,
  EventType,
} from '@notifee/react-native';

import { duringSystemPrompt } from '../lifecycle/system_prompts';
import { ensureNotificationChannels } from './channels';
import type {
  LocalNotifications,
  NotificationImportance,
  NotificationPermission,
  NotificationStyle,
} from './index';
import { onNotifeeEvent, sourceKey } from './notifee_events.native';

export function toAndroidImportance(importance: NotificationImportance | undefined): AndroidImportance {
  switch (importance) {
    case 'min':
      return AndroidImportance.MIN;
    case 'low':
      return AndroidImportance.LOW;
    case 'high':
      return AndroidImportance.HIGH;
    case 'max':
      return AndroidImportance.HIGH; // Android's top importance; notifee has no separate "max"
    // Covers both 'default' and a missing importance.
    default:
      return AndroidImportance.DEFAULT;
  }
}

/**
 * Provisional authorization counts as granted. Any status other than these two and DENIED becomes
 * 'undetermined'.
 */
function toPermission(status: AuthorizationStatus): NotificationPermission {
  if (status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL)
    return 'granted';
  return status === AuthorizationStatus.DENIED ? 'denied' : 'undetermined';
}

function toStyle(
  style: NotificationStyle | undefined,
  hideLargeIcon: boolean,
): AndroidBigTextStyle | AndroidBigPictureStyle | undefined {
  if (!style) return undefined;
  if (style.type === 'bigText') return { type: AndroidStyle.BIGTEXT, text: style.text };
  // For the big picture, null tells notifee to hide the large icon once expanded, while undefined
  // leaves the icon as it is; the two are not interchangeable.
  return {
    type: AndroidStyle.BIGPICTURE,
    picture: style.picture,
    largeIcon: hideLargeIcon ? null : undefined,
  };
}

const localSource = 'local';
// The new-order alert (foreground_service.native.ts) carries the order it is about as a payload too, so
// a tap on it opens that order like a tap on the app's own notification.
const alertSource = 'foreground_service';
/**
 * Takes unknown because notification data may lack the mark or hold another type; anything but the
 * two known marks is refused.
 */
const tappable = (source: unknown): boolean => source === localSource || source === alertSource;

let shared: LocalNotifications | null = null;

/** Both channels of the app, created once per JS instance before the first notification. */
export function ensureNativeChannels(): Promise<void> {
  // `ensureNotificationChannels` remembers its work per adapter object, so the same adapter has to
  // be passed each time; a new one per call would create the channels again.
  shared ??= createLocalNotifications();
  return ensureNotificationChannels(shared);
}

export function createLocalNotifications(): LocalNotifications {
  return {
    // notifee asks for POST_NOTIFICATIONS on Android 13 and later and only reads the settings
    // before (NotifeeApiModule.requestPermission); the push library's request does nothing on Android.
    async requestPermission() {
      const settings = await duringSystemPrompt(() => notifee.requestPermission());
      return toPermission(settings.authorizationStatus);
    },
    async createChannel(channel) {
      await notifee.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        sound: channel.sound,
        importance: toAndroidImportance(channel.importance),
        vibration: channel.vibration ?? true,
        lights: channel.lights ?? false,
        badge: channel.badge ?? true,
      });
    },
    async display(notification) {
      await notifee.displayNotification({
        id: notification.id,
        title: notification.title,
        body: notification.body,
        data: { [sourceKey]: localSource, payload: notification.payload ?? '' },
        android: {
          channelId: notification.channelId,
          smallIcon: notification.smallIcon,
          sound: notification.sound,
          ongoing: notification.ongoing ?? false,
          autoCancel: notification.autoCancel ?? true,
          showTimestamp: notification.showTimestamp ?? true,
          importance: toAndroidImportance(notification.importance),
          largeIcon: notification.largeIcon,
          style: toStyle(notification.style, notification.hideLargeIconWhenExpanded ?? false),
          pressAction: { id: 'default', launchActivity: 'default' },
        },
      });
    },
    cancel: (id) => notifee.cancelNotification(id),
    onTap(handler) {
      return onNotifeeEvent((event) => {
        const data = event.detail.notification?.data;
        if (event.type !== EventType.PRESS || !data || !tappable(data[sourceKey])) return;
        const payload = data.payload;
        handler(typeof payload === 'string' && payload !== '' ? payload : null);
      });
    },
    // Not latched here: notifee hands out a press's launch once by itself (Notifee.getInitialNotification
    // removes the sticky event the press posted), and a run outlives its activity, so the next root
    // mounted in the same run must get the press that brought it up. The root asks once per mount.
    async getInitialTap() {
      const initial = await notifee.getInitialNotification();
      const data = initial?.notification.data;
      if (!data || !tappable(data[sourceKey])) return null;
      return typeof data.payload === 'string' && data.payload !== '' ? data.payload : null;
    },
  };
}
