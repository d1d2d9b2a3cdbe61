import * as Location from 'expo-location';
import { Linking } from 'react-native';
import type { LocationPermission, LocationService, Position, WatchOptions } from './index';

function toPosition(location: Location.LocationObject): Position {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy ?? undefined,
    timestamp: location.timestamp,
  };
}

function toAccuracy(options: WatchOptions | undefined): Location.Accuracy {
  return options?.accuracy === 'balanced' ? Location.Accuracy.Balanced : Location.Accuracy.High;
}

async function readPermission(): Promise<LocationPermission> {
  const foreground = await Location.getForegroundPermissionsAsync();
  if (foreground.granted) {
    const background = await Location.getBackgroundPermissionsAsync();
    return background.granted ? 'always' : 'whileInUse';
  }
  // Android never reports "not asked yet": a refusal it will no longer prompt for is the lasting one.
  return foreground.canAskAgain ? 'denied' : 'deniedForever';
}

export function createLocationService(): LocationService {
  return {
    checkPermission: readPermission,
    async requestPermission() {
      await Location.requestForegroundPermissionsAsync();
      return readPermission();
    },
    async requestBackgroundPermission() {
      await Location.requestBackgroundPermissionsAsync();
      return readPermission();
    },
    isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
    async requestEnableService() {
      try {
        await Location.enableNetworkProviderAsync();
        return true;
      } catch {
        return false;
      }
    },
    async openAppSettings() {
      try {
        await Linking.openSettings();
        return true;
      } catch {
        return false;
      }
    },
    async openLocationSettings() {
      try {
        await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
        return true;
      } catch {
        return false;
      }
    },
    watchPosition(options, onPosition, onError) {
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
    },
    async getCurrentPosition(options) {
      return toPosition(await Location.getCurrentPositionAsync({ accuracy: toAccuracy(options) }));
    },
  };
}
