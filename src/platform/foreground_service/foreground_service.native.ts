import notifee, { AndroidImportance, AndroidVisibility, EventType } from '@notifee/react-native';
import Constants from 'expo-constants';
import { Linking } from 'react-native';

import { alertSound, notificationChannels, notificationSmallIcon } from '../notifications/channels';
import { onNotifeeEvent, sourceKey } from '../notifications/notifee_events.native';
import { ensureNativeChannels } from '../notifications/notifications.native';
import type {
  ForegroundService,
  ForegroundServiceContent,
  ForegroundServiceKind,
  ForegroundServiceOptions,
  ForegroundTaskHandler,
} from './index';
import { TaskRunner } from './task_runner';

const serviceSource = 'foreground_service';
export const defaultAlertId = 256;

function failure(error: unknown): { success: false; error: Error } {
  return { success: false, error: error instanceof Error ? error : new Error(String(error)) };
}

/**
 * Android. The new-order alert is a plain notifee notification on the messages channel (high
 * importance, the raw "notification" sound, which Android plays once per display), not a service:
 * a location-type foreground service started from the background throws on Android 14 without the
 * "always" permission and notifee does not catch it. Its task runs in the JS instance that showed
 * it (the headless one for a push message), and a press reaches it through notifee's events.
 *
 * The tracking keep-alive is the location adapter's background updates: expo-location's
 * LocationTaskService is a location-type foreground service with the tracking notification,
 * started from the foreground when tracking turns on. Asking for the keep-alive here only records it.
 *
 * What runs is this adapter's own state, not the notifications on screen.
 */
export function createForegroundService(): ForegroundService {
  let options: ForegroundServiceOptions | null = null;
  let taskFactory: (() => ForegroundTaskHandler) | null = null;
  const contents = new Map<ForegroundServiceKind, ForegroundServiceContent>();
  const task = new TaskRunner();

  onNotifeeEvent((event) => {
    if (event.detail.notification?.data?.[sourceKey] !== serviceSource) return;
    if (event.type === EventType.PRESS) task.active?.onNotificationPressed?.();
    if (event.type === EventType.ACTION_PRESS && event.detail.pressAction) {
      task.active?.onNotificationButtonPressed?.(event.detail.pressAction.id);
    }
    // Swiped away (or "Clear all"): the alert is over, so the next order shows an alert of its own.
    // Not sent for a cancel (node_modules/@notifee/react-native/dist/types/Notification.d.ts:282-290).
    // The keep-alive goes on: the task is discarded rather than destroyed, as its destroy handler stops all.
    if (event.type === EventType.DISMISSED) {
      contents.delete('alert');
      task.discard();
    }
  });

  const showAlert = async (content: ForegroundServiceContent): Promise<void> => {
    await ensureNativeChannels();
    await notifee.displayNotification({
      id: String(content.serviceId ?? defaultAlertId),
      title: content.title,
      body: content.text,
      data: { [sourceKey]: serviceSource, payload: content.payload ?? '' },
      android: {
        channelId: notificationChannels.messages.id,
        sound: alertSound,
        importance: AndroidImportance.HIGH,
        smallIcon: notificationSmallIcon,
        visibility: AndroidVisibility.PUBLIC,
        showTimestamp: options?.showTimestamp ?? false,
        autoCancel: true,
        onlyAlertOnce: false,
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
  };

  return {
    async initialize(serviceOptions) {
      options = serviceOptions;
    },
    setTaskHandler(factory) {
      taskFactory = factory;
    },
    async startService(content) {
      try {
        if (content.withTask) {
          // The same id replaces an alert still on screen, with this order's text and payload.
          await showAlert(content);
          contents.set('alert', content);
          if (taskFactory && !task.active) task.start(taskFactory, options);
        } else {
          contents.set('tracking', content);
        }
        return { success: true };
      } catch (error) {
        return failure(error);
      }
    },
    async restartService() {
      if (contents.size === 0) return failure(new Error('no service to restart'));
      const alert = contents.get('alert');
      try {
        if (alert) await showAlert(alert);
        return { success: true };
      } catch (error) {
        return failure(error);
      }
    },
    async stopService() {
      const alert = contents.get('alert');
      contents.clear();
      task.stop();
      try {
        // Also at launch, when an alert of an earlier run may still be on screen.
        const ids = new Set([String(defaultAlertId), String(alert?.serviceId ?? defaultAlertId)]);
        await Promise.all([...ids].map((id) => notifee.cancelNotification(id)));
        return { success: true };
      } catch (error) {
        return failure(error);
      }
    },
    async isRunningService() {
      return contents.size > 0;
    },
    runningKinds: () => [...contents.keys()],
    async launchApp() {
      const scheme = Constants.expoConfig?.scheme;
      const name = Array.isArray(scheme) ? scheme[0] : scheme;
      if (name) await Linking.openURL(`${name}://`).catch(() => undefined);
    },
  };
}
