import type { AppLifecycle } from '../lifecycle';
import {
  type BackgroundPositionHandler,
  isGranted,
  type LocationPermission,
  type LocationService,
  type Position,
  type TrackingOptions,
  type WatchOptions,
} from './index';

interface Watcher {
  options: WatchOptions;
  onPosition: (position: Position) => void;
  onError?: (error: Error) => void;
}

interface Tracker {
  options: TrackingOptions;
  onPosition: (position: Position) => void;
  onError?: (error: Error) => void;
  onRunning?: (running: boolean) => void;
  backgroundRunning: boolean;
  /** Started, and no sample of its service seen yet. */
  unproven: boolean;
  /**
   * Whether the task asked for positions: LocationTaskConsumer.startLocationUpdates returns before
   * requesting any when location is switched off, and never tries again by itself.
   */
  requestsUpdates: boolean;
}

/**
 * Location as expo-location documents it (node_modules/expo-location/build/Location.d.ts):
 * `watchPositionAsync` reports "only while the application is in the foreground", whatever service
 * runs, so a plain watch goes quiet while the attached lifecycle is in the background; the
 * background task of `startLocationUpdatesAsync` keeps reporting, and its foreground service can be
 * started only from the foreground (LocationTaskConsumer.maybeStartForegroundService refuses
 * otherwise), so a tracking start made in the background begins when the app returns; without the
 * location permission the task does not start and the stream reports why. Permission
 * prompts, the location-service dialog and settings pages cover the app while they are open.
 *
 * With `serviceAbsent` set, a start resolves but no service runs (expo-location skipped it because the
 * app left the foreground first, LocationTaskConsumer.kt:181-184, or Android refused it and the patched
 * service ended itself): the adapter's verdict (location.native.ts, no sample within serviceProofMs) is
 * told at once, the registration is dropped, and the next return to the app starts it again.
 */
export class FakeLocation implements LocationService {
  permission: LocationPermission = 'whileInUse';
  /** What the system prompt answers; defaults to the current permission. */
  requestAnswer: LocationPermission | null = null;
  backgroundAnswer: LocationPermission | null = null;
  /** How long the system prompt takes to answer (ms of real time). */
  promptDelayMs = 0;
  serviceEnabled = true;
  /** Whether the grant is precise; Android 12+ may grant approximate only (LocationPermissionResponse.android.accuracy). */
  precise = true;
  /** What asking again makes of an approximate grant (the upgrade dialog's answer). */
  upgradeToPreciseAnswer = true;
  /** What the system's "turn location on" prompt does. */
  enableServiceAnswer = true;
  readonly permissionRequests: ('foreground' | 'background')[] = [];
  enableRequests = 0;
  appSettingsOpened = 0;
  locationSettingsOpened = 0;
  currentPosition: Position | Error = { latitude: 23.78, longitude: 90.4, accuracy: 5, timestamp: 0 };
  readonly currentPositionRequests: (WatchOptions | undefined)[] = [];
  /** Every start of the background task, with its options (the notification texts among them). */
  readonly backgroundStarts: TrackingOptions[] = [];
  backgroundStops = 0;
  /** Deliveries to the background handler, for a test to await. */
  readonly backgroundDeliveries: Promise<void>[] = [];
  /** Whether a start of the background service leaves no service running (see the class comment). */
  serviceAbsent = false;
  /** Whether the phone's background task runs: it outlives the JavaScript run that started it. */
  taskRunning = false;
  /** What a run with no open stream hands the task's positions to (location_task.native.ts). */
  private backgroundHandler: BackgroundPositionHandler | null = null;
  /** Runs a prompt as the system shows it; the installer ties it to the lifecycle fake. */
  systemPrompt: <T>(open: () => Promise<T>) => Promise<T> = (open) => open();
  private readonly watchers = new Set<Watcher>();
  private readonly trackers = new Set<Tracker>();
  private lifecycle: AppLifecycle | null = null;
  private sampleClock = Date.now();

  /** Ties the foreground-only rule to the app's lifecycle. */
  attachLifecycle(lifecycle: AppLifecycle): this {
    this.lifecycle = lifecycle;
    lifecycle.addListener((event) => {
      if (event !== 'resumed') return;
      for (const tracker of this.trackers) if (!tracker.backgroundRunning) this.startBackground(tracker);
    });
    return this;
  }

