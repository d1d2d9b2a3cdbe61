import { handleBackgroundPush } from './features/notifications/push_messages';
import { registerNewOrderAlertTask } from './features/order/tracking/foreground_service';
import { trackingService } from './features/order/tracking/tracking_service';
import { platform } from './platform';
import { registerBackgroundPlatform } from './platform/background';

// Made once per adapter, and a run has one of each (a test installs new ones for each app it starts).
const registered = new WeakSet<object>();

function onceFor(service: object, register: () => void): void {
  if (registered.has(service)) return;
  registered.add(service);
  register();
}

/**
 * What a run must have before anything else, screen or not: Android may start one without a screen for a
 * push message, a press on the alert or a batch of positions, and registrations made inside React would
 * not exist there. On Android the headless entry calls this at module load; the start calls it again for
 * the web, which has no such entry, and a second call changes nothing.
 */
export function registerBackgroundHandlers(): void {
  registerBackgroundPlatform();
  onceFor(platform.push, () =>
    platform.push.setBackgroundMessageHandler((message) => handleBackgroundPush(message)),
  );
  onceFor(platform.foregroundService, registerNewOrderAlertTask);
  // The tracking service posts them once the start has attached it to the run's client and storage.
  onceFor(platform.location, () =>
    platform.location.setBackgroundPositionHandler((positions) =>
      trackingService.receiveBackground(positions),
    ),
  );
}
