import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationImportance,
  NotificationPermission,
} from './index';

const importanceRank: Record<NotificationImportance, number> = {
  min: 0,
  low: 1,
  default: 2,
  high: 3,
  max: 4,
};

/**
 * Local notifications as notifee documents them on Android
 * (node_modules/@notifee/react-native/dist/types/NotificationAndroid.d.ts, AndroidChannel): a
 * channel's sound, vibration, lights and badge are fixed by whoever creates it first and its
 * importance can afterwards only be lowered; a notification plays its channel's sound and shows at
 * its channel's importance; a display with an id already shown replaces it. The permission request
 * is the system prompt on Android 13 and later (NotifeeApiModule.requestPermission).
 */
export class FakeNotifications implements LocalNotifications {
  readonly displayed: LocalNotification[] = [];
  /** Every createChannel call, in order. */
  readonly channels: NotificationChannel[] = [];
  /** The channels as the phone keeps them. */
  readonly channelsById = new Map<string, NotificationChannel>();
  readonly cancelled: string[] = [];
  permission: NotificationPermission = 'granted';
  permissionRequests = 0;
  /** When set, a big-picture display rejects with it (a broken picture). */
  failBigPicture: Error | null = null;
  /** Runs a prompt as the system shows it; the installer ties it to the lifecycle fake. */
  systemPrompt: <T>(open: () => Promise<T>) => Promise<T> = (open) => open();
  private readonly tapHandlers = new Set<(payload: string | null) => void>();
  private readonly onScreen = new Map<string, LocalNotification>();
  /**
   * The launching press as notifee keeps it (NotifeeApiModule.getInitialNotification in
   * node_modules/@notifee/react-native/android/src/main/java/io/invertase/notifee/, into the core's
   * Notifee.getInitialNotification in android/libs/app/notifee/core/): first the sticky event that a press
   * with a launch activity posts (ReceiverService), removed by the read that takes it; failing that, the
   * "notification" extra of the current activity's launch intent, given for as long as that activity lives.
   * Neither is tied to the JavaScript run.
   */
  private stickyPress: string | null = null;
  private launchIntent: string | null = null;
  /** Whether the app's activity exists: a run Android starts for a push or a position has none. */
  activityAttached = true;

  async requestPermission(): Promise<NotificationPermission> {
    return this.systemPrompt(async () => {
      this.permissionRequests++;
      return this.permission;
    });
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
    const existing = this.channelsById.get(channel.id);
    if (!existing) {
      this.channelsById.set(channel.id, { ...channel });
      return;
    }
    const lower =
      importanceRank[channel.importance ?? 'default'] < importanceRank[existing.importance ?? 'default'];
    this.channelsById.set(channel.id, {
      ...existing,
      name: channel.name,
      description: channel.description,
      importance: lower ? channel.importance : existing.importance,
    });
  }
  async display(notification: LocalNotification): Promise<void> {
    if (notification.style?.type === 'bigPicture' && this.failBigPicture) throw this.failBigPicture;
    this.displayed.push(notification);
    const key = notification.id ?? `#${this.displayed.length}`;
    this.onScreen.delete(key);
    this.onScreen.set(key, notification);
  }
  async cancel(id: string): Promise<void> {
    this.cancelled.push(id);
    this.onScreen.delete(id);
  }
  onTap(handler: (payload: string | null) => void): () => void {
    this.tapHandlers.add(handler);
    return () => {
      this.tapHandlers.delete(handler);
    };
  }
  async getInitialTap(): Promise<string | null> {
    const sticky = this.stickyPress;
    this.stickyPress = null;
    return sticky ?? (this.activityAttached ? this.launchIntent : null);
  }
  /** A tap's press event alone, as this run's listeners hear it (no launch). */
  tap(payload: string | null): void {
    for (const handler of [...this.tapHandlers]) handler(payload);
  }
  /**
   * A press on a notification whose press action opens the app (`launchActivity: 'default'`): the press
   * is kept for the launch, when there was no activity one is started with the notification on its
   * intent (an existing one gets a new intent, which its getIntent does not show), and the press event
   * reaches this run's listeners.
   */
  pressToOpen(payload: string | null): void {
    // The press is kept before the event goes out (ReceiverService posts both in one go; the event reaches
    // JavaScript afterwards).
    this.stickyPress = payload;
    if (!this.activityAttached) {
      this.activityAttached = true;
      this.launchIntent = payload;
    }
    this.tap(payload);
  }
  /** The activity goes (a swipe from the recent apps) while the run may go on. */
  closeActivity(): void {
    this.activityAttached = false;
    this.launchIntent = null;
  }
  /** The sound and importance a notification actually gets: its channel's. */
  effect(notification: LocalNotification): { sound?: string; importance?: NotificationImportance } {
    const channel = this.channelsById.get(notification.channelId);
    return { sound: channel?.sound, importance: channel?.importance };
  }
  /** Notifications still on screen: a later display with the same id replaces the earlier one. */
  get visible(): LocalNotification[] {
    return [...this.onScreen.values()];
  }
  get last(): LocalNotification | undefined {
    return this.displayed[this.displayed.length - 1];
  }
}
