import { NotificationBody } from '../../commons/models/notification_body';
import type { AppNavigation } from '../../navigation/navigation_service';
import {
  buildSettings,
  type LocalNotification,
  type LocalNotifications,
  platform,
  type PushMessage,
  type PushMessaging,
  type SoundPlayer,
} from '../../platform';
import {
  alertSound,
  notificationChannels,
  notificationSmallIcon,
} from '../../platform/notifications/channels';
import { debugLog } from '../../util/debug_log';
import { errorMessage } from '../../util/error_message';
import type { ChatStore } from '../chat/stores/chat_store';
import { initForegroundService, startNewOrderAlert } from '../order/tracking/foreground_service';
import type { Arrival } from './arrival_store';

/** Every push notification has this id, so each new one replaces the one before. */
export const notificationId = '0';
const notificationFolder = '/storage/app/public/notification/';

/** What push messages act on; each does nothing before the first screen exists. */
export interface PushTargets {
  /** Loads the orders again: the current ones and the history. */
  reloadOrders(): void;
  /** Shows the in-app banner of a new order or message. */
  announce(arrival: Omit<Arrival, 'id'>): void;
  /** What a banner shows was opened through its notification: the banner goes. */
  settled(type: Arrival['type'], orderId: number | undefined): void;
  /** Fetches the configuration again and routes by it (maintenance on or off). */
  recheckConfig(): Promise<void>;
  /** The chat store, to tell whether a conversation is open. */
  openChat(): ChatStore | undefined;
  readonly navigation: AppNavigation;
}

export interface PushHandlerOptions {
  targets: PushTargets;
  push?: PushMessaging;
  /** The back-end's base URL, under which a message's picture lies; the build setting by default. */
  baseUrl?: string;
}

let unsubscribe: (() => void)[] = [];
let baseUrl = buildSettings.apiBaseUrl;
// A tap that came while there was no screen past the splash to open it on: a press on the alert after a
// swipe from the recent apps reaches this run before its new activity has drawn the root.
let keptTap: NotificationBody | undefined;
// One player for the arrivals' sound, made at the first.
let arrivalSound: Promise<SoundPlayer> | undefined;

const text = (value: string | undefined) => value ?? '';

/** Reads a push message's data map; a map that breaks the reading rules gives none. */
export function readNotificationBody(data: Record<string, unknown>): NotificationBody | undefined {
  try {
    return NotificationBody.fromJson(data);
  } catch {
    return undefined;
  }
}

/** Installs the handlers of messages and notification taps; a later call replaces the earlier ones. */
export async function installPushHandlers(
  localNotifications: LocalNotifications,
  options: PushHandlerOptions,
): Promise<void> {
  const push = options.push ?? platform.push;
  const targets = options.targets;
  baseUrl = (options.baseUrl ?? buildSettings.apiBaseUrl).replace(/\/+$/, '');
  for (const stop of unsubscribe) stop();
  unsubscribe = [
    localNotifications.onTap((payload) => {
      // Each library also keeps the tap as the launching one, for the next read; taken here, so that the
      // root mounted after a swipe from the recent apps does not open it a second time.
      void localNotifications.getInitialTap().catch(() => null);
      onNotificationTapped(payload, targets);
    }),
    push.onMessage((message) => {
      onForegroundMessage(message, localNotifications, targets).catch((error: unknown) =>
        debugLog(`Push message not handled: ${String(error)}`),
      );
    }),
    push.onMessageOpenedApp((message) => {
      void push.getInitialMessage().catch(() => null);
      onMessageOpenedApp(message, targets);
    }),
  ];
}

/** A message while the app is in the foreground. */
export async function onForegroundMessage(
  message: PushMessage,
  localNotifications: LocalNotifications,
  targets: PushTargets,
): Promise<void> {
  const data = message.data;
  debugLog(
    `===================onMessage: Message Type => ${[data.type, data.title, data.body, data.order_id].map(text).join('/')}`,
  );
  const body = readNotificationBody(data);
  switch (body?.type) {
    case 'order':
      targets.reloadOrders();
      break;
    case 'maintenance':
      // The configuration says whether the maintenance screen is entered or left; nothing is shown.
      await targets.recheckConfig();
      return;
    case 'message': {
      const chat = targets.openChat();
      // Only the open conversation of that very order is reloaded; any other shows a notification.
      if (chat?.isChatOpenFor(body.orderId)) {
        void chat.getChatMessages(body.orderId);
        return;
      }
      break;
    }
    default:
      break;
  }
  if (body?.type === 'order' || body?.type === 'message') await signArrival(body, targets);
  await showNotification(message, localNotifications);
}

