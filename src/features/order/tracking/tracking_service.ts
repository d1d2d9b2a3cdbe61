import { isSessionExpired } from '@/data/api/api_result';
import {
  distanceBetween,
  type KeyValueStore,
  platform,
  type Position,
  type TrackingNotification,
} from '@/platform';
import { backoffDelay } from '@/util/backoff';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';

import type { TrackerRepo } from '../domain/repositories/tracker_repo';
import { PositionMerger } from './position_merger';

/** Movement, in metres since the last posted position, above which a sample is posted. */
export const reportDistanceMetres = 20.0;

/** Strictly more than the report distance: exactly 20.0 m is not a move. */
export function isReportedMove(metres: number): boolean {
  return metres > reportDistanceMetres;
}

/** Stored: whether tracking is on, so that a new JavaScript run (headless or not) carries on with it. */
export const trackingOnKey = 'tracking_on';
/** Stored: the last position the back-end accepted, measured from across runs. */
export const lastPostedPositionKey = 'tracking_last_posted';

/** The first retry of a failed post; each further one waits twice as long, up to the ceiling. */
export const firstRetryDelayMs = 5_000;
export const maxRetryDelayMs = 5 * 60_000;
/** How often a run waiting for location looks whether it is back on. */
export const locationPollMs = 10_000;

/** Off; on and receiving positions; or on but waiting for the phone's location to be switched on. */
export type TrackingState = 'off' | 'tracking' | 'waitingForLocation';

export interface TrackingBackend {
  /** The repository that posts reports (built on first need, with the run's client). */
  repo: () => TrackerRepo;
  store: KeyValueStore;
  /** The tracking notification's texts, in the current language. */
  notification: () => TrackingNotification;
  /**
   * A report was answered "session expired": tracking has stopped, and the session ends as every
   * expired one does.
   */
  sessionExpired: () => void;
}

function readStoredPosition(store: KeyValueStore): Position | undefined {
  const text = store.getString(lastPostedPositionKey);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { latitude, longitude, timestamp } = value as Record<string, unknown>;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
    return { latitude, longitude, timestamp: typeof timestamp === 'number' ? timestamp : 0 };
  } catch {
    return undefined;
  }
}

/**
 * Tracking lives here, outside React: a swipe from the recent apps unmounts every screen while the
 * process and its location service go on, and Android may start a JavaScript run with no screen at all
 * to hand the background task its positions. It stops only when a caller says so (the last delivery
 * confirmed, sign-out, account deletion, an expired session), never because a screen went away.
 *
 * A sample is posted when it lies more than 20.0 m from the last posted position, or is the first of a
 * run. A post that fails keeps the newest unposted position (only the newest: a report carries no time,
 * so a backlog would draw a false path) and sends it again with back-off, when the app returns to the
 * foreground, and with the next sample. A post answered "session expired" ends tracking: no token of
 * this session can pass again, and the GPS and its service must not run for nobody.
 */
