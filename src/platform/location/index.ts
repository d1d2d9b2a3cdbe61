export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface WatchOptions {
  /** Minimum movement in metres between two samples. */
  distanceFilter?: number;
  accuracy?: 'high' | 'balanced';
}

/** The notification Android shows while positions are collected with the app in the background. */
export interface TrackingNotification {
  title: string;
  body: string;
}

export interface TrackingOptions extends WatchOptions {
  notification: TrackingNotification;
}

export type PositionListener = (position: Position) => void;

/** How long a started background service has to hand over its first sample before it counts as absent. */
export const serviceProofMs = 30_000;

/**
 * Receives the background task's positions in a JavaScript run where no tracking stream is open (the
 * phone started the run to deliver them). Resolves false when nobody tracks any more: the task is a
 * left-over of an earlier run and is stopped.
 */
export type BackgroundPositionHandler = (positions: Position[]) => Promise<boolean>;

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Asks for "all the time" once "while in use" is granted. */
  requestBackgroundPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  /**
   * Whether the grant is precise. Android 12 and later let him grant approximate location only, which
   * is too coarse to follow a delivery; asking again offers the upgrade to precise.
   */
  isPrecise(): Promise<boolean>;
  /** The system prompt to switch location on; false when there is none. */
  requestEnableService(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
  /** Foreground positions only: the phone stops this stream while the app is in the background. */
  watchPosition(
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
  ): () => void;
  /**
   * The position stream for tracking, in the foreground and in the background. On Android the
   * background location task (with its foreground-service notification) runs beside the foreground
   * watch, and each hands on what it gets: in the foreground a fix can arrive twice, and a batch the
   * task delivers late can hold fixes older than one already handed on. Start it while the app is in
   * the foreground: Android refuses the location service from the background, so a start made there
   * waits for the app's return. The returned function stops both.
   *
   * `onRunning` hears whether the background service proved to run: false when it is not there after a
   * start (the library says it is not started, or its first sample did not come within
   * `serviceProofMs`), after which it is started again when the app returns; true at its first sample.
   * Where no such service exists (the browser) it is never called.
   */
  trackPosition(
    options: TrackingOptions,
    onPosition: PositionListener,
    onError?: (error: Error) => void,
    onRunning?: (running: boolean) => void,
  ): () => void;
  /** Whether `trackPosition` runs. */
  isTracking(): boolean;
  /** Where the background task's positions go when no stream is open in this run; set at module load. */
  setBackgroundPositionHandler(handler: BackgroundPositionHandler): void;
  getCurrentPosition(options?: WatchOptions): Promise<Position>;
}

export function isGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

const earthRadiusMetres = 6378137;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine on a sphere of the equatorial radius). */
export function distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLon = toRadians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.sin(dLon / 2) ** 2 * Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2));
  return 2 * earthRadiusMetres * Math.asin(Math.sqrt(a));
}
