import type { AudioService } from './audio';
import type { BatteryOptimization } from './battery';
import { defaultServiceFactories } from './default_services';
import type { FileService } from './files';
import type { ForegroundService } from './foreground_service';
import type { ImagePicker } from './image_picker';
import type { KeyValueBackend } from './key_value_store';
import type { AppLifecycle } from './lifecycle';
import type { LocationService } from './location';
import type { LocalNotifications } from './notifications';
import type { PermissionService } from './permissions';
import type { PushMessaging } from './push';
import type { SecureStore } from './secure_store';
import type { ShareService } from './share';
import type { UrlLauncher } from './url_launcher';
import type { VibrationService } from './vibration';

export interface PlatformServices {
  keyValueStore: KeyValueBackend;
  secureStore: SecureStore;
  push: PushMessaging;
  notifications: LocalNotifications;
  foregroundService: ForegroundService;
  location: LocationService;
  permissions: PermissionService;
  battery: BatteryOptimization;
  imagePicker: ImagePicker;
  urlLauncher: UrlLauncher;
  share: ShareService;
  audio: AudioService;
  vibration: VibrationService;
  files: FileService;
  lifecycle: AppLifecycle;
}

export type PlatformServiceFactories = { [K in keyof PlatformServices]: () => PlatformServices[K] };

// The factories' type lists every service, so a missing one is a compile error, and so is this list.
const serviceNames = Object.keys(defaultServiceFactories) as (keyof PlatformServices)[];

// Each real adapter is built on first use, so a test that installs fakes never touches a native module.
const current: Partial<PlatformServices> = {};

function resolve<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const installed = current[name];
  if (installed !== undefined) return installed as PlatformServices[K];
  const created = defaultServiceFactories[name]();
  current[name] = created;
  return created;
}

export const platform: PlatformServices = Object.defineProperties(
  {},
  Object.fromEntries(
    serviceNames.map((name) => [name, { enumerable: true, get: () => resolve(name) }]),
  ) as PropertyDescriptorMap,
) as PlatformServices;

/** Replaces some services (tests install fakes here); the rest stay as they are. */
export function installPlatformServices(services: Partial<PlatformServices>): void {
  for (const name of serviceNames) {
    const service = services[name];
    if (service !== undefined) (current as Record<string, unknown>)[name] = service;
  }
}

/** Drops every installed service so the next access builds the real adapter again. */
export function resetPlatformServices(): void {
  for (const name of serviceNames) delete current[name];
}