/**
 * The sign inside the app, which shows whether or not the system may show notifications. The sound
 * plays once: with the notification where it may be shown (the channel's sound, or the browser
 * adapter's), from here where it may not.
 */
async function signArrival(body: NotificationBody, targets: PushTargets): Promise<void> {
  targets.announce({
    type: body.type === 'order' ? 'order' : 'message',
    orderId: body.orderId,
    title: text(body.title),
    body: text(body.body),
    userName: body.userName,
    userImage: body.userImage,
  });
  const allowed = await platform.permissions.notificationStatus().catch(() => 'denied');
  if (allowed === 'granted') return;
  try {
    arrivalSound ??= platform.audio.load(alertSound);
    await (await arrivalSound).play();
  } catch (error) {
    arrivalSound = undefined;
    debugLog(`Arrival sound not played: ${errorMessage(error)}`);
  }
}

/** The delivery man tapped a message's system notification while the app was in the background. */
export function onMessageOpenedApp(message: PushMessage, targets: PushTargets): void {
  const data = message.data;
  debugLog(
    `==============onMessageOpenApp: Message Type => ${[data.type, data.title, data.body].map(text).join('/')}`,
  );
  const body = readNotificationBody(data);
  if (body?.type === 'message') {
    const chat = targets.openChat();
    if (chat?.isChatOpenFor(body.orderId)) void chat.getChatMessages(body.orderId);
    else openScreenFor(body, targets.navigation);
  } else if (body?.type === 'order') {
    targets.reloadOrders();
    openScreenFor(body, targets.navigation);
  }
}

/** A tap on a notification that showNotification put up; every failure is swallowed. */
export function onNotificationTapped(payload: string | null | undefined, targets: PushTargets): void {
  if (!payload) return;
  try {
    const decoded: unknown = JSON.parse(payload);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    const body = NotificationBody.fromJson(decoded as Record<string, unknown>);
    openScreenFor(body, targets.navigation);
    if (body.type === 'order' || body.type === 'message') targets.settled(body.type, body.orderId);
  } catch (error) {
    debugLog(`Notification tap not handled: ${errorMessage(error)}`);
  }
}

/**
 * What the tap that brought the screen up was about: the push library's launching message, else the app's
 * own notification. Read once per root mount, with the screen up: before an activity exists the push
 * library has nothing to give, and notifee's answer would be spent on a run that has no screen.
 */
export async function readLaunchingNotification(
  push: PushMessaging = platform.push,
  localNotifications: LocalNotifications = platform.notifications,
): Promise<NotificationBody | undefined> {
  try {
    const initial = await push.getInitialMessage();
    const body = initial ? readNotificationBody(initial.data) : undefined;
    if (body) return body;
  } catch (error) {
    debugLog(`Launching message unreadable: ${errorMessage(error)}`);
  }
  return launchingTap(localNotifications);
}

/** The data of the app's own notification whose tap launched the app, for the splash to route by. */
export async function launchingTap(
  localNotifications: LocalNotifications,
): Promise<NotificationBody | undefined> {
  try {
    const payload = await localNotifications.getInitialTap();
    const decoded: unknown = payload ? JSON.parse(payload) : undefined;
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
    return NotificationBody.fromJson(decoded as Record<string, unknown>);
  } catch (error) {
    debugLog(`Launching notification unreadable: ${errorMessage(error)}`);
    return undefined;
  }
}

/**
 * The chat of a "message", the details of an "order". Until a screen past the splash is up the tap is
 * kept: the splash routes by it, or it opens once the splash has gone (openKeptTap).
 */
