// Browser adapters, built on first use.
import type { PlatformServiceFactories } from './registry';

/**
 * Holds the same keys as the Android table, and Metro takes this `.web.ts` file for the browser
 * bundle when `default_services` is imported without a suffix. The adapter paths spell out `.web`,
 * so the packages that the `.native` files import do not enter the browser bundle through this
 * table. A service added to or removed from one table needs the same change in the other.
 */
export const defaultServiceFactories: PlatformServiceFactories = {
  keyValueStore: () =>
    (
      require('./key_value_store/key_value_backend.web') as typeof import('./key_value_store/key_value_backend.web')
    ).createKeyValueBackend(),
  secureStore: () =>
    (
      require('./secure_store/secure_store.web') as typeof import('./secure_store/secure_store.web')
    ).createSecureStore(),
  push: () => (require('./push/push.web') as typeof import('./push/push.web')).createPushMessaging(),
  notifications: () =>
    (
      require('./notifications/notifications.web') as typeof import('./notifications/notifications.web')
    ).createLocalNotifications(),
  foregroundService: () =>
    (
      require('./foreground_service/foreground_service.web') as typeof import('./foreground_service/foreground_service.web')
    ).createForegroundService(),
  location: () =>
    (require('./location/location.web') as typeof import('./location/location.web')).createLocationService(),
  permissions: () =>
    (
      require('./permissions/permissions.web') as typeof import('./permissions/permissions.web')
    ).createPermissionService(),
  battery: () =>
    (require('./battery/battery.web') as typeof import('./battery/battery.web')).createBatteryOptimization(),
  imagePicker: () =>
    (
      require('./image_picker/image_picker.web') as typeof import('./image_picker/image_picker.web')
    ).createImagePicker(),
  urlLauncher: () =>
    (
      require('./url_launcher/url_launcher.web') as typeof import('./url_launcher/url_launcher.web')
    ).createUrlLauncher(),
  share: () => (require('./share/share.web') as typeof import('./share/share.web')).createShareService(),
  audio: () => (require('./audio/audio.web') as typeof import('./audio/audio.web')).createAudioService(),
  vibration: () =>
    (
      require('./vibration/vibration.web') as typeof import('./vibration/vibration.web')
    ).createVibrationService(),
  // Each file service keeps its own map from name to object URL. A second instance would not know
  // the first one's URLs, so writing a name again through it would leave the older URL unrevoked;
  // one instance has to be shared.
  files: () => (require('./files/files.web') as typeof import('./files/files.web')).createFileService(),
  lifecycle: () =>
    (require('./lifecycle/lifecycle.web') as typeof import('./lifecycle/lifecycle.web')).createAppLifecycle(),
};
