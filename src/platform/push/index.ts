export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string; imageUrl?: string };
  /**
   * The system already displayed this message's notification (and rang its channel): Android does so
   * for a message with a notification block that arrives in the background. Only background messages.
   */
  shownBySystem?: boolean;
}

export interface PushSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  /** Back-end base URL; the browser receives its messages from there. */
  serverUrl: string;
}

export interface PushPermissionOptions {
  alert?: boolean;
  badge?: boolean;
  sound?: boolean;
  provisional?: boolean;
  critical?: boolean;
}

export type PushAuthorizationStatus = 'granted' | 'denied' | 'not_determined' | 'provisional';

export type PushMessageHandler = (message: PushMessage) => void;

export interface PushMessaging {
  initialize(settings: PushSettings): Promise<void>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  requestPermission(options?: PushPermissionOptions): Promise<PushAuthorizationStatus>;
  /** The current authorisation without prompting. */
  getPermissionStatus(): Promise<PushAuthorizationStatus>;
  /** The message whose notification launched the app from a terminated state. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages arriving while the app is in the foreground. */
  onMessage(handler: PushMessageHandler): () => void;
  /** Messages whose system notification was tapped while the app was in the background. */
  onMessageOpenedApp(handler: PushMessageHandler): () => void;
  /** Messages arriving while the app is in the background or terminated. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** Push data maps carry strings only; anything else is written as JSON text. */
export function toStringMap(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!data || typeof data !== 'object' || Array.isArray(data)) return out;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}
