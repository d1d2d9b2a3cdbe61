/*
 * Shows local notifications through the browser's Notification API, which is passed in together
 * with the window and the sound player. Each displayed notification is kept under its tag, so that
 * a later display or a cancel with the same id can close it. Clicks go from the browser
 * notification to the handlers registered with onTap, and a sound plays from the app's own audio.
 */
import type { AssetSound } from '../audio';
import { createAudioService } from '../audio/audio.web';
import type { LocalNotifications, NotificationPermission } from './index';

function toPermission(
  permission: NotificationPermission | globalThis.NotificationPermission,
): NotificationPermission {
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'undetermined';
}

// Browser notifications show plain text; titles and bodies may carry simple HTML markup.
export function plainText(html: string): string {
  // The order matters. Line breaks are turned first, before the tag pattern would drop them, and
  // tags go before entities, so "&lt;b&gt;" survives as the text "<b>". "&amp;" comes last, so
  // "&amp;lt;" ends as "&lt;" and is not decoded twice.
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

export function createWebNotifications(
  Api: typeof Notification | undefined,
  win: Window,
  // Browser notifications are silent or beep as the browser likes: the app's own sound comes from here.
  playSound: (sound: AssetSound) => Promise<void> = async () => undefined,
): LocalNotifications {
  const shown = new Map<string, Notification>();
  const tapHandlers = new Set<(payload: string | null) => void>();
  return {
    async requestPermission() {
      if (!Api) return 'denied';
      return toPermission(await Api.requestPermission());
    },
    // Browsers have no channels; sound and importance are the browser's own.
    async createChannel() {},
    async display(notification) {
      // Without the API or a granted permission nothing is shown, no sound plays, and the call
      // still resolves.
      if (!Api || Api.permission !== 'granted') return;
      // Without an id the current time in milliseconds serves as the tag, so such notifications
      // normally do not replace each other.
      const tag = notification.id ?? String(Date.now());
      const image = notification.style?.type === 'bigPicture' ? notification.style.picture : undefined;
      const body = notification.style?.type === 'bigText' ? notification.style.text : notification.body;
      shown.get(tag)?.close();
      const options: NotificationOptions & { image?: string; renotify?: boolean } = {
        body: plainText(body),
        tag,
        renotify: true,
        requireInteraction: notification.ongoing ?? false,
        data: notification.payload ?? null,
      };
      if (image) options.image = image;
      const shownNotification = new Api(plainText(notification.title), options);
      shown.set(tag, shownNotification);
      // Not awaited: display resolves without waiting for the sound, and a failed playback is only
      // logged.
      if (notification.sound === 'notification') {
        playSound('notification').catch((error: unknown) =>
          console.log('notification sound not played: ' + String(error)),
        );
      }
      shownNotification.onclick = () => {
        shownNotification.close();
        shown.delete(tag);
        win.focus();
        const payload = notification.payload ?? null;
        // Loops over a copy, so a handler may unsubscribe while it runs. An empty payload becomes
        // null, as on the phone.
        for (const handler of [...tapHandlers]) handler(payload === '' ? null : payload);
      };
    },
    async cancel(id) {
      shown.get(id)?.close();
      shown.delete(id);
    },
    onTap(handler) {
      tapHandlers.add(handler);
      return () => {
        tapHandlers.delete(handler);
      };
    },
    getInitialTap: async () => null,
  };
}

export function createLocalNotifications(): LocalNotifications {
  const audio = createAudioService();
  // The typeof test avoids the ReferenceError that naming a missing global would throw.
  return createWebNotifications(
    typeof Notification === 'undefined' ? undefined : Notification,
    window,
    async (sound) => (await audio.load(sound)).play(),
  );
}
