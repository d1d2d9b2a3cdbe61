import notifee, { type Event } from '@notifee/react-native';

// notifee takes one background handler per process, and the local notifications and the foreground
// service both need press events, so one hub subscribes once and fans out.
const listeners = new Set<(event: Event) => void>();
let installed = false;

function dispatch(event: Event): void {
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch (error) {
      console.log('notification event handler failed: ' + String(error));
    }
  }
}

/**
 * Subscribes the hub to notifee's events. "Applications in a background state will use an event
 * handler registered by this API method", and "only a single event handler can be registered"
 * (node_modules/@notifee/react-native/dist/types/Module.d.ts, onBackgroundEvent): an app started
 * without a screen has it only when it is registered outside React, so the headless entry calls
 * this at module load.
 */
export function installNotifeeEvents(): void {
  if (installed) return;
  installed = true;
  notifee.onForegroundEvent(dispatch);
  notifee.onBackgroundEvent(async (event) => dispatch(event));
}

export function onNotifeeEvent(listener: (event: Event) => void): () => void {
  installNotifeeEvents();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Marks which of our adapters displayed a notification. */
export const sourceKey = 'zelvora_source';
