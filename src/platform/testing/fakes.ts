/*
 * In-memory platform services for tests. Fields and small setters choose what a service answers,
 * while arrays and counters record what the code under test asked for. Methods such as
 * deliverForeground, tap, tick and emitPosition play the part of the system by calling the
 * handlers registered earlier, so registration has to come first. Recorded calls pile up for the
 * life of an instance, so a fresh instance per test keeps counts meaningful.
 */
import type { AssetSound, AudioService, SoundPlayer } from '../audio';
import type { BatteryOptimization } from '../battery';
import type { FileService } from '../files';
import type {
  ForegroundService,
  ForegroundServiceContent,
  ForegroundServiceOptions,
  ForegroundServiceResult,
  ForegroundTaskHandler,
} from '../foreground_service';
import type { ImagePicker, PickOptions, PickedFile } from '../image_picker';
import type { KeyValueBackend } from '../key_value_store';
import {
  LifecycleEmitter,
  type AppLifecycle,
  type AppLifecycleListener,
  type AppLifecycleState,
} from '../lifecycle';
import type { LocationPermission, LocationService, Position, WatchOptions } from '../location';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
} from '../notifications';
import type { PermissionService, PermissionStatus } from '../permissions';
import type {
  PushAuthorizationStatus,
  PushMessage,
  PushMessageHandler,
  PushMessaging,
  PushPermissionOptions,
  PushSettings,
} from '../push';
import type { SecureStore } from '../secure_store';
import type { UrlLauncher } from '../url_launcher';
import type { VibrationService } from '../vibration';

/**
 * Uses setTimeout, so under fake timers the test must advance the clock before this resolves.
 */
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Loops over a copy, so a handler that subscribes or unsubscribes during delivery does not change
 * who gets this value: with A and B registered, B is still called even if A removes it. A handler
 * that throws ends the loop, and the error reaches the caller.
 */
function callAll<T>(handlers: Iterable<(value: T) => void>, value: T): void {
  for (const handler of [...handlers]) handler(value);
}

/**
 * Keeps raw text per key. failWrites is checked before contents is touched, so a rejected set,
 * remove or clear leaves the earlier data intact, and getAll goes on working.
 */
export class FakeKeyValueBackend implements KeyValueBackend {
  readonly contents = new Map<string, string>();
  /** When set, every write rejects with it. */
  failWrites: Error | null = null;

