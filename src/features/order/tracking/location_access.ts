import { createElement, type ReactElement, useEffect } from 'react';

import { LocationPermissionDialog } from '../../../commons/components/location_permission';
import type { PermissionStore } from '../../../commons/stores/permission_store';
import { showSnackbar } from '../../../commons/stores/snackbar';
import { translate } from '../../../localization/language_constants';
import { Navigation, navigationRef, useRoute } from '../../../navigation/navigation_service';
import { buildSettings, isGranted, platform, type Position } from '../../../platform';
import { debugLog } from '../../../util/debug_log';
import { errorMessage } from '../../../util/error_message';
import { parseDecimalText } from '../../../util/json_reader';
import type { DeliveryAddress } from '../domain/models/order_model';

/** A system prompt answered faster than this was not shown at all. */
export const promptShownThresholdMs = 800;

/** A coordinate in its shortest round-trip form, whole numbers with one decimal (90 is "90.0"). */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** Records the dialog's own route while it is shown, and tells when it has been closed. */
function DialogLifetime({ children, onClosed }: { children: ReactElement; onClosed: () => void }) {
  const route = useRoute();
  useEffect(() => {
    openDialogs.push(route.key);
    return onClosed;
  }, [route.key, onClosed]);
  return children;
}

function openAppSettings(permissions: PermissionStore): void {
  permissions.setOpenSetting(true);
  platform.location.openAppSettings().catch((error: unknown) => debugLog(`App settings: ${String(error)}`));
}

/** The route keys of dialogs shown through onLocationShowDialog. */
let openDialogs: string[] = [];

/** Where an order goes, or none when its address has no usable coordinates. */
export function destinationOf(
  address: Pick<DeliveryAddress, 'latitude' | 'longitude'> | undefined,
): { latitude: number; longitude: number } | undefined {
  const latitude = parseDecimalText(address?.latitude ?? '');
  const longitude = parseDecimalText(address?.longitude ?? '');
  if (latitude === undefined || longitude === undefined) return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** The directions page from the origin (when known) to the destination. */
export function directionsUrl(
  destinationLatitude: number,
  destinationLongitude: number,
  originLatitude?: number,
  originLongitude?: number,
): string {
  // Without an origin the map application starts the route from wherever it finds the phone.
  const origin =
    originLatitude === undefined || originLongitude === undefined
      ? ''
      : `&origin=${coordinateText(originLatitude)},${coordinateText(originLongitude)}`;
  return (
    `${buildSettings.mapHost}/maps/dir/?api=1${origin}` +
    `&destination=${coordinateText(destinationLatitude)},${coordinateText(destinationLongitude)}&mode=d`
  );
}

/** Opens driving directions in the phone's map application or the browser. */
export async function openMap(
  destinationLatitude: number,
  destinationLongitude: number,
  originLatitude?: number,
  originLongitude?: number,
): Promise<void> {
  const url = directionsUrl(destinationLatitude, destinationLongitude, originLatitude, originLongitude);
  if (!(await platform.urlLauncher.canOpen(url))) throw new Error('Could not open the map.');
  await platform.urlLauncher.open(url);
}

/**
 * The directions buttons' end: the map from `origin`, or with the destination alone when there is no
 * position. Whatever went wrong is said in one message; the translation keys are returned for tests.
 */
export async function openDirections(
  destination: { latitude: number; longitude: number },
  origin: Pick<Position, 'latitude' | 'longitude'> | undefined,
  say: (message: string, isError: boolean) => void,
): Promise<void> {
  try {
    await openMap(destination.latitude, destination.longitude, origin?.latitude, origin?.longitude);
  } catch (error) {
    debugLog(`Directions: ${errorMessage(error)}`);
    say(translate('could_not_open_the_map'), true);
    return;
  }
  if (!origin) say(translate('position_unknown_destination_only'), false);
}

/**
 * A directions button: location access checked first, then one position from `locate`; the map opens
 * from there, or with the destination alone. While the settings dialog is up, it is the one message.
 */
export async function directionsFrom(
  destination: { latitude: number; longitude: number },
  permissions: PermissionStore,
  locate: () => Promise<Position | undefined>,
): Promise<void> {
  let access: LocationAccess;
  try {
    access = await checkLocationPermission({ permissions, callBack: () => undefined });
  } catch (error) {
    debugLog(`Directions, location check: ${errorMessage(error)}`);
    access = 'refused';
  }
  if (access === 'settingsShown') return;
  const origin = access === 'usable' ? await locate() : undefined;
  await openDirections(destination, origin, showSnackbar);
}

/** How a permission check ended: usable, refused, or refused with the settings dialog shown. */
export type LocationAccess = 'usable' | 'refused' | 'settingsShown';

/**
 * Makes sure location can be used: switches the service on, asks for the permission, and sends the
 * delivery man to the settings page when the system will not ask any more. `callBack` runs only when
 * location is usable at the end.
 */
export async function checkLocationPermission({
  permissions,
  callBack,
}: {
  /** Records that the settings page was opened from here. */
  permissions: PermissionStore;
  callBack?: () => void;
}): Promise<LocationAccess> {
  const location = platform.location;
  if (!(await location.isLocationServiceEnabled())) await location.requestEnableService();
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    const asked = Date.now();
    permission = await location.requestPermission();
    const elapsed = Date.now() - asked;
    debugLog(`-------dif-----(${elapsed})`);
    if (elapsed < promptShownThresholdMs) {
      return showSettingsDialog(permissions) ? 'settingsShown' : 'refused';
    }
  } else if (permission === 'deniedForever') {
    return showSettingsDialog(permissions) ? 'settingsShown' : 'refused';
  }
  permission = await location.checkPermission();
  if (permission === 'denied' || permission === 'deniedForever') return 'refused';
  // Approximate only is too coarse to follow a delivery: asking again offers the upgrade to precise.
  if (!(await location.isPrecise())) {
    await location.requestPermission();
    if (!(await location.isPrecise())) {
      return showSettingsDialog(permissions) ? 'settingsShown' : 'refused';
    }
  }
  if (!callBack) return 'usable';
  if (!(await location.isLocationServiceEnabled())) return 'refused';
  callBack();
  return 'usable';
}

