import { notificationChannels } from '../notifications/channels';
import type {
  ForegroundService,
  ForegroundServiceContent,
  ForegroundServiceKind,
  ForegroundServiceOptions,
  ForegroundServiceResult,
  ForegroundTaskHandler,
} from './index';

export interface FakeAlert {
  id: string;
  channelId: string;
  title: string;
  text: string;
  payload: string | null;
}

/**
 * The service as the adapters promise it (foreground_service.native.ts): the alert is a
 * notification on the messages channel whose sound plays once per start, with the task run in this
 * instance; the tracking keep-alive is state only; the adapter knows what it runs from its own state.
 * The alert's notification is the phone's, not the run's: it stays on screen after the run that
 * showed it until a stop cancels its id (which a stop does whatever this run showed) or a press
 * dismisses it (autoCancel). A second alert with the same id replaces the first with its own text
 * and payload (notifee's displayNotification with an existing id updates it); a swipe ends it
 * (EventType.DISMISSED, node_modules/@notifee/react-native/dist/types/Notification.d.ts:282-290).
 */
export class FakeForegroundService implements ForegroundService {
  options: ForegroundServiceOptions | null = null;
  readonly kinds = new Set<ForegroundServiceKind>();
  /** The last content started. */
  content: ForegroundServiceContent | null = null;
  readonly starts: ForegroundServiceContent[] = [];
  /** Alerts shown, in order; each played the alert sound once. */
  readonly alerts: FakeAlert[] = [];
  private readonly onScreen = new Map<string, FakeAlert>();
  restarts = 0;
  stops = 0;
  launches = 0;
  /** When set, startService reports this failure. */
  startError: Error | null = null;
  private taskFactory: (() => ForegroundTaskHandler) | null = null;
  task: ForegroundTaskHandler | null = null;

  get running(): boolean {
    return this.kinds.size > 0;
  }
  get alertSoundsPlayed(): number {
    return this.alerts.length;
  }
  /** The alerts still on the phone's screen. */
  get visibleAlerts(): FakeAlert[] {
    return [...this.onScreen.values()];
  }

  async initialize(options: ForegroundServiceOptions): Promise<void> {
    this.options = options;
  }
  setTaskHandler(factory: () => ForegroundTaskHandler): void {
    this.taskFactory = factory;
  }
  get hasTaskHandler(): boolean {
    return this.taskFactory !== null;
  }
  async startService(content: ForegroundServiceContent): Promise<ForegroundServiceResult> {
    this.starts.push(content);
    if (this.startError) return { success: false, error: this.startError };
    this.content = content;
    if (!content.withTask) {
      this.kinds.add('tracking');
      return { success: true };
    }
    this.kinds.add('alert');
    const alert = {
      id: String(content.serviceId ?? 256),
      channelId: notificationChannels.messages.id,
      title: content.title,
      text: content.text,
      payload: content.payload || null,
    };
    this.alerts.push(alert);
    this.onScreen.set(alert.id, alert);
    if (this.taskFactory && !this.task) {
      this.task = this.taskFactory();
      await this.task.onStart?.();
    }
    return { success: true };
  }
  async restartService(): Promise<ForegroundServiceResult> {
    this.restarts++;
    if (!this.running) return { success: false, error: new Error('service is not running') };
    return { success: true };
  }
  async stopService(): Promise<ForegroundServiceResult> {
    this.stops++;
    const task = this.task;
    this.onScreen.delete('256');
    if (this.content?.serviceId !== undefined) this.onScreen.delete(String(this.content.serviceId));
    this.kinds.clear();
    this.task = null;
    await task?.onDestroy?.();
    return { success: true };
  }
  async isRunningService(): Promise<boolean> {
    return this.running;
  }
  runningKinds(): ForegroundServiceKind[] {
    return [...this.kinds];
  }
  /** Brings the app to the front (the lifecycle fake resumes it), as the launch intent does. */
  onLaunch: (() => void) | null = null;

  async launchApp(): Promise<void> {
    this.launches++;
    this.onLaunch?.();
  }
  /** Fires the task's repeat event, as the runner does every repeat interval. */
  tick(times = 1): void {
    for (let i = 0; i < times; i++) this.task?.onRepeatEvent?.();
  }
  /**
   * Told of a press on the alert with the alert's payload. Notifee hands one PRESS event to every
   * listener, so the app's notification-tap handler (notifications.native.ts) routes the alert's
   * payload while this adapter's task brings the app forward; and the alert's press action opens the
   * app, so the press is also the launching one: installFakePlatform joins the two.
   */
  onAlertPressed: ((payload: string | null) => void) | null = null;

  pressNotification(id = '256'): void {
    // The press carries the payload of the notification on screen, not of the run's last start.
    const alert = this.onScreen.get(id);
    this.onScreen.delete(id);
    this.task?.onNotificationPressed?.();
    this.onAlertPressed?.(alert?.payload ?? null);
  }
  /**
   * A swipe on the alert: gone from the screen, and the adapter's alert ends with it; its task is dropped
   * without its destroy event, so the tracking keep-alive goes on.
   */
  dismissNotification(id = '256'): void {
    if (!this.onScreen.delete(id)) return;
    this.kinds.delete('alert');
    this.task = null;
  }
  pressButton(id: string): void {
    this.task?.onNotificationButtonPressed?.(id);
  }
}