function openScreenFor(body: NotificationBody, navigator: AppNavigation): void {
  if (body.orderId === undefined || (body.type !== 'message' && body.type !== 'order')) return;
  if (!navigator.isReady() || navigator.currentRouteName() === 'SplashScreen') {
    keptTap = body;
    return;
  }
  if (body.type === 'message') {
    navigator.push('ChatScreen', {
      orderId: body.orderId,
      userName: body.userName,
      userImage: body.userImage,
    });
  } else if (body.type === 'order') {
    navigator.push('OrderDetailsScreen', { orderId: body.orderId });
  }
}

/** The kept tap, handed over once: the splash routes by it when nothing launched its screen. */
export function takeKeptTap(): NotificationBody | undefined {
  const body = keptTap;
  keptTap = undefined;
  return body;
}

/** Opens a kept tap once the splash has routed; the navigator calls this whenever its stack changes. */
export function openKeptTap(navigator: AppNavigation): void {
  if (!keptTap || !navigator.isReady() || navigator.currentRouteName() === 'SplashScreen') return;
  const body = takeKeptTap();
  if (body) openScreenFor(body, navigator);
}

/** Shows a foreground message as notification 0, with its picture when it has one. */
export async function showNotification(
  message: PushMessage,
  localNotifications: LocalNotifications,
): Promise<void> {
  const data = message.data;
  const payload = JSON.stringify(data);
  const title = text(data.title);
  const body = text(data.body);
  const image = notificationImageUrl(data.image);
  if (image) {
    try {
      await showBigPictureNotification(title, body, payload, image, localNotifications);
      return;
    } catch (error) {
      debugLog(`Notification picture unavailable: ${errorMessage(error)}`);
    }
  }
  await showBigTextNotification(title, body, payload, localNotifications);
}

/** "http…" as it is; a bare file name lies in the back-end's notification folder; empty is none. */
export function notificationImageUrl(image: string | undefined): string | undefined {
  if (!image) return undefined;
  return image.startsWith('http') ? image : `${baseUrl}${notificationFolder}${image}`;
}

export async function showBigTextNotification(
  title: string,
  body: string,
  payload: string,
  localNotifications: LocalNotifications,
): Promise<void> {
  if (body === '') return;
  await localNotifications.display({
    ...notificationSettings(title, body, payload),
    style: { type: 'bigText', text: body },
  });
}

export async function showBigPictureNotification(
  title: string,
  body: string,
  payload: string,
  imageUrl: string,
  localNotifications: LocalNotifications,
): Promise<void> {
  const largeIcon = await downloadAndSaveFile(imageUrl, 'largeIcon');
  const bigPicture = await downloadAndSaveFile(imageUrl, 'bigPicture');
  await localNotifications.display({
    ...notificationSettings(title, body, payload),
    style: { type: 'bigPicture', picture: bigPicture },
    largeIcon,
    hideLargeIconWhenExpanded: true,
  });
}

/** Saves a download in the app's documents under one name, replacing the earlier one. */
export async function downloadAndSaveFile(url: string, fileName: string): Promise<string> {
  const path = await platform.files.downloadToFile(url, fileName);
  if (path === null) throw new Error(`the picture could not be downloaded as ${fileName}`);
  return path;
}

/**
 * A message that arrives while the app is in the background or not running; it may run in an
 * instance without screens. One the system has shown itself (on the phone, a message with a
 * notification block) already rang the loud channel; any other order rings the new-order alert. So an
 * order rings once either way.
 */
export async function handleBackgroundPush(message: PushMessage): Promise<void> {
  debugLog(
    `=================onBackground: ${message.notification?.title ?? ''}/${message.notification?.body ?? ''}`,
  );
  const body = readNotificationBody(message.data);
  if (body?.type !== 'order') return;
  if (message.shownBySystem) return;
  await initForegroundService();
  await startNewOrderAlert(body.orderId === undefined ? undefined : String(body.orderId));
}

function notificationSettings(title: string, body: string, payload: string): LocalNotification {
  return {
    id: notificationId,
    title,
    body,
    channelId: notificationChannels.messages.id,
    sound: alertSound,
    payload,
    smallIcon: notificationSmallIcon,
    importance: 'max',
    showTimestamp: true,
    autoCancel: true,
    ongoing: false,
  };
}
