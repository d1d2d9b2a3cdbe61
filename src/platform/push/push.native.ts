import notifee, { AuthorizationStatus as NotifeeStatus } from '@notifee/react-native';
import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import { duringSystemPrompt } from '../lifecycle/system_prompts';
import { type PushAuthorizationStatus, type PushMessage, type PushMessaging, toStringMap } from './index';

/** Longest wait for one call into the push library; the token can take a while on a cold start. */
export const pushCallTimeoutMs = 10_000;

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

function fromNotifee(status: NotifeeStatus): PushAuthorizationStatus {
  if (status === NotifeeStatus.AUTHORIZED) return 'granted';
  if (status === NotifeeStatus.PROVISIONAL) return 'provisional';
  return status === NotifeeStatus.DENIED ? 'denied' : 'not_determined';
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Runs a library call so that a synchronous throw rejects and a call that never answers times out. */
export function bounded<T>(what: string, call: () => Promise<T>, ms = pushCallTimeoutMs): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
    Promise.resolve()
      .then(call)
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(asError(error));
        },
      );
  });
}

/**
 * @react-native-firebase on Android. The default app comes from the push project file
 * (google-services.json) at launch; a build without it has no app, and every messaging call throws
 * "No Firebase App '[DEFAULT]' has been created". Push is then unavailable: start-up rejects once
 * with the reason (the start sequence logs it) and every later call settles at once with nothing,
 * so sign-in, sign-out and the start never wait on it. Every other call is bounded in time.
 */
export function createPushMessaging(): PushMessaging {
  let unavailable: Error | null = null;
  let pendingBackground: ((message: PushMessage) => Promise<void>) | null = null;
  const messaging = () => getMessaging();

  const installBackground = (handler: (message: PushMessage) => Promise<void>): void => {
    // A notification block in the background is displayed by the push library's receiver before this
    // runs (ReactNativeFirebaseMessagingReceiver, with the manifest's default channel).
    setBackgroundMessageHandler(messaging(), (message) => {
      const converted = toPushMessage(message);
      const shown = !!(converted.notification?.title || converted.notification?.body);
      return handler(shown ? { ...converted, shownBySystem: true } : converted);
    });
  };

  const listen = (subscribe: () => () => void): (() => void) => {
    if (unavailable) return () => undefined;
    try {
      return subscribe();
    } catch (error) {
      unavailable = asError(error);
      return () => undefined;
    }
  };

  return {
    async initialize(settings) {
      try {
        await bounded('push start-up', async () => {
          // The native project file creates the default app at launch; a different API key means
          // the build was made against another project than the one configured.
          const existing = getApps().find((app) => app.name === '[DEFAULT]');
          if (existing) {
            if (settings.apiKey && existing.options.apiKey && existing.options.apiKey !== settings.apiKey) {
              throw new Error('The push project of this build does not match the configured API key.');
            }
            return;
          }
          if (!settings.apiKey || !settings.appId || !settings.projectId) {
            throw new Error('this build has no push project (google-services.json) and no project settings');
          }
          await initializeApp({
            apiKey: settings.apiKey,
            appId: settings.appId,
            messagingSenderId: settings.messagingSenderId,
            projectId: settings.projectId,
          });
          getApp();
        });
        unavailable = null;
        if (pendingBackground) {
          installBackground(pendingBackground);
          pendingBackground = null;
        }
      } catch (error) {
        unavailable = asError(error);
        throw unavailable;
      }
    },
    async getToken() {
      if (unavailable) return null;
      const token = await bounded('push token', () => getToken(messaging()));
      return token || null;
    },
    async subscribeToTopic(topic) {
      if (unavailable) return;
      await bounded('topic subscription', () => subscribeToTopic(messaging(), topic));
    },
    // The push library's request "is a no-op on Android" (its messaging.d.ts, requestPermission):
    // the system prompt for notifications (Android 13 and later) is notifee's.
    async requestPermission() {
      const settings = await duringSystemPrompt(() => notifee.requestPermission());
      return fromNotifee(settings.authorizationStatus);
    },
    async getPermissionStatus() {
      if (unavailable) return fromNotifee((await notifee.getNotificationSettings()).authorizationStatus);
      return toStatus(await bounded('push permission', () => hasPermission(messaging())));
    },
    async getInitialMessage() {
      if (unavailable) return null;
      const message = await bounded('launching message', () => getInitialNotification(messaging()));
      return message ? toPushMessage(message) : null;
    },
    onMessage: (handler) =>
      listen(() => onMessage(messaging(), (message) => handler(toPushMessage(message)))),
    onMessageOpenedApp: (handler) =>
      listen(() => onNotificationOpenedApp(messaging(), (message) => handler(toPushMessage(message)))),
    setBackgroundMessageHandler(handler) {
      try {
        installBackground(handler);
      } catch (error) {
        // No default app yet: installed once start-up brings one up.
        unavailable = asError(error);
        pendingBackground = handler;
      }
    },
  };
}
