import type {
  ForegroundService,
  ForegroundServiceContent,
  ForegroundServiceOptions,
  ForegroundTaskHandler,
} from './index';
import { TaskRunner } from './task_runner';

/**
 * A page has no services: the "service" is a persistent browser notification plus this adapter's
 * state, and the task runs in the page itself.
 */
export function createWebForegroundService(
  Api: typeof Notification | undefined,
  win: Window,
): ForegroundService {
  let options: ForegroundServiceOptions | null = null;
  let taskFactory: (() => ForegroundTaskHandler) | null = null;
  let content: ForegroundServiceContent | null = null;
  let shown: Notification | null = null;
  const task = new TaskRunner();

  const show = (current: ForegroundServiceContent): void => {
    shown?.close();
    shown = null;
    if (!Api || Api.permission !== 'granted') return;
    const notification = new Api(current.title, {
      body: current.text,
      tag: 'foreground_service',
      requireInteraction: true,
      silent: !(options?.sound ?? false),
    });
    notification.onclick = () => {
      win.focus();
      if (task.active?.onNotificationPressed) task.active.onNotificationPressed();
    };
    shown = notification;
  };

  return {
    async initialize(serviceOptions) {
      options = serviceOptions;
    },
    setTaskHandler(factory) {
      taskFactory = factory;
    },
    async startService(next) {
      content = next;
      show(next);
      if (next.withTask && taskFactory) task.start(taskFactory, options);
      return { success: true };
    },
    async restartService() {
      if (!content) return { success: false, error: new Error('no service to restart') };
      show(content);
      return { success: true };
    },
    async stopService() {
      content = null;
      shown?.close();
      shown = null;
      task.stop();
      return { success: true };
    },
    async isRunningService() {
      return content !== null;
    },
    async launchApp() {
      win.focus();
    },
  };
}

export function createForegroundService(): ForegroundService {
  return createWebForegroundService(typeof Notification === 'undefined' ? undefined : Notification, window);
}
