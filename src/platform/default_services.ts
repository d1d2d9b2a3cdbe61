// Android adapters. Each is required on first use so that native modules load only when needed.
import type { PlatformServiceFactories } from './registry';

/**
 * Importing this module loads no adapter: a `require` runs only when its factory is called, and
 * the `typeof import(...)` beside it is a type, erased before the bundle runs. The cast isn't
 * checked against the `require`, so the two paths in an entry must change together. The paths stay
 * literal strings because Metro resolves them while bundling.
 */
export const defaultServiceFactories: PlatformServiceFactories = {
  keyValueStore: () =>
    (
      require('./key_value_store/key_value_backend.native') as typeof import('./key_value_store/key_value_backend.native')
    ).createKeyValueBackend(),
  secureStore: () =>
    (
      require('./secure_store/secure_store.native') as typeof import('./secure_store/secure_store.native')
    ).createSecureStore(),
  push: () => (require('./push/push.native') as typeof import('./push/push.native')).createPushMessaging(),
  notifications: () =>
    (
      require('./notifications/notifications.native') as typeof import('./notifications/notifications.native')
    ).createLocalNotifications(),
  // A second call finds the module already loaded but still runs `createForegroundService` again.
  // The adapter knows what it runs from its own state, so two instances would disagree on whether
  // the service is running; the caller has to keep the one it got.
  foregroundService: () =>
    (
      require('./foreground_service/foreground_service.native') as typeof import('./foreground_service/foreground_service.native')
    ).createForegroundService(),
  location: () =>
    (
      require('./location/location.native') as typeof import('./location/location.native')
    ).createLocationService(),
  permissions: () =>
    (
      require('./permissions/permissions.native') as typeof import('./permissions/permissions.native')
    ).createPermissionService(),
  battery: () =>
    (
      require('./battery/battery.native') as typeof import('./battery/battery.native')
    ).createBatteryOptimization(),
  imagePicker: () =>
    (
      require('./image_picker/image_picker.native') as typeof import('./image_picker/image_picker.native')
    ).createImagePicker(),
  urlLauncher: () =>
    (
      require('./url_launcher/url_launcher.native') as typeof import('./url_launcher/url_launcher.native')
    ).createUrlLauncher(),
  share: () =>
    (require('./share/share.native') as typeof import('./share/share.native')).createShareService(),
  audio: () =>
    (require('./audio/audio.native') as typeof import('./audio/audio.native')).createAudioService(),
  vibration: () =>
    (
      require('./vibration/vibration.native') as typeof import('./vibration/vibration.native')
    ).createVibrationService(),
  // `documentsDirectory()` gives a path from this adapter but null from the browser's, so callers
  // must handle both.
  files: () => (require('./files/files.native') as typeof import('./files/files.native')).createFileService(),
  lifecycle: () =>
    (
      require('./lifecycle/lifecycle.native') as typeof import('./lifecycle/lifecycle.native')
    ).createAppLifecycle(),
};
