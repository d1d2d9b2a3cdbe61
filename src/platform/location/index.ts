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

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Asks for "all the time" once "while in use" is granted. */
  requestBackgroundPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** The system prompt to switch location on; false when there is none. */
  requestEnableService(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
  watchPosition(
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
  ): () => void;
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
