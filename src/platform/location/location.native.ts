import * as Location from 'expo-location';
import { AppState, Linking } from 'react-native';

import {
  duringSystemPrompt,
  expectReturnFromSystemPage,
  systemPageReturned,
} from '../lifecycle/system_prompts';
import {
  type LocationPermission,
  type LocationService,
  type Position,
  serviceProofMs,
  type TrackingOptions,
  type WatchOptions,
} from './index';
import {
  defineLocationTask,
  locationTaskName,
  onTaskPositions,
  setBackgroundPositionHandler,
  toPosition,
} from './location_task.native';

/**
 * Anything but 'balanced', missing options included, means high accuracy.
 */
function toAccuracy(options: WatchOptions | undefined): Location.Accuracy {
  return options?.accuracy === 'balanced' ? Location.Accuracy.Balanced : Location.Accuracy.High;
}

/**
 * The background permission is looked up only once the foreground one is granted: foreground
 * granted and background refused gives 'whileInUse'.
 */
async function readPermission(): Promise<LocationPermission> {
  const foreground = await Location.getForegroundPermissionsAsync();
  if (foreground.granted) {
    const background = await Location.getBackgroundPermissionsAsync();
    return background.granted ? 'always' : 'whileInUse';
  }
  // Android never reports "not asked yet": a refusal it will no longer prompt for is the lasting one.
  return foreground.canAskAgain ? 'denied' : 'deniedForever';
}

const inForeground = (): boolean => AppState.currentState === 'active';

/** A settings page the app sends him to is part of the app's flow, not leaving it. */
async function openSystemPage(open: () => Promise<void>): Promise<boolean> {
  // Announced before opening, because the app can leave the foreground before open() settles.
  expectReturnFromSystemPage(inForeground);
  try {
    await open();
    return true;
  } catch {
    // The page did not open, so there will be no return from it to end the expectation set above.
    systemPageReturned();
    return false;
  }
}

function backgroundOptions(options: TrackingOptions): Location.LocationTaskOptions {
  return {
    accuracy: toAccuracy(options),
    distanceInterval: options.distanceFilter ?? 0,
    // A location-type foreground service with this notification keeps positions coming while the
    // app is in the background; it may only be started from the foreground.
    foregroundService: {
      notificationTitle: options.notification.title,
      notificationBody: options.notification.body,
      killServiceOnDestroy: false,
    },
  };
}

