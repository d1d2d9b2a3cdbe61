import type { SoundPlayer } from '../audio';
import { createAudioService } from '../audio/audio.web';
import type {
  ForegroundService,
  ForegroundServiceContent,
  ForegroundServiceKind,
  ForegroundServiceOptions,
  ForegroundTaskHandler,
} from './index';
import { TaskRunner } from './task_runner';

/**
 * A page has no services: the alert and the keep-alive are persistent browser notifications plus
 * this adapter's own state, the task runs in the page itself, and the alert's sound is played once
 * through an audio element (browsers give notifications no sound of their own).
 */
export function createWebForegroundService(
  Api: typeof Notification | undefined,
  win: Window,
  playAlertSound: () => Promise<void> = async () => undefined,
): ForegroundService {
  let options: ForegroundServiceOptions | null = null;
  let taskFactory: (() => ForegroundTaskHandler) | null = null;
  const contents = new Map<ForegroundServiceKind, ForegroundServiceContent>();
  const shown = new Map<ForegroundServiceKind, Notification>();
  const task = new TaskRunner();

  const close = (kind: ForegroundServiceKind): void => {
    const notification = shown.get(kind);
    // Out of the map first: closing fires the notification's own close event.
    shown.delete(kind);
    notification?.close();
  };

  const show = (kind: ForegroundServiceKind, content: ForegroundServiceContent): void => {
    close(kind);
    if (!Api || Api.permission !== 'granted') return;
    const notification = new Api(content.title, {
      body: content.text,
      tag: kind === 'alert' ? 'new_order_alert' : 'foreground_service',
      requireInteraction: true,
      silent: true,
    });
    notification.onclick = () => {
      win.focus();
      if (kind === 'alert') task.active?.onNotificationPressed?.();
    };
    // Dismissed by him: the alert is over, and the next order shows one of its own.
    notification.onclose = () => {
      if (shown.get(kind) !== notification) return;
      shown.delete(kind);
      if (kind !== 'alert') return;
      contents.delete('alert');
      task.discard();
    };
    shown.set(kind, notification);
  };

  return {
    async initialize(serviceOptions) {
      options = serviceOptions;
    },
    setTaskHandler(factory) {
      taskFactory = factory;
    },
    async startService(next) {
      const kind: ForegroundServiceKind = next.withTask ? 'alert' : 'tracking';
      contents.set(kind, next);
      show(kind, next);
      if (kind === 'alert') {
        playAlertSound().catch((error: unknown) => console.log('alert sound not played: ' + String(error)));
        if (taskFactory && !task.active) task.start(taskFactory, options);
      }
      return { success: true };
    },
    async restartService() {
      if (contents.size === 0) return { success: false, error: new Error('no service to restart') };
      for (const [kind, content] of contents) show(kind, content);
      return { success: true };
    },
    async stopService() {
      contents.clear();
      close('alert');
      close('tracking');
      task.stop();
      return { success: true };
    },
    async isRunningService() {
      return contents.size > 0;
    },
    runningKinds: () => [...contents.keys()],
    async launchApp() {
      win.focus();
    },
  };
}

export function createForegroundService(): ForegroundService {
  const audio = createAudioService();
  let player: Promise<SoundPlayer> | null = null;
  const playAlertSound = async (): Promise<void> => {
    // Stores the promise, not the player, so overlapping alerts share one load.
    player ??= audio.load('notification');
    await (await player).play();
  };
  return createWebForegroundService(
    typeof Notification === 'undefined' ? undefined : Notification,
    window,
    playAlertSound,
  );
}