  get appInForeground(): boolean {
    const state = this.lifecycle?.currentState() ?? 'resumed';
    return state !== 'paused' && state !== 'detached';
  }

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
    return this.systemPrompt(async () => {
      this.permissionRequests.push('foreground');
      if (this.promptDelayMs > 0) await sleep(this.promptDelayMs);
      if (this.requestAnswer !== null) this.permission = this.requestAnswer;
      if (isGranted(this.permission) && !this.precise && this.upgradeToPreciseAnswer) this.precise = true;
      return this.permission;
    });
  }
  async requestBackgroundPermission(): Promise<LocationPermission> {
    return this.systemPrompt(async () => {
      this.permissionRequests.push('background');
      if (this.promptDelayMs > 0) await sleep(this.promptDelayMs);
      if (this.backgroundAnswer !== null) this.permission = this.backgroundAnswer;
      return this.permission;
    });
  }
  async isPrecise(): Promise<boolean> {
    return isGranted(this.permission) && this.precise;
  }
  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async requestEnableService(): Promise<boolean> {
    return this.systemPrompt(async () => {
      this.enableRequests++;
      if (this.enableServiceAnswer) this.serviceEnabled = true;
      return this.enableServiceAnswer;
    });
  }
  async openAppSettings(): Promise<boolean> {
    return this.systemPrompt(async () => {
      this.appSettingsOpened++;
      return true;
    });
  }
  async openLocationSettings(): Promise<boolean> {
    return this.systemPrompt(async () => {
      this.locationSettingsOpened++;
      return true;
    });
  }
  watchPosition(
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
  ): () => void {
    const watcher = { options, onPosition, onError };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }
  trackPosition(
    options: TrackingOptions,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
    onRunning?: (running: boolean) => void,
  ): () => void {
    const tracker: Tracker = {
      options,
      onPosition,
      onError,
      onRunning,
      backgroundRunning: false,
      unproven: false,
      requestsUpdates: false,
    };
    this.trackers.add(tracker);
    if (this.appInForeground) this.startBackground(tracker);
    return () => {
      if (!this.trackers.delete(tracker)) return;
      if (tracker.backgroundRunning) this.backgroundStops++;
      tracker.backgroundRunning = false;
      if (![...this.trackers].some((other) => other.backgroundRunning)) this.taskRunning = false;
    };
  }
  isTracking(): boolean {
    return this.trackers.size > 0;
  }
  setBackgroundPositionHandler(handler: BackgroundPositionHandler): void {
    this.backgroundHandler = handler;
  }
  /**
   * The process dies and Android starts a new JavaScript run (a swipe from the recent apps, or the
   * system's memory reclaim): streams and handlers of the old run are gone, the task goes on.
   */
  endJavaScriptRun(): void {
    this.trackers.clear();
    this.watchers.clear();
    this.backgroundHandler = null;
  }
  async getCurrentPosition(options?: WatchOptions): Promise<Position> {
    this.currentPositionRequests.push(options);
    if (this.currentPosition instanceof Error) throw this.currentPosition;
    return this.currentPosition;
  }
  /**
   * One fix from the phone. Foreground watches get it only while the app is in the foreground; a
   * tracking stream gets it from its background task (and, in the foreground, from its watch too,
   * so the stream hands it on twice, as the phone's does). Each fix gets its own time stamp unless
   * given one.
   */
  emitPosition(position: Partial<Position> & { latitude: number; longitude: number }): void {
    this.sampleClock += 1000;
    const full: Position = { timestamp: this.sampleClock, ...position };
    const foreground = this.appInForeground;
    if (this.taskRunning && this.trackers.size === 0) {
      // As location_task.native.ts: with no stream open, the run's handler decides, else the task stops.
      const handler = this.backgroundHandler;
      this.backgroundDeliveries.push(
        (handler ? handler([full]) : Promise.resolve(false)).then((keep) => {
          if (!keep) this.taskRunning = false;
        }),
      );
    }
    for (const tracker of [...this.trackers]) {
      if (tracker.backgroundRunning && tracker.requestsUpdates) {
        if (tracker.unproven) {
          tracker.unproven = false;
          tracker.onRunning?.(true);
        }
        tracker.onPosition(full);
      }
      if (foreground) tracker.onPosition(full);
    }
    if (!foreground) return;
    for (const watcher of [...this.watchers]) watcher.onPosition(full);
  }
  emitError(error: Error = new Error('location unavailable')): void {
    for (const watcher of [...this.watchers]) watcher.onError?.(error);
    for (const tracker of [...this.trackers]) tracker.onError?.(error);
  }
  get watcherCount(): number {
    return this.watchers.size + this.trackers.size;
  }
  get watchOptions(): WatchOptions[] {
    return [
      ...[...this.watchers].map((watcher) => watcher.options),
      ...[...this.trackers].map((t) => t.options),
    ];
  }
  /** Whether the background task of a tracking stream runs now. */
  get backgroundTaskRunning(): boolean {
    return [...this.trackers].some((tracker) => tracker.backgroundRunning);
  }

  private startBackground(tracker: Tracker): void {
    // startLocationUpdatesAsync rejects without the location permission (LocationModule.kt,
    // LocationBackgroundUnauthorizedException); the adapter reports it and tries again on the return.
    if (!isGranted(this.permission)) {
      tracker.onError?.(new Error('Not authorized to use background location services.'));
      return;
    }
    this.backgroundStarts.push(tracker.options);
    if (this.serviceAbsent) {
      // The start resolved, after which the adapter tells the tracker and drops the registration.
      if (![...this.trackers].some((other) => other.backgroundRunning)) this.taskRunning = false;
      queueMicrotask(() => {
        if (this.trackers.has(tracker)) tracker.onRunning?.(false);
      });
      return;
    }
    tracker.backgroundRunning = true;
    tracker.unproven = true;
    tracker.requestsUpdates = this.serviceEnabled;
    this.taskRunning = true;
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
