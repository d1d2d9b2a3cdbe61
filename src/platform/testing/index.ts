/*
 * Builds a connected set of in-memory fakes, puts it into the registry and returns it, so a test
 * drives the very objects that app code reaches through `platform`. One lifecycle fake ties the
 * set together: location is attached to it, and the fakes that open system UI send their prompts
 * through it. The fake modules are re-exported too, so tests can import everything from here.
 */
import { FakeAudio } from '../audio/audio.fake';
import { FakeBattery } from '../battery/battery.fake';
import { FakeFiles } from '../files/files.fake';
import { FakeForegroundService } from '../foreground_service/foreground_service.fake';
import { FakeImagePicker } from '../image_picker/image_picker.fake';
import { FakeKeyValueBackend } from '../key_value_store/key_value_store.fake';
import { FakeLifecycle } from '../lifecycle/lifecycle.fake';
import { FakeLocation } from '../location/location.fake';
import { FakeNotifications } from '../notifications/notifications.fake';
import { FakePermissions } from '../permissions/permissions.fake';
import { FakePush } from '../push/push.fake';
import { installPlatformServices } from '../registry';
import { FakeSecureStore } from '../secure_store/secure_store.fake';
import { FakeShare } from '../share/share.fake';
import { FakeUrlLauncher } from '../url_launcher/url_launcher.fake';
import { FakeVibration } from '../vibration/vibration.fake';

export * from '../audio/audio.fake';
export * from '../battery/battery.fake';
export * from '../files/files.fake';
export * from '../foreground_service/foreground_service.fake';
export * from '../image_picker/image_picker.fake';
export * from '../key_value_store/key_value_store.fake';
export * from '../lifecycle/lifecycle.fake';
export * from '../location/location.fake';
export * from '../notifications/notifications.fake';
export * from '../permissions/permissions.fake';
export * from '../push/push.fake';
export * from '../secure_store/secure_store.fake';
export * from '../share/share.fake';
export * from '../url_launcher/url_launcher.fake';
export * from '../vibration/vibration.fake';

/**
 * The keys match PlatformServices, so the whole object can be installed as it is, while the
 * concrete types keep the test controls within reach. A new service needs an entry here and in the
 * object built below.
 */
export interface FakePlatform {
  keyValueStore: FakeKeyValueBackend;
  secureStore: FakeSecureStore;
  push: FakePush;
  notifications: FakeNotifications;
  foregroundService: FakeForegroundService;
  location: FakeLocation;
  permissions: FakePermissions;
  battery: FakeBattery;
  imagePicker: FakeImagePicker;
  urlLauncher: FakeUrlLauncher;
  share: FakeShare;
  audio: FakeAudio;
  vibration: FakeVibration;
  files: FakeFiles;
  lifecycle: FakeLifecycle;
}

/**
 * Installs a fresh in-memory fake for every service and returns them for the test to drive. The
 * fakes that open system UI cover the app through the lifecycle fake, as Android does, and location
 * follows the app's lifecycle for its foreground-only watch.
 */
export function installFakePlatform(initialKeyValues: Record<string, string> = {}): FakePlatform {
  // Created first because location attaches to it and the callbacks below capture it. It must be
  // the same instance that is installed as `lifecycle`, or events would go to listeners nobody
  // registered.
  const lifecycle = new FakeLifecycle();
  const fakes: FakePlatform = {
    keyValueStore: new FakeKeyValueBackend(initialKeyValues),
    secureStore: new FakeSecureStore(),
    push: new FakePush(),
    notifications: new FakeNotifications(),
    foregroundService: new FakeForegroundService(),
    location: new FakeLocation().attachLifecycle(lifecycle),
    permissions: new FakePermissions(),
    battery: new FakeBattery(),
    imagePicker: new FakeImagePicker(),
    urlLauncher: new FakeUrlLauncher(),
    share: new FakeShare(),
    audio: new FakeAudio(),
    vibration: new FakeVibration(),
    files: new FakeFiles(),
    lifecycle,
  };
  // Generic so that each prompt keeps its own result type on the way through the lifecycle fake.
  const systemPrompt = <T>(open: () => Promise<T>): Promise<T> => lifecycle.showSystemPrompt(open);
  // A press on the foreground service's alert is passed on to the notifications fake with its
  // payload.
  fakes.foregroundService.onAlertPressed = (payload) => fakes.notifications.pressToOpen(payload);
  // Launching brings the app forward only when it is not already resumed; otherwise listeners
  // would get a second 'restarted' and 'resumed'.
  fakes.foregroundService.onLaunch = () => {
    if (lifecycle.currentState() !== 'resumed') lifecycle.goForeground();
  };
  fakes.location.systemPrompt = systemPrompt;
  fakes.notifications.systemPrompt = systemPrompt;
  fakes.permissions.systemPrompt = systemPrompt;
  fakes.battery.systemPrompt = systemPrompt;
  fakes.imagePicker.systemPrompt = systemPrompt;
  // Installed once the wiring is done. The object has an entry for every service, so a second call
  // replaces the whole earlier set.
  installPlatformServices(fakes);
  return fakes;
}
