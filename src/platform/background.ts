import { defineLocationTask } from './location/location_task.native';
import { installNotifeeEvents } from './notifications/notifee_events.native';
import { ensureNativeChannels } from './notifications/notifications.native';

/**
 * What a JS instance that Android starts without a screen needs from the platform, registered at
 * module load from the headless entry: notifee's background events (presses on the alert), the
 * background location task, and the two notification channels of the first start.
 */
export function registerBackgroundPlatform(): void {
  installNotifeeEvents();
  defineLocationTask();
  void ensureNativeChannels();
}
