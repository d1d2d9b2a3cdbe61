import type { TrackingNotification } from './index';

/** The parts of the page the notice uses. */
export interface NoticePage {
  document: Pick<Document, 'visibilityState' | 'title' | 'addEventListener' | 'removeEventListener'>;
  /** The browser's Notification API; undefined where the browser has none. */
  Notification: typeof Notification | undefined;
  focus(): void;
}

export interface TrackingNotice {
  /** Tracking runs with these texts: the notice shows whenever the page is hidden. */
  start(texts: TrackingNotification): void;
  /** Tracking ended: the notice goes and stays away. */
  stop(): void;
}

export const trackingNoticeTag = 'location_tracking';

/**
 * On the phone, tracking in the background shows the location service's notification. A page has no
 * such service and a browser never grants "always", so while the page is hidden and tracking runs it
 * shows a notification with the same texts instead, and names it in the tab's title.
 *
 * This belongs to the location adapter and not to the foreground-service one: the new-order alert
 * goes by that service's state, and a tracking notice kept there would be restarted by a new-order
 * push in place of the alert.
 */
export function createTrackingNotice(page: NoticePage): TrackingNotice {
  const { document } = page;
  let texts: TrackingNotification | null = null;
  let shown: { notification: Notification | null; texts: TrackingNotification } | null = null;
  let title: { before: string; prefixed: string } | null = null;

  const hide = (): void => {
    shown?.notification?.close();
    shown = null;
    // A title the app set meanwhile is newer than the one from before and stays.
    if (title && document.title === title.prefixed) document.title = title.before;
    title = null;
  };

  const show = (next: TrackingNotification): void => {
    if (shown?.texts === next) return;
    hide();
    const Api = page.Notification;
    let notification: Notification | null = null;
    if (Api && Api.permission === 'granted') {
      try {
        notification = new Api(next.title, {
          body: next.body,
          tag: trackingNoticeTag,
          requireInteraction: true,
          silent: true,
        });
        notification.onclick = () => page.focus();
      } catch {
        // Chrome on Android shows notifications only through a service worker; the title still tells.
      }
    }
    shown = { notification, texts: next };
    const before = document.title;
    title = { before, prefixed: before ? `${next.title} · ${before}` : next.title };
    document.title = title.prefixed;
  };

  const update = (): void => {
    if (texts && document.visibilityState === 'hidden') show(texts);
    else hide();
  };

  return {
    start(next) {
      if (!texts) document.addEventListener('visibilitychange', update);
      texts = next;
      update();
    },
    stop() {
      if (texts) document.removeEventListener('visibilitychange', update);
      texts = null;
      hide();
    },
  };
}
