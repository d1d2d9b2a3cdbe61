import notifee, {
  AndroidForegroundServiceType,
  AndroidVisibility,
  EventType,
  type Notification,
} from '@notifee/react-native';
import { Linking } from 'react-native';
import Constants from 'expo-constants';
import { toAndroidImportance } from '../notifications/notifications.native';
import { onNotifeeEvent, sourceKey } from '../notifications/notifee_events.native';
import type {
  ForegroundService,
  ForegroundServiceContent,
  ForegroundServiceOptions,
  ForegroundServiceResult,
  ForegroundTaskHandler,
} from './index';
import { TaskRunner } from './task_runner';

const serviceSource = 'foreground_service';
const defaultServiceId = 1000;

function failure(error: unknown): ForegroundServiceResult {
  return { success: false, error: error instanceof Error ? error : new Error(String(error)) };
}

/**
 * notifee's foreground service (type location). The service runs while the runner's promise is
 * pending; the task lives in the JS instance that started it, the headless one for push messages.
 */
export function createForegroundService(): ForegroundService {
  let options: ForegroundServiceOptions | null = null;
  let taskFactory: (() => ForegroundTaskHandler) | null = null;
  let lastContent: ForegroundServiceContent | null = null;
  let endRunner: (() => void) | null = null;
  const task = new TaskRunner();

  notifee.registerForegroundService(
    (notification: Notification) =>
      new Promise<void>((resolve) => {
        endRunner = resolve;
        if (notification.data?.with_task === '1' && taskFactory) task.start(taskFactory, options);
      }),
  );

  onNotifeeEvent((event) => {
    if (event.detail.notification?.data?.[sourceKey] !== serviceSource) return;
    if (event.type === EventType.PRESS) task.active?.onNotificationPressed?.();
    if (event.type === EventType.ACTION_PRESS && event.detail.pressAction) {
      task.active?.onNotificationButtonPressed?.(event.detail.pressAction.id);
    }
  });

  const show = async (content: ForegroundServiceContent): Promise<void> => {
    if (!options) throw new Error('foreground service is not initialised');
    await notifee.displayNotification({
      id: String(content.serviceId ?? defaultServiceId),
      title: content.title,
      body: content.text,
      data: { [sourceKey]: serviceSource, with_task: content.withTask ? '1' : '0' },
      android: {
        channelId: options.channelId,
        asForegroundService: true,
        foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_LOCATION],
        ongoing: true,
        onlyAlertOnce: false,
        showTimestamp: options.showTimestamp ?? false,
        importance: toAndroidImportance(options.channelImportance),
        visibility: AndroidVisibility.PUBLIC,
        smallIcon: 'notification_icon',
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
  };

  return {
    async initialize(serviceOptions) {
      options = serviceOptions;
      await notifee.createChannel({
        id: serviceOptions.channelId,
        name: serviceOptions.channelName,
        description: serviceOptions.channelDescription,
        importance: toAndroidImportance(serviceOptions.channelImportance),
        vibration: serviceOptions.vibration ?? false,
        badge: false,
      });
    },
    setTaskHandler(factory) {
      taskFactory = factory;
    },
    async startService(content) {
      try {
        await show(content);
        lastContent = content;
        return { success: true };
      } catch (error) {
        return failure(error);
      }
    },
    async restartService() {
      if (!lastContent) return failure(new Error('no service to restart'));
      try {
        await show(lastContent);
        return { success: true };
      } catch (error) {
        return failure(error);
      }
    },
    async stopService() {
      try {
        await notifee.stopForegroundService();
        endRunner?.();
        endRunner = null;
        lastContent = null;
        task.stop();
        return { success: true };
      } catch (error) {
        return failure(error);
      }
    },
    async isRunningService() {
      const displayed = await notifee.getDisplayedNotifications();
      return displayed.some((entry) => entry.notification.data?.[sourceKey] === serviceSource);
    },
    async launchApp() {
      const scheme = Constants.expoConfig?.scheme;
      const name = Array.isArray(scheme) ? scheme[0] : scheme;
      if (name) await Linking.openURL(`${name}://`).catch(() => undefined);
    },
  };
}
