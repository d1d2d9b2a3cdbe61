import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { toStringMap, type PushAuthorizationStatus, type PushMessage, type PushMessaging } from './index';

function toPushMessage(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  return {
    messageId: message.messageId,
    data: toStringMap(message.data),
    notification: notification
      ? { title: notification.title, body: notification.body, imageUrl: notification.android?.imageUrl }
      : undefined,
  };
}

function toStatus(status: number): PushAuthorizationStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
    case AuthorizationStatus.EPHEMERAL:
      return 'granted';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'not_determined';
    default:
      return 'denied';
  }
}

export function createPushMessaging(): PushMessaging {
  const messaging = () => getMessaging();
  return {
    async initialize(settings) {
      // The native project file creates the default app at launch; a different API key means the
      // build was made against another project than the one configured.
      const existing = getApps().find((app) => app.name === '[DEFAULT]');
      if (existing) {
        if (settings.apiKey && existing.options.apiKey && existing.options.apiKey !== settings.apiKey) {
          throw new Error('The push project of this build does not match the configured API key.');
        }
        return;
      }
      await initializeApp({
        apiKey: settings.apiKey,
        appId: settings.appId,
        messagingSenderId: settings.messagingSenderId,
        projectId: settings.projectId,
      });
      getApp();
    },
    async getToken() {
      const token = await getToken(messaging());
      return token || null;
    },
    subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
    async requestPermission(options) {
      const status = await requestPermission(messaging(), {
        alert: options?.alert ?? true,
        badge: options?.badge ?? true,
        sound: options?.sound ?? true,
        provisional: options?.provisional ?? false,
        criticalAlert: options?.critical ?? false,
      });
      return toStatus(status);
    },
    async getPermissionStatus() {
      return toStatus(await hasPermission(messaging()));
    },
    async getInitialMessage() {
      const message = await getInitialNotification(messaging());
      return message ? toPushMessage(message) : null;
    },
    onMessage: (handler) => onMessage(messaging(), (message) => handler(toPushMessage(message))),
    onMessageOpenedApp: (handler) =>
      onNotificationOpenedApp(messaging(), (message) => handler(toPushMessage(message))),
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging(), (message) => handler(toPushMessage(message)));
    },
  };
}