  /**
   * Initial values are raw text, not yet encoded for the caller: seed '"abc"' with its inner
   * quotes if decoded is to return abc.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.contents.set(key, value);
  }

  async getAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.contents);
  }
  async set(key: string, raw: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.contents.set(key, raw);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.contents.delete(key);
  }
  async clear(): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.contents.clear();
  }
  /** The stored JSON value of a key, decoded. */
  decoded(key: string): unknown {
    // A missing key gives undefined, which differs from the stored text null, decoded as null.
    // Text that is not JSON throws.
    const raw = this.contents.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly contents = new Map<string, string>();
  async write(key: string, value: string): Promise<void> {
    this.contents.set(key, value);
  }
  async read(key: string): Promise<string | null> {
    return this.contents.get(key) ?? null;
  }
  async delete(key: string): Promise<void> {
    this.contents.delete(key);
  }
}

/**
 * Foreground and opened handlers live in separate sets, next to a single background handler, and
 * each deliver method reaches only its own group. The initial message is not delivered to
 * handlers; it is there for getInitialMessage to return.
 */
export class FakePush implements PushMessaging {
  /**
   * Stays null until initialize succeeds, so it also shows whether initialization went through.
   */
  settings: PushSettings | null = null;
  initializeError: Error | null = null;
  token: string | null = 'fake-push-token';
  tokenError: Error | null = null;
  readonly topics: string[] = [];
  readonly permissionRequests: (PushPermissionOptions | undefined)[] = [];
  /**
   * What a prompt will answer. requestPermission copies it into permissionStatus, so a status
   * check before the prompt still gives 'not_determined'.
   */
  permissionAnswer: PushAuthorizationStatus = 'granted';
  permissionStatus: PushAuthorizationStatus = 'not_determined';
  private initialMessage: PushMessage | null = null;
  private readonly foreground = new Set<PushMessageHandler>();
  private readonly opened = new Set<PushMessageHandler>();
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  async initialize(settings: PushSettings): Promise<void> {
    if (this.initializeError) throw this.initializeError;
    this.settings = settings;
  }
  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  /** `null` makes getToken resolve no token; an Error makes it fail. */
  setToken(token: string | null | Error): void {
    if (token instanceof Error) {
      this.tokenError = token;
    } else {
      // A token or null also clears an earlier error; otherwise getToken would go on throwing.
      this.tokenError = null;
      this.token = token;
    }
  }
  async subscribeToTopic(topic: string): Promise<void> {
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
  setInitialMessage(data: Record<string, string> | PushMessage | null): void {
    this.initialMessage = data === null ? null : asMessage(data);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    // Reading does not use the message up: repeated calls return the same one, unlike
    // getInitialTap in FakeNotifications.
    return this.initialMessage;
  }
  onMessage(handler: PushMessageHandler): () => void {
    // The set holds a function once, so registering the same handler twice still delivers once,
    // and either unsubscribe removes it.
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
    // Throws instead of dropping the message, so a test notices a handler that was never
    // registered. Foreground and opened deliveries without handlers do nothing.
    if (!this.backgroundHandler) throw new Error('no background message handler is set');
    await this.backgroundHandler(asMessage(data));
  }
  deliverOpened(data: Record<string, string> | PushMessage): void {
    callAll(this.opened, asMessage(data));
  }
  get listenerCount(): { foreground: number; opened: number } {
    return { foreground: this.foreground.size, opened: this.opened.size };
  }
}

/**
 * Takes a whole message or just its data map, told apart by whether data holds an object. { type:
 * 'chat' } becomes { data: { type: 'chat' } }, and { data: 'x' } is wrapped as well because its
 * data is a string.
 */
function asMessage(data: Record<string, string> | PushMessage): PushMessage {
  const candidate = data as PushMessage;
  if (candidate.data !== undefined && typeof candidate.data === 'object') return candidate;
  return { data: data as Record<string, string> };
}

/**
 * displayed is the history in call order, and visible is worked out from it and from cancelled on
 * each access. display records a notification whatever permission says.
 */
export class FakeNotifications implements LocalNotifications {
  readonly displayed: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly cancelled: string[] = [];
  permission: NotificationPermission = 'granted';
  permissionRequests = 0;
  /** When set, a big-picture display rejects with it (a broken picture). */
  failBigPicture: Error | null = null;
  private readonly tapHandlers = new Set<(payload: string | null) => void>();
  private initialTap: string | null = null;

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests++;
    return this.permission;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async display(notification: LocalNotification): Promise<void> {
    // The rejected notification is not recorded, so if the caller retries without the picture,
    // only the retry appears in displayed.
    if (notification.style?.type === 'bigPicture' && this.failBigPicture) throw this.failBigPicture;
    this.displayed.push(notification);
  }
  async cancel(id: string): Promise<void> {
    this.cancelled.push(id);
  }
  onTap(handler: (payload: string | null) => void): () => void {
    this.tapHandlers.add(handler);
    return () => {
      this.tapHandlers.delete(handler);
    };
  }
  async getInitialTap(): Promise<string | null> {
    // Can be read once: the tap is cleared before it is returned, so a second call gives null
    // until setInitialTap runs again.
    const tap = this.initialTap;
    this.initialTap = null;
    return tap;
  }
  setInitialTap(payload: string | null): void {
    this.initialTap = payload;
  }
  tap(payload: string | null): void {
    callAll(this.tapHandlers, payload);
  }
  /** Notifications still on screen: a later display with the same id replaces the earlier one. */
  get visible(): LocalNotification[] {
    // Setting an existing key keeps its place in the map, so displaying a, b and then a again
    // gives the newer a followed by b. Notifications without an id are keyed by position, such as
    // #2 for the third display, and so do not replace each other.
    const byId = new Map<string, LocalNotification>();
    this.displayed.forEach((notification, index) => {
      if (!this.cancelled.includes(notification.id ?? ''))
        byId.set(notification.id ?? `#${index}`, notification);
    });
    return [...byId.values()];
  }
  get last(): LocalNotification | undefined {
    return this.displayed[this.displayed.length - 1];
  }
}

/**
 * Follows the service and its task through their life. setTaskHandler stores a factory, a start
 * with withTask builds the task and awaits onStart, and a stop awaits onDestroy. tick and the
 * press methods forward to the current task and do nothing while there is none.
 */
export class FakeForegroundService implements ForegroundService {
  options: ForegroundServiceOptions | null = null;
  running = false;
  content: ForegroundServiceContent | null = null;
  readonly starts: ForegroundServiceContent[] = [];
  restarts = 0;
  stops = 0;
  launches = 0;
  /** When set, startService reports this failure. */
  startError: Error | null = null;
  private taskFactory: (() => ForegroundTaskHandler) | null = null;
  task: ForegroundTaskHandler | null = null;

