import {
  distanceBetween,
  type LocationPermission,
  type LocationService,
  type Position,
  type TrackingNotification,
  type WatchOptions,
} from './index';
import { createTrackingNotice, type NoticePage } from './tracking_notice.web';

// Browsers: "granted" is while-in-use; "prompt" can still be asked (denied); "denied" is blocked for
// the site and no prompt will show again (denied for ever). There is no settings page or service switch.
function fromState(state: PermissionState): LocationPermission {
  return state === 'granted' ? 'whileInUse' : state === 'denied' ? 'deniedForever' : 'denied';
}

function toPosition(position: GeolocationPosition): Position {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

function toError(error: GeolocationPositionError): Error {
  return new Error(error.message || `geolocation error ${error.code}`);
}

export function createWebLocationService(nav: Navigator, page?: NoticePage): LocationService {
  const geolocation: Geolocation | undefined = nav.geolocation;
  // Without geolocation nothing is tracked, so there is nothing to tell.
  const notice = page && geolocation ? createTrackingNotice(page) : undefined;

  const checkPermission = async (): Promise<LocationPermission> => {
    if (!geolocation) return 'deniedForever';
    if (!nav.permissions) return 'undetermined';
    try {
      return fromState((await nav.permissions.query({ name: 'geolocation' })).state);
    } catch {
      return 'undetermined';
    }
  };

  const current = (highAccuracy: boolean): Promise<Position> =>
    new Promise((resolve, reject) => {
      if (!geolocation) {
        reject(new Error('geolocation is not available'));
        return;
      }
      geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => reject(toError(error)),
        { enableHighAccuracy: highAccuracy, maximumAge: 0, timeout: 30000 },
      );
    });

  // Each running tracker with its notification texts; the latest started one's texts are shown.
  const trackers = new Map<() => void, TrackingNotification>();

  const watchPosition = (
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
  ): (() => void) => {
    if (!geolocation) {
      onError?.(new Error('geolocation is not available'));
      return () => undefined;
    }
    // Browsers have no distance filter: samples closer than it to the last delivered one are dropped.
    let last: Position | null = null;
    const filter = options.distanceFilter ?? 0;
    const id = geolocation.watchPosition(
      (raw) => {
        const position = toPosition(raw);
        if (
          last &&
          filter > 0 &&
          distanceBetween(last.latitude, last.longitude, position.latitude, position.longitude) < filter
        ) {
          return;
        }
        last = position;
        onPosition(position);
      },
      (error) => onError?.(toError(error)),
      { enableHighAccuracy: options.accuracy !== 'balanced', maximumAge: 0 },
    );
    return () => geolocation.clearWatch(id);
  };

  return {
    checkPermission,
    async requestPermission() {
      if (!geolocation) return 'deniedForever';
      // A position request is the only way to make the browser ask.
      const granted = await new Promise<boolean>((resolve) => {
        geolocation.getCurrentPosition(
          () => resolve(true),
          (error) => resolve(error.code !== error.PERMISSION_DENIED),
          { maximumAge: Infinity, timeout: 60000 },
        );
      });
      const permission = await checkPermission();
      if (permission !== 'undetermined') return permission;
      return granted ? 'whileInUse' : 'denied';
    },
    requestBackgroundPermission: checkPermission,
    isLocationServiceEnabled: async () => geolocation !== undefined,
    requestEnableService: async () => false,
    openAppSettings: async () => false,
    openLocationSettings: async () => false,
    watchPosition,
    // A page has no background task: the watch is all there is, and it runs while the tab lives.
    // While the page is hidden, the notice stands in for the phone's tracking notification.
    trackPosition(options, onPosition, onError) {
      const stopWatch = watchPosition(options, onPosition, onError);
      const stop = (): void => {
        if (!trackers.delete(stop)) return;
        stopWatch();
        const remaining = [...trackers.values()].pop();
        if (remaining) notice?.start(remaining);
        else notice?.stop();
      };
      trackers.set(stop, options.notification);
      notice?.start(options.notification);
      return stop;
    },
    isTracking: () => trackers.size > 0,
    // Browsers grant one kind of location; how exact a fix is shows only in its accuracy.
    isPrecise: async () => true,
    // A page has no background task: its own script keeps the stream while the tab lives.
    setBackgroundPositionHandler: () => undefined,
    getCurrentPosition: (options) => current(options?.accuracy !== 'balanced'),
  };
}

export function createLocationService(): LocationService {
  return createWebLocationService(navigator, {
    document,
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    focus: () => window.focus(),
  });
}
