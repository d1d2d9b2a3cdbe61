import { installPlatformServices } from '../registry';
import {
  FakeAudio,
  FakeBattery,
  FakeFiles,
  FakeForegroundService,
  FakeImagePicker,
  FakeKeyValueBackend,
  FakeLifecycle,
  FakeLocation,
  FakeNotifications,
  FakePermissions,
  FakePush,
  FakeSecureStore,
  FakeUrlLauncher,
  FakeVibration,
} from './fakes';

export * from './fakes';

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
  audio: FakeAudio;
  vibration: FakeVibration;
  files: FakeFiles;
  lifecycle: FakeLifecycle;
}

/** Installs a fresh in-memory fake for every service and returns them for the test to drive. */
export function installFakePlatform(initialKeyValues: Record<string, string> = {}): FakePlatform {
  const fakes: FakePlatform = {
    keyValueStore: new FakeKeyValueBackend(initialKeyValues),
    secureStore: new FakeSecureStore(),
    push: new FakePush(),
    notifications: new FakeNotifications(),
    foregroundService: new FakeForegroundService(),
    location: new FakeLocation(),
    permissions: new FakePermissions(),
    battery: new FakeBattery(),
    imagePicker: new FakeImagePicker(),
    urlLauncher: new FakeUrlLauncher(),
    audio: new FakeAudio(),
    vibration: new FakeVibration(),
    files: new FakeFiles(),
    lifecycle: new FakeLifecycle(),
  };
  installPlatformServices(fakes);
  return fakes;
}
