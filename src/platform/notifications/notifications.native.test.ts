import notifee, { AndroidImportance, AndroidStyle, EventType, type Event } from '@notifee/react-native';
import { createForegroundService } from '../foreground_service/foreground_service.native';
import { createLocalNotifications } from './notifications.native';

const mocked = notifee as jest.Mocked<typeof notifee>;

// The adapters share one notifee subscription per JS instance, made by the first adapter.
let observer: ((event: Event) => void) | null = null;
function foregroundObserver(): (event: Event) => void {
  observer ??= mocked.onForegroundEvent.mock.calls[0]?.[0] ?? null;
  if (!observer) throw new Error('no foreground event observer registered');
  return observer;
}

beforeEach(() => {
  mocked.displayNotification.mockClear();
  mocked.registerForegroundService.mockClear();
});

describe('notifee local notifications', () => {
  it('displays with the channel, style, sound and payload, and hides the large icon when asked', async () => {
    const notifications = createLocalNotifications();
    await notifications.display({
      id: '0',
      title: 'New order',
      body: 'Order 7',
      channelId: 'Zelvora Delivery Man',
      sound: 'notification',
      smallIcon: 'notification_icon',
      importance: 'max',
      payload: '{"type":"order"}',
      largeIcon: 'file:///docs/largeIcon',
      hideLargeIconWhenExpanded: true,
      style: { type: 'bigPicture', picture: 'file:///docs/bigPicture' },
    });
    const shown = mocked.displayNotification.mock.calls[0]?.[0];
    expect(shown?.id).toBe('0');
    expect(shown?.data?.payload).toBe('{"type":"order"}');
    expect(shown?.android).toMatchObject({
      channelId: 'Zelvora Delivery Man',
      sound: 'notification',
      smallIcon: 'notification_icon',
      importance: AndroidImportance.HIGH,
      largeIcon: 'file:///docs/largeIcon',
      style: { type: AndroidStyle.BIGPICTURE, picture: 'file:///docs/bigPicture', largeIcon: null },
    });
  });

  it('hands taps on its own notifications to the handler, and ignores the service notification', async () => {
    const notifications = createLocalNotifications();
    const taps: (string | null)[] = [];
    notifications.onTap((payload) => taps.push(payload));
    await notifications.display({ id: '0', title: 't', body: 'b', channelId: 'c', payload: '{"a":1}' });
    const local = mocked.displayNotification.mock.calls[0]?.[0];
    const press = (notification: unknown): Event =>
      ({ type: EventType.PRESS, detail: { notification } }) as Event;

    foregroundObserver()(press(local));
    foregroundObserver()(press({ ...local, data: { ...local?.data, payload: '' } }));
    foregroundObserver()({ type: EventType.DISMISSED, detail: { notification: local } } as Event);
    foregroundObserver()(press({ id: '1000', data: { zelvora_source: 'foreground_service' } }));
    expect(taps).toEqual(['{"a":1}', null]);
  });
});

describe('notifee foreground service', () => {
  const options = { channelId: 'Zelvora Delivery Man', channelName: 'Foreground', repeatIntervalMs: 5000 };

  it('starts a location-type service whose task runs until stop, and routes its presses to the task', async () => {
    jest.useFakeTimers();
    const service = createForegroundService();
    const runner = mocked.registerForegroundService.mock.calls[0]?.[0];
    const calls: string[] = [];
    service.setTaskHandler(() => ({
      onStart: () => void calls.push('start'),
      onRepeatEvent: () => void calls.push('repeat'),
      onNotificationPressed: () => void calls.push('pressed'),
      onDestroy: () => void calls.push('destroy'),
    }));
    await service.initialize(options);
    expect(
      await service.startService({
        title: 'You got a new order (7)',
        text: 'x',
        serviceId: 256,
        withTask: true,
      }),
    ).toEqual({ success: true });
    const shown = mocked.displayNotification.mock.calls[0]?.[0];
    expect(shown?.id).toBe('256');
    expect(shown?.android?.asForegroundService).toBe(true);
    expect(shown?.android?.foregroundServiceTypes).toEqual([8]);

    // notifee calls the runner when the service comes up; its promise is the service's life.
    let ended = false;
    void runner?.(shown as never).then(() => {
      ended = true;
    });
    jest.advanceTimersByTime(10000);
    foregroundObserver()({ type: EventType.PRESS, detail: { notification: shown } } as Event);
    await service.stopService();
    await Promise.resolve();
    expect(mocked.stopForegroundService).toHaveBeenCalled();
    expect(ended).toBe(true);
    expect(calls).toEqual(['start', 'repeat', 'repeat', 'pressed', 'destroy']);
    jest.useRealTimers();
  });

  it('reports a failed start instead of throwing', async () => {
    const service = createForegroundService();
    await service.initialize(options);
    mocked.displayNotification.mockRejectedValueOnce(new Error('not allowed'));
    const result = await service.startService({ title: 't', text: 'x' });
    expect(result.success).toBe(false);
    expect(!result.success && result.error.message).toBe('not allowed');
  });
});
