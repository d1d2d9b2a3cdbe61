/*
 * Checks the notifee adapter against a mocked notifee: what display hands over, which press events
 * reach a tap handler, and how the launching press is read. Values go in through the adapter's
 * public methods and are read back from the mock's recorded calls. Press events are fed in by
 * calling the callback that the shared event hub registered with notifee, so a tap handler must be
 * subscribed before any event can be sent.
 */
import notifee, {
  AndroidImportance,
  AndroidStyle,
  type Event,
  EventType,
  type InitialNotification,
} from '@notifee/react-native';

import { createLocalNotifications } from './notifications.native';

const mocked = notifee as jest.Mocked<typeof notifee>;

// The adapters share one notifee subscription per JS instance, made by the first adapter.
let observer: ((event: Event) => void) | null = null;
/**
 * The hub subscribes once, on the first onTap, so the callback is in the first recorded call and
 * is kept for later use. Throws when nothing has subscribed yet.
 */
function foregroundObserver(): (event: Event) => void {
  observer ??= mocked.onForegroundEvent.mock.calls[0]?.[0] ?? null;
  if (!observer) throw new Error('no foreground event observer registered');
  return observer;
}

// Cleared so that calls[0] is the running test's own display. onForegroundEvent is left out on
// purpose: the hub does not subscribe again, so clearing its calls could lose the only callback.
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
    // 'max' arrives as HIGH, and the null largeIcon inside the style is what hides the icon once
    // the picture is expanded.
    expect(shown?.android).toMatchObject({
      channelId: 'Zelvora Delivery Man',
      sound: 'notification',
      smallIcon: 'notification_icon',
      importance: AndroidImportance.HIGH,
      largeIcon: 'file:///docs/largeIcon',
      style: { type: AndroidStyle.BIGPICTURE, picture: 'file:///docs/bigPicture', largeIcon: null },
    });
  });

  it('hands taps on its own notifications and on the new-order alert to the handler', async () => {
    const notifications = createLocalNotifications();
    const taps: (string | null)[] = [];
    notifications.onTap((payload) => taps.push(payload));
    await notifications.display({ id: '0', title: 't', body: 'b', channelId: 'c', payload: '{"a":1}' });
    const local = mocked.displayNotification.mock.calls[0]?.[0];
    const press = (notification: unknown): Event =>
      ({ type: EventType.PRESS, detail: { notification } }) as Event;

    foregroundObserver()(press(local));
    // An empty payload is how display stores a missing one, so the handler gets null.
    foregroundObserver()(press({ ...local, data: { ...local?.data, payload: '' } }));
    foregroundObserver()({ type: EventType.DISMISSED, detail: { notification: local } } as Event);
    foregroundObserver()(
      press({ id: '256', data: { zelvora_source: 'foreground_service', payload: '{"b":2}' } }),
    );
    // Five events go in and three taps come out: the dismissal is not a press, and this source is
    // neither of the two accepted ones.
    foregroundObserver()(press({ id: '9', data: { zelvora_source: 'someone_else', payload: '{"c":3}' } }));
    expect(taps).toEqual(['{"a":1}', null, '{"b":2}']);
  });

  it('asks notifee at every read, so the root drawn again after a swipe gets the press that brought it up', async () => {
    const notifications = createLocalNotifications();
    const launch = (source: string, payload: string) =>
      ({
        notification: { id: '256', data: { zelvora_source: source, payload } },
        pressAction: { id: 'default' },
      }) as InitialNotification;
    // Each read takes the next queued answer. An adapter that remembered the first null would fail
    // the second read; the third has a payload but a foreign source, so it gives null.
    mocked.getInitialNotification
      // The first root: opened from the launcher.
      .mockResolvedValueOnce(null)
      // Swiped away; then a press on the alert starts a new activity in the same run.
      .mockResolvedValueOnce(launch('foreground_service', '{"type":"order","order_id":"31"}'))
      .mockResolvedValueOnce(launch('someone_else', '{"type":"order"}'));
    expect(await notifications.getInitialTap()).toBeNull();
    expect(await notifications.getInitialTap()).toBe('{"type":"order","order_id":"31"}');
    expect(await notifications.getInitialTap()).toBeNull();
  });
});
