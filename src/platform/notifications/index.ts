export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** Raw sound resource name (Android res/raw), without extension. */
  sound?: string;
  importance?: NotificationImportance;
  vibration?: boolean;
  lights?: boolean;
  badge?: boolean;
}

export type NotificationStyle = { type: 'bigText'; text: string } | { type: 'bigPicture'; picture: string };

export interface LocalNotification {
  id?: string;
  title: string;
  body: string;
  channelId: string;
  style?: NotificationStyle;
  /** Raw sound resource name; the channel's sound on Android 8+. */
  sound?: string;
  /** Handed back to the tap handler. */
  payload?: string;
  ongoing?: boolean;
  smallIcon?: string;
  /** Collapsed large icon (a file path or URL). */
  largeIcon?: string;
  /** Hide the large icon once the big picture is expanded. */
  hideLargeIconWhenExpanded?: boolean;
  importance?: NotificationImportance;
  showTimestamp?: boolean;
  autoCancel?: boolean;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface LocalNotifications {
  requestPermission(): Promise<NotificationPermission>;
  createChannel(channel: NotificationChannel): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Taps on notifications this app displayed; `payload` is what `display` was given. */
  onTap(handler: (payload: string | null) => void): () => void;
  /**
   * The payload of the notification whose press brought the app's screen up, or null. Ask once per root
   * mount and only with a screen: a run without an activity would spend the press on nothing.
   */
  getInitialTap(): Promise<string | null>;
}