function showSettingsDialog(permissions: PermissionStore): boolean {
  if (!navigationRef.isReady()) return false;
  void showLocationDialog(
    createElement(LocationPermissionDialog, {
      isBackgroundLocation: false,
      onGoToSetting: () => {
        Navigation.pop();
        openAppSettings(permissions);
      },
    }),
  );
  return true;
}

/** The background-location variant, for the warning banner once "while in use" is granted. */
export function showBackgroundLocationDialog(permissions: PermissionStore): Promise<void> {
  return showLocationDialog(
    createElement(LocationPermissionDialog, {
      isBackgroundLocation: true,
      onGoToSetting: () => {
        Navigation.pop();
        void requestAllTheTime(permissions).catch((error: unknown) =>
          debugLog(`All the time: ${errorMessage(error)}`),
        );
      },
    }),
  );
}

/**
 * "All the time" through the system's own request (on Android 11 and later it opens the app's location
 * permission page itself); the app's settings page only when the system answers without showing anything.
 */
async function requestAllTheTime(permissions: PermissionStore): Promise<void> {
  const asked = Date.now();
  const permission = await platform.location.requestBackgroundPermission();
  if (permission !== 'always' && Date.now() - asked < promptShownThresholdMs) openAppSettings(permissions);
}

/** Closes the dialogs shown earlier through here, shows `content`, and completes when it is closed. */
export function showLocationDialog(content: ReactElement): Promise<void> {
  dismissLocationDialogs();
  return new Promise((resolve) => {
    // One function for every redraw, so the dialog counts as closed only when it leaves the stack.
    const onClosed = () => resolve();
    Navigation.showDialog(() => createElement(DialogLifetime, { onClosed, children: content }), {
      barrierDismissible: false,
    });
  });
}

export function dismissLocationDialogs(): void {
  const keys = new Set(openDialogs);
  openDialogs = [];
  if (keys.size === 0 || !navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state) return;
  const routes = state.routes.filter((route) => !keys.has(route.key));
  if (routes.length === state.routes.length || routes.length === 0) return;
  navigationRef.reset({ ...state, routes, index: routes.length - 1 });
}

/**
 * The warning banner's action: the settings page when only notifications are missing, the
 * background-location dialog once location is granted, the permission check otherwise.
 */
export async function onWarningBannerTap(
  permissions: PermissionStore,
  stillShown: () => boolean,
): Promise<void> {
  if (!permissions.locationWarningShown) {
    openAppSettings(permissions);
  } else if (isGranted(permissions.locationPermission)) {
    void showBackgroundLocationDialog(permissions);
  } else if (stillShown()) {
    await checkLocationPermission({ permissions });
    permissions.setLocationPermission(await platform.location.checkPermission());
  }
}
