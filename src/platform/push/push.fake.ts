import type {
  PushAuthorizationStatus,
  PushMessage,
  PushMessageHandler,
  PushMessaging,
  PushPermissionOptions,
  PushSettings,
} from './index';

/**
 * Push messaging as the adapter promises it: every call settles, and once the project is missing
 * (`makeUnavailable`) start-up rejects once and every later call settles at once with nothing, as
 * push.native.ts does when @react-native-firebase has no default app.
 */
export class FakePush implements PushMessaging {
  settings: PushSettings | null = null;
  initializeError: Error | null = null;
  /** Set by `makeUnavailable`: the reason push cannot work on this build. */
  unavailable: Error | null = null;
  token: string | null = 'fake-push-token';
  tokenError: Error | null = null;
  readonly topics: string[] = [];
  readonly permissionRequests: (PushPermissionOptions | undefined)[] = [];
  permissionAnswer: PushAuthorizationStatus = 'granted';
  permissionStatus: PushAuthorizationStatus = 'not_determined';
  private initialMessage: PushMessage | null = null;
  private readonly foreground = new Set<PushMessageHandler>();
  private readonly opened = new Set<PushMessageHandler>();
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  /**
   * Notifications the system showed itself: a message with a notification block that arrives in the
   * background is displayed by Android on the default channel (set in the manifest, so it rings) before
   * the background handler runs (@react-native-firebase/messaging, ReactNativeFirebaseMessagingReceiver).
   */
  readonly systemNotifications: PushMessage[] = [];

  /** A build without the push project file. */
  makeUnavailable(reason = new Error('No Firebase App [DEFAULT] has been created')): this {
    this.unavailable = reason;
    return this;
  }

  async initialize(settings: PushSettings): Promise<void> {
    if (this.unavailable) throw this.unavailable;
    if (this.initializeError) throw this.initializeError;
    this.settings = settings;
  }
  async getToken(): Promise<string | null> {
    if (this.unavailable) return null;
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  /** `null` makes getToken resolve no token; an Error makes it fail. */
  setToken(token: string | null | Error): void {
    if (token instanceof Error) {
      this.tokenError = token;
    } else {
      this.tokenError = null;
      this.token = token;
    }
  }
  async subscribeToTopic(topic: string): Promise<void> {
    if (this.unavailable) return;
    this.topics.push(topic);
  }
  async requestPermission(options?: PushPermissionOptions): Promise<PushAuthorizationStatus> {
    this.permissionRequests.push(options);
    this.permissionStatus = this.permissionAnswer;
    return this.permissionAnswer;
  }
  async getPermissionStatus(): Promise<PushAuthorizationStatus> {
    return this.permissionStatus;
  }
  /** The activity was launched by a tap on this message's system notification (null: launched plainly). */
  setInitialMessage(data: Record<string, string> | PushMessage | null): void {
    this.initialMessage = data === null ? null : asMessage(data);
    this.initialMessageGiven = false;
  }
  /**
   * Whether an activity exists. A run started by a push or the location service has none, and the push
   * library's getInitialNotification then resolves null
   * (node_modules/@react-native-firebase/messaging/android/src/main/java/io/invertase/firebase/messaging/
   * NativeRNFBTurboMessaging.java). With one, it gives the message on the activity's intent once: the
   * module remembers the message id it returned, so a second read for the same launch gives null.
   */
  activityAttached = true;
  private initialMessageGiven = false;
  private openedIntentMessage: PushMessage | null = null;
  /** How often the launching message was asked for. */
  initialMessageReads = 0;
  async getInitialMessage(): Promise<PushMessage | null> {
    this.initialMessageReads++;
    if (this.unavailable) return null;
    const opened = this.openedIntentMessage;
    this.openedIntentMessage = null;
    if (opened) return opened;
    if (!this.activityAttached || this.initialMessageGiven) return null;
    this.initialMessageGiven = this.initialMessage !== null;
    return this.initialMessage;
  }
  onMessage(handler: PushMessageHandler): () => void {
    this.foreground.add(handler);
    return () => {
      this.foreground.delete(handler);
    };
  }
  onMessageOpenedApp(handler: PushMessageHandler): () => void {
    this.opened.add(handler);
    return () => {
      this.opened.delete(handler);
    };
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  deliverForeground(data: Record<string, string> | PushMessage): void {
    callAll(this.foreground, asMessage(data));
  }
  async deliverBackground(data: Record<string, string> | PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('no background message handler is set');
    const message = asMessage(data);
    const shownBySystem = !!(message.notification?.title || message.notification?.body);
    if (shownBySystem) this.systemNotifications.push(message);
    await this.backgroundHandler(shownBySystem ? { ...message, shownBySystem } : message);
  }
  /**
   * A tap on a message's system notification while the activity lives: the push library's onNewIntent
   * keeps the message as the next launching one (handed out once, before the activity's own intent) and
   * sends the opened event.
   */
  deliverOpened(data: Record<string, string> | PushMessage): void {
    const message = asMessage(data);
    this.openedIntentMessage = message;
    callAll(this.opened, message);
  }
  get listenerCount(): { foreground: number; opened: number } {
    return { foreground: this.foreground.size, opened: this.opened.size };
  }
}

function callAll<T>(handlers: Iterable<(value: T) => void>, value: T): void {
  for (const handler of [...handlers]) handler(value);
}

function asMessage(data: Record<string, string> | PushMessage): PushMessage {
  const candidate = data as PushMessage;
  if (candidate.data !== undefined && typeof candidate.data === 'object') return candidate;
  return { data: data as Record<string, string> };
}
