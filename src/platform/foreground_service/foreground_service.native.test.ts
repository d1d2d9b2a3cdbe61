/*
 * Exercises the notifee adapter against a mocked library: each test makes its own service, starts
 * it, and reads what reached notifee together with what the service says it is running. Presses
 * and swipes are delivered by hand through the observer the adapter registered with
 * `onForegroundEvent`. The mocks are shared between the tests, so the recorded notifications,
 * channels and cancellations are cleared before each one.
 */
import notifee, { AndroidImportance, type Event, EventType } from '@notifee/react-native';

import { notificationChannels } from '../notifications/channels';
import { createForegroundService } from './foreground_service.native';

const mocked = notifee as jest.Mocked<typeof notifee>;

/**
 * Returns the first observer ever recorded. `onForegroundEvent` is not among the mocks cleared in
 * `beforeEach`, so a registration made during an earlier test can still be found here.
 */
function pressObserver(): (event: Event) => void {
  const observer = mocked.onForegroundEvent.mock.calls[0]?.[0];
  if (!observer) throw new Error('no foreground event observer registered');
  return observer;
}

// `mockClear` forgets the recorded calls but keeps the mock implementations, so `calls[0]` in a
// test is that test's own first notification.
beforeEach(() => {
  mocked.displayNotification.mockClear();
  mocked.createChannel.mockClear();
  mocked.cancelNotification.mockClear();
});