export function createLocationService(): LocationService {
  const trackers = new Set<() => void>();
  let backgroundRunning = false;
  let wanted: TrackingOptions | null = null;
  let starting: Promise<void> | null = null;
  // A started service not yet seen to deliver: since when, and the timer that gives up on it.
  let unprovenSince: number | null = null;
  let proofTimer: ReturnType<typeof setTimeout> | null = null;
  const runningListeners = new Set<(running: boolean) => void>();
  const tellRunning = (running: boolean): void => runningListeners.forEach((listener) => listener(running));

  const endProof = (): void => {
    if (proofTimer !== null) clearTimeout(proofTimer);
    proofTimer = null;
    unprovenSince = null;
  };

  /**
   * The service is not there although the start resolved: expo-location skips it when the app has left
   * the foreground by the time the task registers (LocationTaskConsumer.maybeStartForegroundService,
   * AppForegroundedSingleton), and the patched service ends itself when Android refuses it. Its
   * registration is dropped (which stops a half-started service too) and made again on the app's return.
   */
  const serviceAbsent = (): void => {
    endProof();
    if (!backgroundRunning) return;
    backgroundRunning = false;
    Location.stopLocationUpdatesAsync(locationTaskName).catch(() => undefined);
    tellRunning(false);
  };

  const checkProof = (): void => {
    if (unprovenSince !== null && Date.now() - unprovenSince >= serviceProofMs) serviceAbsent();
  };

  const sampleArrived = (): void => {
    if (unprovenSince === null) return;
    endProof();
    tellRunning(true);
  };

  // The task must exist before the background updates start, also when the headless entry has not run.
  defineLocationTask();

  const startBackground = (reportError: (error: Error) => void): void => {
    if (starting || backgroundRunning || !wanted) return;
    if (!inForeground()) return; // started on the app's return, below
    const options = wanted;
    starting = Location.startLocationUpdatesAsync(locationTaskName, backgroundOptions(options))
      .then(async () => {
        if (wanted !== options) {
          void Location.stopLocationUpdatesAsync(locationTaskName).catch(() => undefined);
          return;
        }
        backgroundRunning = true;
        // Resolving says only that the request was made: the library's own state, then the first
        // sample within its bound, say whether the service runs. Timers stop while the app is paused,
        // so the app's return looks again.
        unprovenSince = Date.now();
        proofTimer = setTimeout(checkProof, serviceProofMs);
        const started = await Location.hasStartedLocationUpdatesAsync(locationTaskName).catch(() => false);
        if (!started && wanted === options) serviceAbsent();
      })
      .catch((error: unknown) => reportError(error instanceof Error ? error : new Error(String(error))))
      .finally(() => {
        starting = null;
      });
  };

  const stopBackground = (): void => {
    wanted = null;
    endProof();
    if (!backgroundRunning) return;
    backgroundRunning = false;
    Location.stopLocationUpdatesAsync(locationTaskName).catch((error: unknown) =>
      console.log('Stopping background location failed: ' + String(error)),
    );
  };

  const watchPosition = (
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
  ): (() => void) => {
    let cancelled = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(
      { accuracy: toAccuracy(options), distanceInterval: options.distanceFilter ?? 0 },
      (location) => {
        if (!cancelled) onPosition(toPosition(location));
      },
      (reason) => {
        if (!cancelled) onError?.(new Error(reason));
      },
    ).then(
      (created) => {
        if (cancelled) created.remove();
        else subscription = created;
      },
      (error: unknown) => {
        if (!cancelled) onError?.(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      cancelled = true;
      subscription?.remove();
      subscription = null;
    };
  };

  return {
    checkPermission: readPermission,
    async requestPermission() {
      await duringSystemPrompt(() => Location.requestForegroundPermissionsAsync());
      return readPermission();
    },
    async requestBackgroundPermission() {
      await duringSystemPrompt(() => Location.requestBackgroundPermissionsAsync());
      return readPermission();
    },
    isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
    // LocationPermissionResponse.android.accuracy (expo-location/build/Location.types.d.ts): "fine" is precise.
    async isPrecise() {
      const foreground = await Location.getForegroundPermissionsAsync();
      return foreground.granted && foreground.android?.accuracy !== 'coarse';
    },
    async requestEnableService() {
      try {
        await duringSystemPrompt(() => Location.enableNetworkProviderAsync());
        return true;
      } catch {
        return false;
      }
    },
    openAppSettings: () => openSystemPage(() => Linking.openSettings()),
    openLocationSettings: () =>
      openSystemPage(() => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS')),
    watchPosition,
    trackPosition(options, onPosition, onError, onRunning) {
      const reportError = (error: Error): void => onError?.(error);
      const stopWatch = watchPosition(options, onPosition, onError);
      const offTask = onTaskPositions({
        onPositions: (positions) => {
          sampleArrived();
          positions.forEach((position) => onPosition(position));
        },
        onError,
      });
      if (onRunning) runningListeners.add(onRunning);
      const returns = AppState.addEventListener('change', (status) => {
        if (status !== 'active') return;
        checkProof();
        startBackground(reportError);
      });
      wanted = options;
      startBackground(reportError);
      const stop = (): void => {
        if (!trackers.delete(stop)) return;
        if (onRunning) runningListeners.delete(onRunning);
        returns.remove();
        offTask();
        stopWatch();
        if (trackers.size === 0) stopBackground();
      };
      trackers.add(stop);
      return stop;
    },
    isTracking: () => trackers.size > 0,
    setBackgroundPositionHandler,
    async getCurrentPosition(options) {
      return toPosition(await Location.getCurrentPositionAsync({ accuracy: toAccuracy(options) }));
    },
  };
}
