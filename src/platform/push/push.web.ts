/*
 * Receives push messages in a browser over one event stream and hands them to the registered
 * handlers. initialize must run first: it sets the server address that topic subscription needs
 * and opens the stream, whose events go through receive. The device token, created on first use
 * and kept in storage, ties the stream and the subscriptions to the same device. Browser objects
 * arrive through the deps parameter, and createPushMessaging fills in the real ones.
 */
import { errorMessage } from '@/util/error_message';
import { decodeJson } from '@/util/json_reader';

import {
  type PushAuthorizationStatus,
  type PushMessage,
  type PushMessageHandler,
  type PushMessaging,
  toStringMap,
} from './index';

/**
 * Browser push: the back-end streams each device's messages as server-sent events. A message goes to
 * the foreground handlers while the page is visible; otherwise to the background handler, and a
 * browser notification stands in for the system one, whose click counts as "opened".
 */
export interface WebPushDeps {
  storage: Storage;
  doc: Document;
  win: Window;
  fetch: typeof fetch;
  createEventSource: (url: string) => EventSource;
  randomBytes: (length: number) => Uint8Array;
  NotificationApi?: typeof Notification;
}

const tokenKey = 'push.device_token';
const launchParameter = 'notification';

export function createWebPushMessaging(deps: WebPushDeps): PushMessaging {
  const foreground = new Set<PushMessageHandler>();
  const opened = new Set<PushMessageHandler>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  let serverUrl: string | null = null;
  let stream: EventSource | null = null;

  const deviceToken = (): string => {
    let token = deps.storage.getItem(tokenKey);
    if (!token) {
      // Gives 64 hex digits for 32 bytes. The padding keeps two digits per byte: 5 becomes "05",
      // not "5".
      token = [...deps.randomBytes(32)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
      deps.storage.setItem(tokenKey, token);
    }
    return token;
  };

  const emit = (handlers: Set<PushMessageHandler>, message: PushMessage): void => {
    // Loops over a copy, so a handler may unsubscribe while it runs. One that throws is logged and
    // the rest still get the message.
    for (const handler of [...handlers]) {
      try {
        handler(message);
      } catch (error) {
        console.log('push handler failed: ' + String(error));
      }
    }
  };

  const showSystemNotification = (message: PushMessage): void => {
    const Api = deps.NotificationApi;
    // Messages built by receive have no notification block, so their text comes from the title and
    // body entries of the data map.
    const title = message.notification?.title ?? message.data.title;
    const body = message.notification?.body ?? message.data.body;
    if (!Api || Api.permission !== 'granted' || (!title && !body)) return;
    // A browser replaces a shown notification that has the same tag, so a message delivered twice
    // under one id appears once.
    const notification = new Api(title ?? '', { body: body ?? '', tag: 'push-' + (message.messageId ?? '') });
    notification.onclick = () => {
      notification.close();
      deps.win.focus();
      emit(opened, message);
    };
  };

  const receive = (event: MessageEvent<string>): void => {
    let message: PushMessage;
    try {
      // Hostile data (text that is not JSON, a value nested thousands deep) is refused here, so
      // that no handler ever meets it.
      message = { messageId: event.lastEventId || undefined, data: toStringMap(decodeJson(event.data)) };
    } catch (error) {
      console.log('push message unreadable: ' + errorMessage(error));
      return;
    }
    if (deps.doc.visibilityState === 'visible') {
      emit(foreground, message);
      return;
    }
    showSystemNotification(message);
    if (background) {
      // Nothing awaits the handler here, so its rejection is caught and logged instead of
      // surfacing as unhandled.
      background(message).catch((error: unknown) =>
        console.log('background push handler failed: ' + String(error)),
      );
    }
  };

  const toStatus = (permission: NotificationPermission): PushAuthorizationStatus =>
    permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'not_determined';

  return {
    async initialize(settings) {
      // Drops trailing slashes, since the paths appended later begin with their own.
      serverUrl = settings.serverUrl.replace(/\/+$/, '');
      // A repeated start-up closes the earlier stream; otherwise both would deliver and handlers
      // would see messages twice.
      stream?.close();
      stream = deps.createEventSource(
        `${serverUrl}/push/stream?device_token=${encodeURIComponent(deviceToken())}`,
      );
      stream.addEventListener('message', receive as EventListener);
    },
    // Works before initialize too, because the token comes from storage and not from the server.
    async getToken() {
      return deviceToken();
    },
    async subscribeToTopic(topic) {
      if (serverUrl === null) throw new Error('push messaging is not initialised');
      const response = await deps.fetch(`${serverUrl}/push/subscribe`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ device_token: deviceToken(), topic }),
      });
      // fetch resolves even for an HTTP error status, so a refusal has to be turned into a
      // rejection here.
      if (!response.ok) throw new Error('topic subscription failed with status ' + response.status);
    },
    async requestPermission() {
      const Api = deps.NotificationApi;
      if (!Api) return 'denied';
      return toStatus(await Api.requestPermission());
    },
    async getPermissionStatus() {
      return deps.NotificationApi ? toStatus(deps.NotificationApi.permission) : 'denied';
    },
    // A page opened for a message (a notification's link) carries its data in the "notification"
    // query parameter; it is read once and taken out of the address so a reload starts normally.
    getInitialMessage: async () => {
      const url = new URL(deps.win.location.href);
      const raw = url.searchParams.get(launchParameter);
      if (raw === null) return null;
      // The parameter is removed before parsing, so an unreadable value also leaves the address.
      // Replacing the history entry neither reloads the page nor adds a step to the back button,
      // and the entry's state is kept.
      url.searchParams.delete(launchParameter);
      deps.win.history.replaceState(deps.win.history.state, '', url.toString());
      try {
        const data: unknown = JSON.parse(raw);
        // Only a plain JSON object counts as message data. {"type":"order","n":3} becomes type
        // "order" and n "3", while [1] or null gives no message.
        if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
        return { data: toStringMap(data) };
      } catch {
        return null;
      }
    },
    onMessage(handler) {
      foreground.add(handler);
      return () => {
        foreground.delete(handler);
      };
    },
    onMessageOpenedApp(handler) {
      opened.add(handler);
      return () => {
        opened.delete(handler);
      };
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
  };
}

export function createPushMessaging(): PushMessaging {
  return createWebPushMessaging({
    storage: window.localStorage,
    doc: document,
    win: window,
    // Called through window, because the browser's fetch throws when it is invoked as a method of
    // another object such as deps.
    fetch: (input, init) => window.fetch(input, init),
    createEventSource: (url) => new EventSource(url),
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    NotificationApi: typeof Notification === 'undefined' ? undefined : Notification,
  });
}