describe('notifee new-order alert and keep-alive', () => {
  it('rings on the loud channel with the raw sound, never as a foreground service, and runs its task', async () => {
    // Fake timers go in before the service exists, so that the repeat interval it starts is one
    // the test can advance.
    jest.useFakeTimers();
    const service = createForegroundService();
    const calls: string[] = [];
    service.setTaskHandler(() => ({
      onStart: () => void calls.push('start'),
      onRepeatEvent: () => void calls.push('repeat'),
      onNotificationPressed: () => void calls.push('pressed'),
      onDestroy: () => void calls.push('destroy'),
    }));
    await service.initialize({ repeatIntervalMs: 5000 });
    const result = await service.startService({
      title: 'You got a new order (7)',
      text: 'Open app and check order details.',
      serviceId: 256,
      withTask: true,
    });
    expect(result).toEqual({ success: true });
    // Both channels exist before the first notification, each with its own importance.
    const channels = mocked.createChannel.mock.calls.map(([channel]) => channel);
    expect(channels).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          id: notificationChannels.messages.id,
          importance: AndroidImportance.HIGH,
          sound: 'notification',
        }),
        expect.objectContaining({ id: notificationChannels.tracking.id, importance: AndroidImportance.LOW }),
      ]),
    );
    const shown = mocked.displayNotification.mock.calls[0]?.[0];
    expect(shown).toMatchObject({
      id: '256',
      title: 'You got a new order (7)',
      body: 'Open app and check order details.',
      android: {
        channelId: 'Zelvora Delivery Man',
        sound: 'notification',
        importance: AndroidImportance.HIGH,
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
    // The config plugin removes notifee's foreground service from the manifest, so an alert shown
    // with this flag would have no service to run in.
    expect(shown?.android?.asForegroundService).toBeUndefined();
    expect(await service.isRunningService()).toBe(true);
    expect(service.runningKinds()).toEqual(['alert']);

    // With a repeat interval of 5000 ms, 10000 ms gives exactly the two 'repeat' entries expected
    // below. The press and the stop follow, which fixes the rest of the order.
    jest.advanceTimersByTime(10000);
    pressObserver()({ type: EventType.PRESS, detail: { notification: shown } } as Event);
    await service.stopService();
    expect(mocked.cancelNotification).toHaveBeenCalledWith('256');
    expect(calls).toEqual(['start', 'repeat', 'repeat', 'pressed', 'destroy']);
    expect(await service.isRunningService()).toBe(false);
    jest.useRealTimers();
  });

  it('replaces an alert on screen with the next order, and after a swipe starts afresh', async () => {
    // There is no `initialize` call here: `startService` has to work without one.
    const service = createForegroundService();
    const calls: string[] = [];
    service.setTaskHandler(() => ({
      onStart: () => void calls.push('start'),
      onDestroy: () => void calls.push('destroy'),
    }));
    // Every order uses service id 256, so a new alert takes the place of the one on screen; the
    // title and payload differ to show whose content is there.
    const alert = (id: string) => ({
      title: `You got a new order (${id})`,
      text: 'Open app and check order details.',
      serviceId: 256,
      withTask: true,
      payload: `{"type":"order","order_id":"${id}"}`,
    });
    // Without `withTask` the start only records 'tracking' and shows nothing, so `shown` below
    // holds two notifications for three starts.
    await service.startService({ title: 'Location tracking', text: 'Tracking' });
    await service.startService(alert('101'));
    await service.startService(alert('102'));
    const shown = mocked.displayNotification.mock.calls.map(([notification]) => notification);
    expect(
      shown.map((notification) => [notification.id, notification.title, notification.data?.payload]),
    ).toEqual([
      ['256', 'You got a new order (101)', '{"type":"order","order_id":"101"}'],
      ['256', 'You got a new order (102)', '{"type":"order","order_id":"102"}'],
    ]);
    // Replacing the alert keeps the running task: orders 101 and 102 share one 'start'.
    expect(calls).toEqual(['start']);

    pressObserver()({ type: EventType.DISMISSED, detail: { notification: shown[1] } } as Event);
    // The alert ends; the tracking keep-alive does not (the task's destroy handler would stop it).
    expect(service.runningKinds()).toEqual(['tracking']);
    expect(calls).toEqual(['start']);
    // Another app's or our own local notification swiped away is not the alert.
    pressObserver()({ type: EventType.DISMISSED, detail: { notification: { data: {} } } } as Event);

    await service.startService(alert('103'));
    expect(mocked.displayNotification.mock.calls.at(-1)?.[0].title).toBe('You got a new order (103)');
    // Sorted so that the check does not depend on the order in which the kinds were started.
    expect(service.runningKinds().sort()).toEqual(['alert', 'tracking']);
    // The swipe dropped the first task without a 'destroy', so order 103 builds a new one and adds
    // the second 'start'.
    expect(calls).toEqual(['start', 'start']);
  });

  it('records the keep-alive without a second service, and knows it from its own state', async () => {
    const service = createForegroundService();
    await service.initialize({ repeatIntervalMs: 5000 });
    // Another alert on screen is not this adapter's service.
    mocked.getDisplayedNotifications.mockResolvedValueOnce([
      { id: '256', notification: { data: { zelvora_source: 'foreground_service' } } } as never,
    ]);
    expect(await service.isRunningService()).toBe(false);
    expect(await service.startService({ title: 'Location tracking', text: 'Tracking' })).toEqual({
      success: true,
    });
    expect(mocked.displayNotification).not.toHaveBeenCalled();
    expect(service.runningKinds()).toEqual(['tracking']);
    // A restart succeeds only while something is recorded as running: here 'tracking' is, but
    // after the stop below the list is empty and the same call reports failure.
    expect(await service.restartService()).toEqual({ success: true });
    await service.stopService();
    expect(service.runningKinds()).toEqual([]);
    expect((await service.restartService()).success).toBe(false);
  });

  it('reports a failed alert instead of throwing', async () => {
    const service = createForegroundService();
    // The rejection applies to one call only, so it does not carry over to later notifications.
    mocked.displayNotification.mockRejectedValueOnce(new Error('not allowed'));
    const result = await service.startService({ title: 't', text: 'x', withTask: true });
    expect(result.success).toBe(false);
    // `!result.success` narrows the result type so that `error` can be read; had the start
    // succeeded, the expression would be false and the comparison would fail.
    expect(!result.success && result.error.message).toBe('not allowed');
    // An alert that could not be shown must not stay recorded as running.
    expect(await service.isRunningService()).toBe(false);
  });
});