export class TrackingService {
  private backend: TrackingBackend | undefined;
  private attached: Promise<TrackingBackend>;
  private resolveAttached: (backend: TrackingBackend) => void = () => undefined;
  private stopStream: (() => void) | undefined;
  private merger = new PositionMerger((position) => this.enqueue(position));
  private _state: TrackingState = 'off';
  private _lastPosition: Position | undefined;
  private lastPosted: Position | undefined;
  private pending: Position | undefined;
  private queue: Promise<void> = Promise.resolve();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  // Failed posts in a row: the wait before the next try grows with them.
  private failedPosts = 0;
  private waitingPoll: ReturnType<typeof setInterval> | undefined;
  private stopLifecycle: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.attached = new Promise((resolve) => (this.resolveAttached = resolve));
  }

  /**
   * Gives the service its repository and storage; every JavaScript run's start does this. Background
   * positions that arrived before wait for it.
   */
  attach(backend: TrackingBackend): void {
    // Once per run on the phone; a test starts many apps in one process, each a run of its own.
    this.stopStream?.();
    this.stopStream = undefined;
    this.pending = undefined;
    this.cancelRetry();
    this.merger = new PositionMerger((position) => this.enqueue(position));
    this.setState('off');
    this._lastPosition = undefined;
    this.preciseKnown = undefined;
    this.backend = backend;
    this.lastPosted = readStoredPosition(backend.store);
    this.resolveAttached(backend);
    this.stopLifecycle?.();
    this.stopLifecycle = platform.lifecycle.addListener((event) => {
      if (event === 'resumed' || event === 'systemUiClosed') void this.resume();
    });
  }

  get state(): TrackingState {
    return this._state;
  }

  /** Whether tracking is on (stored), positions flowing or not. */
  get isOn(): boolean {
    return this.backend?.store.getBool(trackingOnKey) === true;
  }

  /** The latest sample received; it survives stop. */
  get lastPosition(): Position | undefined {
    return this._lastPosition;
  }

  /** The newest position the back-end has not accepted yet, if any. */
  get unposted(): Position | undefined {
    return this.pending;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves once every sample received so far has been handled. */
  idle(): Promise<void> {
    return this.queue;
  }

  /**
   * Turns tracking on; a new run reports where it starts, however close to where the last one ended.
   * The stream opens at once (storage is read from memory), so no sample of the first moment is missed.
   */
  async start(): Promise<void> {
    const backend = this.backend;
    if (!backend) return;
    if (!this.isOn) {
      this.lastPosted = undefined;
      const stored = Promise.all([
        backend.store.setBool(trackingOnKey, true),
        backend.store.remove(lastPostedPositionKey),
      ]);
      await Promise.all([stored, this.run()]);
      return;
    }
    await this.run();
  }

  /** Turns tracking off: the stream and its service stop, and nothing unposted is sent any more. */
  async stop(): Promise<void> {
    const backend = this.backend;
    this.stopStream?.();
    this.stopStream = undefined;
    this.pending = undefined;
    this.cancelRetry();
    this.merger = new PositionMerger((position) => this.enqueue(position));
    this.setState('off');
    if (backend) await backend.store.setBool(trackingOnKey, false);
  }

  /**
   * Carries on with stored tracking: at a start in the foreground, when the app returns to it, and
   * when location may have been switched back on. Anything unposted goes out now.
   */
  async resume(): Promise<void> {
    if (!this.isOn) return;
    if (platform.lifecycle.currentState() !== 'resumed') return;
    // With its stream open (the phone's service proven or not: the adapter starts an absent one again
    // on this same return), anything unposted goes now.
    if (this.stopStream) {
      this.queue = this.queue.then(() => this.flush());
      return;
    }
    if (this._state === 'waitingForLocation') {
      const [enabled, precise] = await Promise.all([this.locationEnabled(), this.checkPrecise()]);
      if (!enabled || !precise) return;
    }
    await this.run();
  }

  // The last answer to "is the grant precise?": none before the first check.
  private preciseKnown: boolean | undefined;

  private async checkPrecise(): Promise<boolean> {
    try {
      this.preciseKnown = await platform.location.isPrecise();
    } catch (error) {
      debugLog(`Location precision unknown: ${errorMessage(error)}`);
      this.preciseKnown = true;
    }
    return this.preciseKnown;
  }

  private async locationEnabled(): Promise<boolean> {
    try {
      return await platform.location.isLocationServiceEnabled();
    } catch (error) {
      debugLog(`Location service state unknown: ${errorMessage(error)}`);
      return true;
    }
  }

  /**
   * Positions the background task delivers to a run in which no stream is open (Android started the
   * run to deliver them). False when tracking is off: the task is left over from an earlier run.
   */
  async receiveBackground(positions: readonly Position[]): Promise<boolean> {
    await this.attached;
    if (!this.isOn) return false;
    for (const position of positions) this.merger.push(position);
    await this.idle();
    return true;
  }

  private async run(): Promise<void> {
    const backend = this.backend;
    if (!backend || this.stopStream || !this.isOn) return;
    // An approximate grant is too coarse to follow a delivery; the banner asks for precise location.
    if (this.preciseKnown === false) {
      this.setState('waitingForLocation');
      void this.checkPrecise();
      return;
    }
    // Told apart from a later stream of this service by identity; set once the call returns.
    const opened: { stream?: () => void } = {};
    this.stopStream = platform.location.trackPosition(
      { accuracy: 'high', distanceFilter: 10, notification: backend.notification() },
      (position) => this.merger.push(position),
      (error) => debugLog(`Position stream: ${error.message}`),
      // Never "tracking" on a background service that is not there: waiting until it proves to run.
      (running) => {
        if (opened.stream && this.stopStream === opened.stream) {
          this.setState(running ? 'tracking' : 'waitingForLocation');
        }
      },
    );
    opened.stream = this.stopStream;
    const stream = this.stopStream;
    this.setState('tracking');
    if (this.pending) this.queue = this.queue.then(() => this.flush());
    const [enabled, precise] = await Promise.all([this.locationEnabled(), this.checkPrecise()]);
    // With location off the task requests no positions and never tries again by itself: it is
    // started again once location is back (the next return to the app checks).
    if ((!enabled || !precise) && this.stopStream === stream) {
      this.stopStream = undefined;
      stream();
      this.setState('waitingForLocation');
    }
  }

  private enqueue(position: Position): void {
    this.queue = this.queue.then(() => this.handleSample(position));
  }

  private async handleSample(position: Position): Promise<void> {
    this._lastPosition = position;
    // Measured from the last posted position, so a steady drive in short steps is still reported.
    const last = this.lastPosted;
    const moved =
      last === undefined ||
      isReportedMove(distanceBetween(last.latitude, last.longitude, position.latitude, position.longitude));
    if (moved) this.pending = position;
    await this.flush();
  }

  private async flush(): Promise<void> {
    const backend = this.backend;
    const position = this.pending;
    if (!backend || !position || !this.isOn) return;
    const report = await backend.repo().addTrack(position.latitude, position.longitude);
    if (report.ok) {
      this.lastPosted = position;
      if (this.pending === position) this.pending = undefined;
      this.failedPosts = 0;
      this.cancelRetry();
      await backend.store.setString(lastPostedPositionKey, JSON.stringify(position));
    } else if (isSessionExpired(report.failure)) {
      debugLog('Position report: the session has expired; tracking stops');
      await this.stop();
      backend.sessionExpired();
    } else {
      // No network, a busy back-end, a refusal, a 2xx other than 200: worth another try.
      this.scheduleRetry();
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const delay = backoffDelay(firstRetryDelayMs, maxRetryDelayMs, this.failedPosts);
    this.failedPosts++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.queue = this.queue.then(() => this.flush());
    }, delay);
  }

  /**
   * The back-end answers again after it could not be reached: a report waiting out its back-off goes
   * now instead of minutes later, so the store sees where he is as soon as it can.
   */
  answered(): void {
    if (this.retryTimer === undefined || !this.isOn) return;
    this.cancelRetry();
    this.queue = this.queue.then(() => this.flush());
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private setState(state: TrackingState): void {
    if (this._state === state) return;
    this._state = state;
    // While location is off, look again now and then: switching it on from the quick settings does not
    // leave the app, so no return to the foreground would tell.
    if (state === 'waitingForLocation' && this.waitingPoll === undefined) {
      this.waitingPoll = setInterval(() => void this.resume(), locationPollMs);
    } else if (state !== 'waitingForLocation' && this.waitingPoll !== undefined) {
      clearInterval(this.waitingPoll);
      this.waitingPoll = undefined;
    }
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one tracking service of this JavaScript run. */
export const trackingService = new TrackingService();
