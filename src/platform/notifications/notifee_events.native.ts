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

export function onNotifeeEvent(listener: (event: Event) => void): () => void {
  if (!installed) {
    installed = true;
    notifee.onForegroundEvent(dispatch);
    notifee.onBackgroundEvent(async (event) => dispatch(event));
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Marks which of our adapters displayed a notification. */
export const sourceKey = 'zelvora_source';
