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
  private initialTap: string | null = null;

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
    const tap = this.initialTap;
    this.initialTap = null;
    return tap;
  }
  setInitialTap(payload: string | null): void {
    this.initialTap = payload;
  }
  tap(payload: string | null): void {
    for (const handler of [...this.tapHandlers]) handler(payload);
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