  async initialize(options: ForegroundServiceOptions): Promise<void> {
    this.options = options;
  }
  setTaskHandler(factory: () => ForegroundTaskHandler): void {
    this.taskFactory = factory;
  }
  async startService(content: ForegroundServiceContent): Promise<ForegroundServiceResult> {
    // Recorded before the failure check, so failed attempts are listed too. The failure comes back
    // as a result, not as a rejection.
    this.starts.push(content);
    if (this.startError) return { success: false, error: this.startError };
    this.running = true;
    this.content = content;
    // setTaskHandler must have run by now, or the service starts without a task.
    if (content.withTask && this.taskFactory) {
      this.task = this.taskFactory();
      // running, content and task are already set here, so onStart sees a running service.
      await this.task.onStart?.();
    }
    return { success: true };
  }
  async restartService(): Promise<ForegroundServiceResult> {
    this.restarts++;
    // Every call is counted, but it succeeds only while the service runs. The task and content
    // stay as they were.
    if (!this.running) return { success: false, error: new Error('service is not running') };
    return { success: true };
  }
  async stopService(): Promise<ForegroundServiceResult> {
    this.stops++;
    // Kept aside because the fields are cleared before onDestroy runs: during it, isRunningService
    // already answers false and a tick finds no task.
    const task = this.task;
    const wasRunning = this.running;
    this.running = false;
    this.task = null;
    // Stopping a stopped service still counts and reports success, but runs no onDestroy.
    if (wasRunning) await task?.onDestroy?.();
    return { success: true };
  }
  async isRunningService(): Promise<boolean> {
    return this.running;
  }
  async launchApp(): Promise<void> {
    this.launches++;
  }
  /** Fires the task's repeat event, as the runner does every repeat interval. */
  tick(times = 1): void {
    // The events fire back to back with no time between them, and nothing a handler returns is
    // awaited.
    for (let i = 0; i < times; i++) this.task?.onRepeatEvent?.();
  }
  pressNotification(): void {
    this.task?.onNotificationPressed?.();
  }
  pressButton(id: string): void {
    this.task?.onNotificationButtonPressed?.(id);
  }
}

/**
 * Keeps the current permission apart from what the prompts will answer. A null answer leaves the
 * permission alone; any other becomes the current permission, so later checks agree with it. Most
 * of the setup methods return this, so they can be chained.
 */
export class FakeLocation implements LocationService {
  permission: LocationPermission = 'whileInUse';
  /** What the system prompt answers; defaults to the current permission. */
  requestAnswer: LocationPermission | null = null;
  backgroundAnswer: LocationPermission | null = null;
  /** How long the system prompt takes to answer (ms of real time). */
  promptDelayMs = 0;
  serviceEnabled = true;
  /** What the system's "turn location on" prompt does. */
  enableServiceAnswer = true;
  /**
   * Holds both kinds in call order, so a test can check that foreground was asked before
   * background.
   */
  readonly permissionRequests: ('foreground' | 'background')[] = [];
  enableRequests = 0;
  appSettingsOpened = 0;
  locationSettingsOpened = 0;
  /**
   * An Error here makes getCurrentPosition reject. emitPosition does not update this value.
   */
  currentPosition: Position | Error = { latitude: 23.78, longitude: 90.4, accuracy: 5, timestamp: 0 };
  readonly currentPositionRequests: (WatchOptions | undefined)[] = [];
  /**
   * Each registration is its own object, so the same callback passed twice counts as two watchers,
   * each with its own unsubscribe.
   */
  private readonly watchers = new Set<{
    options: WatchOptions;
    onPosition: (position: Position) => void;
    onError?: (error: Error) => void;
  }>();

