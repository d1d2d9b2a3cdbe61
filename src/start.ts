import { registerBackgroundHandlers } from './background_handlers';
import { type Container, type ContainerOptions, createContainer } from './di_container';
import { installPushHandlers } from './features/notifications/push_messages';
import { trackingService } from './features/order/tracking/tracking_service';
import { AppLocalization } from './localization/app_localization';
import { buildSettings, KeyValueStore, platform } from './platform';
import { storedKeys } from './util/app_constants';
import { debugLog } from './util/debug_log';
import { errorMessage } from './util/error_message';
import { startTurn } from './util/next_turn';

export interface StartResult {
  container: Container;
}

/**
 * What every run does, screen or not: the registrations, push messaging, the container, tracking, the
 * language and the message handlers. Android also starts runs without a screen (a push, the alert, a
 * batch of positions), so nothing here is a screen's: the alert stays up and the launching tap unread
 * until a root is mounted (src/root/screen_scope.ts). No network request is made here.
 */
export async function startApp(options: ContainerOptions = {}): Promise<StartResult> {
  registerBackgroundHandlers();
  try {
    await platform.push.initialize({
      apiKey: buildSettings.firebaseApiKey,
      appId: buildSettings.firebaseAppId,
      messagingSenderId: buildSettings.firebaseMessagingSenderId,
      projectId: buildSettings.firebaseProjectId,
      serverUrl: options.baseUrl ?? buildSettings.apiBaseUrl,
    });
  } catch (error) {
    // Without push messages the app still works; the reason goes to the log.
    debugLog(`Push messaging unavailable: ${errorMessage(error)}`);
  }
  // The start is a few steps of some tens of milliseconds each on a slow phone (most of it the modules
  // each step loads on first use): a turn between them keeps the page answering meanwhile.
  await startTurn();
  const container = await createContainer(options);
  await startTurn();
  // Tracking outlives screens: the run's service posts with this container's client and storage (the
  // background task's positions wait for this), and carries on with tracking left on by an earlier run
  // once the app is in the foreground.
  trackingService.attach(container.trackingBackend);
  void trackingService.resume().catch((error: unknown) => debugLog(`Tracking resume: ${String(error)}`));
  // A stored language other than English has its table in before the first screen, so that screen never
  // shows English or bare keys first.
  const languageCode = container.keyValueStore.getString(storedKeys.languageCode);
  if (languageCode) {
    await AppLocalization.preload(languageCode).catch((error: unknown) =>
      debugLog(`Language ${languageCode} unavailable: ${errorMessage(error)}`),
    );
  }
  await startTurn();
  try {
    await installPushHandlers(platform.notifications, {
      baseUrl: options.baseUrl,
      targets: container.pushTargets,
    });
  } catch (error) {
    debugLog(`Push message handlers missing: ${errorMessage(error)}`);
  }
  return { container };
}

/** A start under way: the key-value store being opened (the boot splash's theme) and the whole sequence. */
export interface BootStart {
  keyValueStore: Promise<KeyValueStore>;
  starting: Promise<StartResult>;
}

/** Begins the start sequence; `Boot` reports its outcome, so nothing here is left unhandled. */
export function beginStart(options: ContainerOptions = {}): BootStart {
  const keyValueStore = options.keyValueStore ?? KeyValueStore.open();
  const starting = startApp({ ...options, keyValueStore });
  keyValueStore.catch(() => undefined);
  starting.catch(() => undefined);
  return { keyValueStore, starting };
}
