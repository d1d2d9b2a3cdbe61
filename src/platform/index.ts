// Named one by one rather than `export *`: a star re-export loads every adapter's module at start-up to
// list its names, while a named one loads a module when one of its values is first read.
export { platform, installPlatformServices, resetPlatformServices } from './registry';
export type { PlatformServices } from './registry';
export type { AssetSound, SoundPlayer, AudioService } from './audio';
export type { BatteryOptimization } from './battery';
export type { FileService } from './files';
export type {
  ForegroundServiceOptions,
  ForegroundServiceContent,
  ForegroundTaskHandler,
  ForegroundServiceResult,
  ForegroundServiceKind,
  ForegroundService,
} from './foreground_service';
export { lastPathSegment } from './image_picker';
export type { NativeFormFile, PickedFile, PickOptions, ImagePicker } from './image_picker';
export { KeyValueStore } from './key_value_store';
export type { KeyValueBackend } from './key_value_store';
export {
  duringSystemPrompt,
  expectReturnFromSystemPage,
  systemPromptOpen,
  LifecycleEmitter,
  AppStateTracker,
} from './lifecycle';
export type {
  AppLifecycleState,
  AppLifecycleEvent,
  AppLifecycleListener,
  AppLifecycle,
  SystemAppState,
} from './lifecycle';
export { isGranted, distanceBetween } from './location';
export type {
  LocationPermission,
  Position,
  WatchOptions,
  TrackingNotification,
  TrackingOptions,
  PositionListener,
  BackgroundPositionHandler,
  LocationService,
} from './location';
export {
  ensureNotificationChannels,
  locationTaskName,
  notificationChannels,
  alertSound,
  notificationSmallIcon,
} from './notifications/channels';
export type {
  NotificationImportance,
  NotificationChannel,
  NotificationStyle,
  LocalNotification,
  NotificationPermission,
  LocalNotifications,
} from './notifications';
export type { PermissionStatus, PermissionService } from './permissions';
export { toStringMap } from './push';
export type {
  PushMessage,
  PushSettings,
  PushPermissionOptions,
  PushAuthorizationStatus,
  PushMessageHandler,
  PushMessaging,
} from './push';
export type { SecureStore } from './secure_store';
export type { UrlLauncher } from './url_launcher';
export type { VibrationService } from './vibration';
export { buildSettings } from './build_settings';
export type { BuildSettings } from './build_settings';