  grant(permission: 'whileInUse' | 'always' = 'whileInUse'): this {
    this.permission = permission;
    return this;
  }
  deny(): this {
    this.permission = 'denied';
    return this;
  }
  denyForever(): this {
    this.permission = 'deniedForever';
    return this;
  }
  always(): this {
    this.permission = 'always';
    return this;
  }
  /** The next prompts answer with `answer` after `delayMs` (fast answers mean no prompt was shown). */
  answerPrompt(answer: LocationPermission, delayMs = 0): this {
    // Sets the foreground answer only; the background one is the backgroundAnswer field. The delay
    // applies to both prompts.
    this.requestAnswer = answer;
    this.promptDelayMs = delayMs;
    return this;
  }
  setServiceEnabled(enabled: boolean): this {
    this.serviceEnabled = enabled;
    return this;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    // Recorded before the delay, so a test can see that the prompt is open while the permission is
    // still the old one.
    this.permissionRequests.push('foreground');
    if (this.promptDelayMs > 0) await sleep(this.promptDelayMs);
    if (this.requestAnswer !== null) this.permission = this.requestAnswer;
    return this.permission;
  }
  async requestBackgroundPermission(): Promise<LocationPermission> {
    this.permissionRequests.push('background');
    if (this.promptDelayMs > 0) await sleep(this.promptDelayMs);
    // Overwrites the same field the foreground prompt uses, so a 'denied' answer here also
    // replaces an earlier 'whileInUse'.
    if (this.backgroundAnswer !== null) this.permission = this.backgroundAnswer;
    return this.permission;
  }
  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async requestEnableService(): Promise<boolean> {
    this.enableRequests++;
    // Refusing leaves the service as it was, so one that was already on stays on although the
    // result is false.
    if (this.enableServiceAnswer) this.serviceEnabled = true;
    return this.enableServiceAnswer;
  }
  async openAppSettings(): Promise<boolean> {
    this.appSettingsOpened++;
    return true;
  }
  async openLocationSettings(): Promise<boolean> {
    this.locationSettingsOpened++;
    return true;
  }
  watchPosition(
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
  ): () => void {
    // Neither the permission nor serviceEnabled is checked, and nothing arrives until emitPosition
    // or emitError is called.
    const watcher = { options, onPosition, onError };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }
  async getCurrentPosition(options?: WatchOptions): Promise<Position> {
    this.currentPositionRequests.push(options);
    if (this.currentPosition instanceof Error) throw this.currentPosition;
    return this.currentPosition;
  }
  emitPosition(position: Partial<Position> & { latitude: number; longitude: number }): void {
    // The spread comes second so that a timestamp given by the test wins over the current time. No
    // other field gets a default.
    const full: Position = { timestamp: Date.now(), ...position };
    for (const watcher of [...this.watchers]) watcher.onPosition(full);
  }
  emitError(error: Error = new Error('location unavailable')): void {
    // Watchers without onError are skipped, and all of them stay registered after the error.
    for (const watcher of [...this.watchers]) watcher.onError?.(error);
  }
  get watcherCount(): number {
    return this.watchers.size;
  }
  get watchOptions(): WatchOptions[] {
    return [...this.watchers].map((watcher) => watcher.options);
  }
}

export class FakePermissions implements PermissionService {
  notification: PermissionStatus = 'granted';
  requestAnswer: PermissionStatus | null = null;
  requests = 0;
  async notificationStatus(): Promise<PermissionStatus> {
    return this.notification;
  }
  async requestNotification(): Promise<PermissionStatus> {
    this.requests++;
    // With no requestAnswer set, a request returns the current status unchanged.
    if (this.requestAnswer !== null) this.notification = this.requestAnswer;
    return this.notification;
  }
}

export class FakeBattery implements BatteryOptimization {
  ignoring: boolean | null = false;
  settingsOpened = 0;
  async isIgnoringBatteryOptimizations(): Promise<boolean | null> {
    return this.ignoring;
  }
  async openBatteryOptimizationSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

export interface FakeFileSpec {
  name: string;
  size: number;
  path?: string;
  mimeType?: string;
}

/**
 * Picks are scripted: queueFiles, cancel and fail each add one outcome, and each pick takes the
 * oldest. After queueFiles([a]).cancel(), the first single pick gives a and the second gives null.
 */
export class FakeImagePicker implements ImagePicker {
  private readonly queue: (FakeFileSpec[] | 'cancel' | Error)[] = [];
  readonly requests: { multiple: boolean; options: PickOptions }[] = [];

