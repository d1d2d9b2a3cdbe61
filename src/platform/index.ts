// Named one by one rather than `export *`: a star re-export loads every adapter's module at start-up to
// list its names, while a named one loads a module when one of its values is first read.
export type { AssetSound, AudioService, SoundPlayer } from './audio';
export type { BatteryOptimization } from './battery';
export type { BuildSettings } from './build_settings';
export { buildSettings } from './build_settings';
export type { FileService } from './files';
export type {
  ForegroundService,
  ForegroundServiceContent,
  ForegroundServiceKind,
  ForegroundServiceOptions,
  ForegroundServiceResult,
  ForegroundTaskHandler,
} from './foreground_service';
export type { ImagePicker, NativeFormFile, PickedFile, PickOptions } from './image_picker';
export { lastPathSegment } from './image_picker';
export type { KeyValueBackend } from './key_value_store';
export { KeyValueStore } from './key_value_store';
export type {
  AppLifecycle,
  AppLifecycleEvent,
  AppLifecycleListener,
  AppLifecycleState,
  SystemAppState,
} from './lifecycle';
export {
  AppStateTracker,
  duringSystemPrompt,
  expectReturnFromSystemPage,
  LifecycleEmitter,
  systemPromptOpen,
} from './lifecycle';
export type {
  BackgroundPositionHandler,
  LocationPermission,
  LocationService,
  Position,
  PositionListener,
  TrackingNotification,
  TrackingOptions,
  WatchOptions,
} from './location';
export { distanceBetween, isGranted } from './location';
export type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationImportance,
  NotificationPermission,
  NotificationStyle,
} from './notifications';
export {
  alertSound,
  ensureNotificationChannels,
  locationTaskName,
  notificationChannels,
  notificationSmallIcon,
} from './notifications/channels';
export type { PermissionService, PermissionStatus } from './permissions';
export type {
  PushAuthorizationStatus,
  PushMessage,
  PushMessageHandler,
  PushMessaging,
  PushPermissionOptions,
  PushSettings,
} from './push';
export { toStringMap } from './push';
export type { PlatformServices } from './registry';
export { installPlatformServices, platform, resetPlatformServices } from './registry';
export type { SecureStore } from './secure_store';
export type { ShareResult, ShareService } from './share';
export type { UrlLauncher } from './url_launcher';
export type { VibrationService } from './vibration';