  /** The next pick returns these files (a single pick takes the first). */
  queueFiles(files: FakeFileSpec[]): this {
    this.queue.push(files);
    return this;
  }
  /** The next pick is cancelled by the user. */
  cancel(): this {
    this.queue.push('cancel');
    return this;
  }
  /** The next pick fails inside the picker. */
  fail(error: Error): this {
    this.queue.push(error);
    return this;
  }
  async pickImage(options: PickOptions): Promise<PickedFile | null> {
    this.requests.push({ multiple: false, options });
    const next = this.next();
    // Undefined for a cancel and for an empty list, so both give null. Files after the first are
    // dropped, not kept for the next pick.
    const first = next[0];
    return first ? toPickedFile(first) : null;
  }
  async pickMultipleImages(options: PickOptions): Promise<PickedFile[]> {
    this.requests.push({ multiple: true, options });
    return this.next().map(toPickedFile);
  }
  private next(): FakeFileSpec[] {
    // An empty queue counts as a cancel, so a pick nobody scripted still resolves.
    const next = this.queue.shift() ?? 'cancel';
    if (next instanceof Error) throw next;
    return next === 'cancel' ? [] : next;
  }
}

export function toPickedFile(file: FakeFileSpec): PickedFile {
  const path = file.path ?? `/fake/picked/${file.name}`;
  return {
    path,
    name: file.name,
    size: async () => file.size,
    mimeType: file.mimeType,
    previewUri: `file://${path}`,
    // Only the form part falls back to image/jpeg; the picked file's own mimeType stays undefined
    // when the spec has none.
    formPart: async () => ({ uri: `file://${path}`, name: file.name, type: file.mimeType ?? 'image/jpeg' }),
  };
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly checked: string[] = [];
  /** Schemes (e.g. "tel:") or whole URLs that cannot be opened. */
  readonly unopenable = new Set<string>();
  /**
   * False blocks every URL; true still leaves the unopenable entries in force.
   */
  canOpenAll = true;

  cannotOpen(schemeOrUrl: string): this {
    this.unopenable.add(schemeOrUrl);
    return this;
  }
  private openable(url: string): boolean {
    if (!this.canOpenAll) return false;
    // 'tel:123' gives 'tel:', so a blocked scheme has to be listed with its colon.
    const scheme = url.split(':')[0] + ':';
    return !this.unopenable.has(url) && !this.unopenable.has(scheme);
  }
  async canOpen(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.openable(url);
  }
  async open(url: string): Promise<boolean> {
    // A refused URL is left out of opened. open does not add to checked, which lists canOpen calls
    // only.
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export interface AudioEvent {
  sound: AssetSound;
  action: 'play' | 'stop' | 'release';
  loop?: boolean;
}

/**
 * All players write to one events list, so order can be checked across sounds. playing is keyed by
 * sound, not by player: two players of one sound share an entry, and stopping either removes it.
 */
export class FakeAudio implements AudioService {
  readonly events: AudioEvent[] = [];
  readonly playing = new Set<AssetSound>();

  async load(sound: AssetSound): Promise<SoundPlayer> {
    // Belongs to this player alone; loading the sound again gives one that can play.
    let released = false;
    const record = (event: AudioEvent): void => {
      this.events.push(event);
    };
    return {
      play: async (options) => {
        // The refused play leaves no event, while stop and release are still recorded after a
        // release.
        if (released) throw new Error('player was released');
        record({ sound, action: 'play', loop: options?.loop ?? false });
        this.playing.add(sound);
      },
      stop: async () => {
        record({ sound, action: 'stop' });
        this.playing.delete(sound);
      },
      release: async () => {
        record({ sound, action: 'release' });
        released = true;
        this.playing.delete(sound);
      },
    };
  }
  get plays(): AudioEvent[] {
    return this.events.filter((event) => event.action === 'play');
  }
}

/**
 * Records each argument as given, even when hasVibratorAnswer is false.
 */
export class FakeVibration implements VibrationService {
  readonly vibrations: (number | number[])[] = [];
  hasVibratorAnswer = true;
  async hasVibrator(): Promise<boolean> {
    return this.hasVibratorAnswer;
  }
  vibrate(durationOrPattern: number | number[]): void {
    this.vibrations.push(durationOrPattern);
  }
}

export class FakeFiles implements FileService {
  readonly files = new Map<string, Uint8Array | string>();
  directory: string | null = '/fake/documents';
  /** URL → bytes that downloadToFile serves; others fail. */
  readonly remote = new Map<string, Uint8Array>();
  readonly downloads: { url: string; fileName: string }[] = [];

  documentsDirectory(): string | null {
    return this.directory;
  }
  async writeFile(path: string, content: Uint8Array | { base64: string }): Promise<void> {
    // Base64 content is kept as its text, undecoded, so compare it with the string passed in, not
    // with bytes.
    this.files.set(path, content instanceof Uint8Array ? content : content.base64);
  }
  async downloadToFile(url: string, fileName: string): Promise<string | null> {
    this.downloads.push({ url, fileName });
    const bytes = this.remote.get(url);
    // An unknown URL or a null directory gives null and stores nothing, though the attempt is
    // already in downloads. An empty Uint8Array is truthy, so a zero-byte file still downloads.
    if (!bytes || this.directory === null) return null;
    const path = `${this.directory}/${fileName}`;
    this.files.set(path, bytes);
    return path;
  }
}

/**
 * Runs on the LifecycleEmitter from the lifecycle module, so state and listeners are handled
 * there. pause, restart, resume and inactive emit one state each, while goBackground and
 * goForeground leave the sequence to the emitter.
 */
export class FakeLifecycle implements AppLifecycle {
  private readonly emitter: LifecycleEmitter;
  constructor(initial: AppLifecycleState = 'resumed') {
    this.emitter = new LifecycleEmitter(initial);
  }
  addListener(listener: AppLifecycleListener): () => void {
    return this.emitter.add(listener);
  }
  currentState(): AppLifecycleState {
    return this.emitter.state;
  }
  pause(): void {
    this.emitter.emit('paused');
  }
  restart(): void {
    this.emitter.emit('restarted');
  }
  resume(): void {
    this.emitter.emit('resumed');
  }
  inactive(): void {
    this.emitter.emit('inactive');
  }
  /** What the real adapters emit on going to the background: inactive, hidden, paused. */
  goBackground(): void {
    this.emitter.goBackground();
  }
  /** Restarted, then resumed. */
  goForeground(): void {
    this.emitter.goForeground();
  }
}
