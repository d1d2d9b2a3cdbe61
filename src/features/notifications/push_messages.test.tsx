/*
 * Sends push messages to the app in the foreground, in the background and at launch, and checks
 * what comes of them: a notification, the banner, a sound, a ringing alert or an opened screen.
 * The app runs against a reference back end, while the platform services are fakes whose records
 * the tests read. One login before the tests yields the token that each start puts into storage,
 * so tests begin signed in. Messages are handed to the fakes by the tests themselves, so a test
 * decides when one arrives and what it holds.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { Navigation } from '../../navigation/navigation_service';
import { FakeNotifications } from '../../platform/testing';
import type { TestApp, TestAppOptions } from '../../testing/app_harness';
import { nodeFetch } from '../../testing/node_fetch';
import { startReferenceBackEnd } from '../../testing/reference_back_end';
import { ChatStore } from '../chat/stores/chat_store';
import { OrderDetailsStore } from '../order/stores/order_details_store';
import { OrderStore } from '../order/stores/order_store';
import { startTrackingService } from '../order/tracking/foreground_service';
import { ArrivalStore } from './arrival_store';
import { notificationImageUrl } from './push_messages';

jest.setTimeout(30_000);

const backEnd = startReferenceBackEnd({ adminToken: 'push-admin' });
/**
 * The back end's data must hold messages for this order, since openChat waits for a list that is
 * not empty. Some tests below write the same order as '3'.
 */
const chatOrder = 3;
let token: string;
let log: jest.SpyInstance;

beforeAll(async () => {
  // Logs in over HTTP instead of through the login screen, once for the whole file.
  const reply = await nodeFetch(`${backEnd.server.url}/api/v1/auth/delivery-man/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: backEnd.server.demo.email, password: backEnd.server.demo.password }),
  });
  token = (JSON.parse(await reply.text()) as { token: string }).token;
});
beforeEach(() => {
  // Keeps the app's log lines out of the test output and records them, as two tests compare exact
  // lines.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * The options are spread last, so a test that passes its own "stored" replaces this one whole and
 * must repeat the token, as the Arabic test does.
 */
async function startSignedIn(options: TestAppOptions = {}): Promise<TestApp> {
  const app = await backEnd.start({ stored: { token }, ...options });
  // Looks at the first route only, so a screen already pushed on top of the dashboard does not
  // matter.
  await waitFor(() => expect(app.routes()[0]).toBe('DashboardScreen'), { timeout: 15_000 });
  return app;
}

/**
 * Opens the chat by navigation, without a message. It waits for the loaded list too, because a
 * first load still under way would blur what a later message changes.
 */
async function openChat(app: TestApp, orderId = chatOrder): Promise<ChatStore> {
  await act(async () => Navigation.push('ChatScreen', { orderId, userName: 'Lena Fischer' }));
  const chat = app.read(ChatStore);
  await waitFor(() => expect(chat.isChatOpenFor(orderId)).toBe(true), { timeout: 15_000 });
  await waitFor(() => expect(chat.messageList?.length).toBeGreaterThan(0), { timeout: 15_000 });
  return chat;
}

/**
 * A real pause of 50 ms inside act lets the handling of a message settle. Tests that expect
 * nothing to happen depend on it, since they have no change to wait for.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
const deliver = async (app: TestApp, data: Record<string, string>) => {
  await act(async () => app.fakes.push.deliverForeground(data));
  await flush();
};

describe('a message while the app is in the foreground', () => {
  it('"order" reloads the current orders and shows the notification', async () => {
    const app = await startSignedIn();
    const orders = app.read(OrderStore);
    await waitFor(() => expect(orders.currentOrders).toBeDefined(), { timeout: 15_000 });
    // Made after the list was loaded, so the list lacks it until the message causes a reload; the
    // next line makes sure of that.
    const id = await backEnd.admin().createOrder({ push: false });
    expect(orders.currentOrders!.map((order) => order.id)).not.toContain(id);
    await deliver(app, { type: 'order', title: 'New order', body: `Order #${id}`, order_id: String(id) });
    await waitFor(() => expect(orders.currentOrders!.map((order) => order.id)).toContain(id));
    expect(app.fakes.notifications.visible).toEqual([
      expect.objectContaining({
        id: '0',
        title: 'New order',
        channelId: 'Zelvora Delivery Man',
        sound: 'notification',
        smallIcon: 'notification_icon',
        style: { type: 'bigText', text: `Order #${id}` },
      }),
    ]);
    // The payload comes back when the notification is tapped, and its type decides which screen
    // opens.
    expect(JSON.parse(app.fakes.notifications.last!.payload!)).toMatchObject({ type: 'order' });
  });

  it('"maintenance" fetches the configuration again and shows nothing', async () => {
    const app = await startSignedIn();
    await backEnd.admin().setMaintenance(true);
    // The back end is shared by the tests of this file, so maintenance must be switched off even
    // when an expectation fails.
    try {
      await deliver(app, { type: 'maintenance', title: 'Maintenance', body: 'Back soon' });
      await waitFor(() => expect(app.routes()).toEqual(['MaintenanceScreen']), { timeout: 15_000 });
      // Checks "displayed", which also keeps notifications that were replaced later, so one shown
      // for a moment would be found.
      expect(app.fakes.notifications.displayed).toEqual([]);
    } finally {
      await backEnd.admin().setMaintenance(false);
    }
  });

  it('"message" for the open chat reloads it and shows nothing; for another order it only notifies', async () => {
    const app = await startSignedIn();
    const chat = await openChat(app);
    // Kept to compare the list object itself further down: even a reload with equal messages would
    // fail that check if it put a new list in place.
    const before = chat.messageList!;
    // Another order's message leaves the open conversation as it is.
    await deliver(app, { type: 'message', title: 'Omar', body: 'Where are you?', order_id: '1' });
    expect(app.fakes.notifications.visible.map((shown) => shown.body)).toEqual(['Where are you?']);
    expect(chat.orderId).toBe(chatOrder);
    expect(chat.messageList).toBe(before);

    // Stored at the back end before the push arrives, because the text shown in the chat comes
    // from the reload and not from the push.
    await backEnd.admin().postCustomerMessage(chatOrder, 'I am at the gate');
    await deliver(app, {
      type: 'message',
      title: 'Lena',
      body: 'I am at the gate',
      order_id: String(chatOrder),
    });
    await waitFor(() => expect(chat.messageList![0]?.message).toBe('I am at the gate'));
    // Still the one notification of order 1: the message for the open chat added none.
    expect(app.fakes.notifications.displayed).toHaveLength(1);
  });

  // Each row is merged into a message with title and body. Only a message for the chat that is
  // open is kept silent, so an unknown or missing type still notifies.
  it.each([
    ['a message without its chat open', { type: 'message', order_id: '3' }],
    ['an unknown type', { type: 'promotion' }],
    ['no type at all', {}],
  ])('%s shows the notification', async (_name, data) => {
    const app = await startSignedIn();
    await deliver(app, { title: 'Hello', body: 'There', ...data });
    expect(app.fakes.notifications.visible).toHaveLength(1);
  });

  it('shows only the latest of two messages: both use notification 0', async () => {
    const app = await startSignedIn();
    await deliver(app, { type: 'promotion', title: 'First', body: 'one' });
    await deliver(app, { type: 'promotion', title: 'Second', body: 'two' });
    // Both were displayed under id 0, so the second took the first one's place: two entries in
    // "displayed", one in "visible".
    expect(app.fakes.notifications.displayed.map((shown) => shown.id)).toEqual(['0', '0']);
    expect(app.fakes.notifications.visible.map((shown) => shown.title)).toEqual(['Second']);
  });

  it('shows no notification for a message without a body', async () => {
    const app = await startSignedIn();
    await deliver(app, { type: 'promotion', title: 'Only a title' });
    expect(app.fakes.notifications.displayed).toEqual([]);
  });
});

describe('the sign inside the app', () => {
  // The number is how often the app itself plays the sound: once when notifications are denied,
  // and not at all when they are granted.
  it.each([
    ['not allowed', 1, 'denied'],
    ['allowed', 0, 'granted'],
  ] as const)(
    'with notifications %s, a new order shows the banner, refreshes both lists and sounds %i time(s) from the app',
    async (_name, appSounds, permission) => {
      const app = await startSignedIn();
      // Set after the start, so the outcome depends on the permission as it stands when the
      // message arrives.
      app.fakes.permissions.notification = permission;
      const orders = app.read(OrderStore);
      await waitFor(() => expect(orders.currentOrders).toBeDefined(), { timeout: 15_000 });
      // The spy lets the real call through. The test asks only that the history is fetched, not
      // what it holds.
      const history = jest.spyOn(orders, 'getOrderHistory');
      const id = await backEnd.admin().createOrder({ push: false });
      await deliver(app, { type: 'order', title: 'New order', body: `Order #${id}`, order_id: String(id) });

      await waitFor(() => expect(orders.currentOrders!.map((order) => order.id)).toContain(id));
      await waitFor(() => expect(history).toHaveBeenCalled());
      expect(app.view.getByTestId('arrival_banner_heading').props.children).toBe(`New order #${id}`);
      // The title "New order" repeats the heading, so the banner leaves it out and the detail is
      // the body alone.
      expect(app.view.getByTestId('arrival_banner_text').props.children).toBe(`Order #${id}`);
      expect(app.fakes.audio.plays).toHaveLength(appSounds);

      // The banner stays until he acts: its tap opens the order and the banner goes.
      fireEvent.press(app.view.getByTestId('arrival_banner_open'));
      await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen', 'OrderDetailsScreen']));
      await waitFor(() => expect(app.view.queryByTestId('arrival_banner')).toBeNull());
    },
  );

  it('a message for another screen replaces the banner and opens its chat; one for the open chat shows none', async () => {
    const app = await startSignedIn();
    await deliver(app, { type: 'order', title: 'Order', body: 'One', order_id: '1' });
    await deliver(app, {
      type: 'message',
      title: 'Lena',
      body: 'At the gate',
      order_id: String(chatOrder),
      user_name: 'Lena Fischer',
    });
    // The store holds a single arrival, so the message has pushed out order 1's banner although
    // nobody opened or closed it.
    expect(app.read(ArrivalStore).current).toMatchObject({ type: 'message', orderId: chatOrder });
    expect(app.view.getByTestId('arrival_banner_heading').props.children).toBe(`New message #${chatOrder}`);
    fireEvent.press(app.view.getByTestId('arrival_banner_open'));
    await waitFor(() => expect(app.read(ChatStore).isChatOpenFor(chatOrder)).toBe(true), { timeout: 15_000 });
    expect(app.routes()).toEqual(['DashboardScreen', 'ChatScreen']);

    // The chat of order 3 is now on screen, so its message needs no banner and the store stays
    // empty.
    await deliver(app, { type: 'message', title: 'Lena', body: 'Again', order_id: String(chatOrder) });
    expect(app.read(ArrivalStore).current).toBeUndefined();

    // Its system notification, tapped, opens the same thing: the banner has done its part.
    await deliver(app, { type: 'order', title: 'Order', body: 'Two', order_id: '2' });
    // Type and order both match the banner, which is what ArrivalStore.settled asks for before it
    // dismisses; a tap for another order would leave the banner up.
    await act(async () => app.fakes.notifications.tap(JSON.stringify({ type: 'order', order_id: '2' })));
    await waitFor(() => expect(app.view.queryByTestId('arrival_banner')).toBeNull());
    await waitFor(() =>
      expect(app.routes()).toEqual(['DashboardScreen', 'ChatScreen', 'OrderDetailsScreen']),
    );
    // Takes the order's details off again, so the last check can expect the chat on top.
    await act(async () => Navigation.pop());

    // The cross closes a banner without opening anything.
    await deliver(app, { type: 'message', title: 'Omar', body: 'Hi', order_id: '1' });
    fireEvent.press(app.view.getByTestId('arrival_banner_dismiss'));
    await waitFor(() => expect(app.view.queryByTestId('arrival_banner')).toBeNull());
    expect(app.routes()).toEqual(['DashboardScreen', 'ChatScreen']);
  });

  it('reads in the language of the moment', async () => {
    // Repeats the token, because this "stored" replaces the one startSignedIn would pass.
    const app = await startSignedIn({ stored: { token, language_code: 'ar' } });
    await deliver(app, { type: 'order', title: 'T', body: 'B', order_id: '7' });
    // The heading and the cross's label are the app's own texts and follow the stored language;
    // the message's title and body are not translated.
    expect(app.view.getByTestId('arrival_banner_heading').props.children).toBe('طلب جديد #7');
    expect(app.view.getByTestId('arrival_banner_dismiss').props.accessibilityLabel).toBe('إخفاء');
  });
});

describe('the picture of a notification', () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);
  it.each([
    ['a file name lies in the notification folder', 'abc.png', '/storage/app/public/notification/abc.png'],
    ['an "http" address is used unchanged', 'http://cdn.example/x.png', 'http://cdn.example/x.png'],
  ])('%s', async (_name, image, address) => {
    const app = await startSignedIn();
    // A bare file name is looked up under the back end's address, so the table gives only the path
    // and the server part is added here.
    const url = address.startsWith('http') ? address : `${backEnd.server.url}${address}`;
    app.fakes.files.remote.set(url, png);
    await deliver(app, { type: 'promotion', title: 'T', body: 'B', image });
    // The same picture is fetched twice, once under each file name, as the notification refers to
    // two separate files.
    expect(app.fakes.files.downloads).toEqual([
      { url, fileName: 'largeIcon' },
      { url, fileName: 'bigPicture' },
    ]);
    expect(app.fakes.notifications.last).toMatchObject({
      style: { type: 'bigPicture', picture: '/fake/documents/bigPicture' },
      largeIcon: '/fake/documents/largeIcon',
      hideLargeIconWhenExpanded: true,
      body: 'B',
    });
  });

  // The last two columns say whether the system refuses the picture and whether a download is
  // tried. An empty name never gets as far as a download, while a missing file does and fails
  // there.
  it.each([
    ['an empty picture', { image: '' }, false, false],
    ['a picture that cannot be downloaded', { image: 'gone.png' }, false, true],
    ['a picture the system cannot show', { image: 'abc.png' }, true, true],
  ])('%s gives the big-text style', async (_name, data, displayFails, downloaded) => {
    const app = await startSignedIn();
    // Only abc.png exists, so the download of gone.png fails.
    app.fakes.files.remote.set(`${backEnd.server.url}/storage/app/public/notification/abc.png`, png);
    // Makes the display of the picture style fail after a good download, so the app has to show
    // the message a second time as plain text.
    if (displayFails) app.fakes.notifications.failBigPicture = new Error('broken picture');
    await deliver(app, { type: 'promotion', title: 'T', body: 'B', ...data });
    expect(app.fakes.files.downloads.length > 0).toBe(downloaded);
    expect(app.fakes.notifications.visible).toEqual([
      expect.objectContaining({ style: { type: 'bigText', text: 'B' } }),
    ]);
  });
});

describe('a tapped notification', () => {
  // Payloads that are empty, absent, broken or of an unknown type must neither throw nor navigate.
  it.each([
    ['an empty payload', ''],
    ['no payload', null],
    ['an unreadable payload', '{not json'],
    ['an unknown type', JSON.stringify({ type: 'promotion', order_id: '3' })],
  ])('with %s does nothing', async (_name, payload) => {
    const app = await startSignedIn();
    await act(async () => app.fakes.notifications.tap(payload));
    // Gives a wrong navigation time to happen before the routes are compared.
    await flush();
    expect(app.routes()).toEqual(['DashboardScreen']);
  });

  it('"order" opens its details and "message" its chat', async () => {
    const app = await startSignedIn();
    await act(async () => app.fakes.notifications.tap(JSON.stringify({ type: 'order', order_id: '5' })));
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen', 'OrderDetailsScreen']));
    // Tapped while the order's details are open: the chat goes on top of them and does not replace
    // them.
    await act(async () =>
      app.fakes.notifications.tap(
        JSON.stringify({ type: 'message', order_id: '3', user_name: 'Lena Fischer', user_image: 'lena.png' }),
      ),
    );
    await waitFor(() =>
      expect(app.routes()).toEqual(['DashboardScreen', 'OrderDetailsScreen', 'ChatScreen']),
    );
    expect(app.read(ChatStore).isChatOpenFor(3)).toBe(true);
  });

  it('that launched the app is routed by the splash', async () => {
    // Spied on the prototype, because the app's own instance does not exist before the start. The
    // value is given once, so later starts see no launching tap from here.
    jest
      .spyOn(FakeNotifications.prototype, 'getInitialTap')
      .mockResolvedValueOnce(JSON.stringify({ type: 'message', order_id: '3', user_name: 'Lena Fischer' }));
    // startSignedIn would not do here: it waits for the dashboard, and this start leads straight
    // to the chat.
    const app = await backEnd.start({ stored: { token } });
    await waitFor(() => expect(app.routes()).toEqual(['ChatScreen']), { timeout: 15_000 });
  });
});

describe('a tapped system notification while the app was in the background', () => {
  it('"message" opens its chat, or reloads it when it is the open one', async () => {
    const app = await startSignedIn();
    await act(async () =>
      app.fakes.push.deliverOpened({
        type: 'message',
        order_id: String(chatOrder),
        user_name: 'Lena Fischer',
      }),
    );
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen', 'ChatScreen']));
    const chat = app.read(ChatStore);
    await waitFor(() => expect(chat.messageList?.length).toBeGreaterThan(0), { timeout: 15_000 });
    await backEnd.admin().postCustomerMessage(chatOrder, 'Ring twice');
    // The chat is already open, so the tap reloads it. The unchanged routes below show that no
    // second chat screen was pushed.
    await act(async () => app.fakes.push.deliverOpened({ type: 'message', order_id: String(chatOrder) }));
    await waitFor(() => expect(chat.messageList![0]?.message).toBe('Ring twice'));
    expect(app.routes()).toEqual(['DashboardScreen', 'ChatScreen']);
  });

  it('"order" reloads the orders and opens its details; other types do nothing', async () => {
    const app = await startSignedIn();
    const orders = app.read(OrderStore);
    await waitFor(() => expect(orders.currentOrders).toBeDefined(), { timeout: 15_000 });
    const id = await backEnd.admin().createOrder({ push: false });
    // Sent first, while only the dashboard is open, so a wrong navigation would show in the
    // routes.
    await act(async () => app.fakes.push.deliverOpened({ type: 'maintenance' }));
    await flush();
    expect(app.routes()).toEqual(['DashboardScreen']);
    await act(async () => app.fakes.push.deliverOpened({ type: 'order', order_id: String(id) }));
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen', 'OrderDetailsScreen']));
    // The opened details do not prove a reload of the list, so the new order is looked for there
    // as well.
    await waitFor(() => expect(orders.currentOrders!.map((order) => order.id)).toContain(id));
  });
});

describe('a message while the app is in the background', () => {
  /** What rang: the system's own notifications of messages with a notification block, and the alerts. */
  const rings = (app: TestApp) =>
    app.fakes.push.systemNotifications.length + app.fakes.foregroundService.alerts.length;

  it('"order" rings once: the alert for a data message, the system for one with a notification block', async () => {
    const app = await startSignedIn();
    const service = app.fakes.foregroundService;
    // Messages of other types must start no alert, even when they carry a title and a body.
    await app.fakes.push.deliverBackground({ type: 'message', order_id: '3', title: 'Lena', body: 'Hi' });
    await app.fakes.push.deliverBackground({ type: 'maintenance' });
    expect(service.alerts).toEqual([]);
    await app.fakes.push.deliverBackground({ type: 'order', order_id: '12' });
    expect(service.alerts.map((alert) => alert.title)).toEqual(['You got a new order (12)']);
    expect(rings(app)).toBe(1);
    // A tap on the alert opens that order, as a tap on the app's own notification does.
    expect(service.starts.at(-1)?.payload).toBe('{"type":"order","order_id":"12"}');
    // A second order while the alert still rings takes its place with its own text.
    await app.fakes.push.deliverBackground({ type: 'order', order_id: '13' });
    // "visibleAlerts" holds only what still shows, so order 13 has replaced order 12, while
    // "alerts" keeps both.
    expect(service.visibleAlerts.map((alert) => alert.title)).toEqual(['You got a new order (13)']);
    // Ends the alert of order 13 before the case with a notification block begins.
    await service.stopService();

    // With a notification block the message is wrapped into data and notification; the calls above
    // pass the data alone.
    await app.fakes.push.deliverBackground({
      data: { type: 'order', order_id: '14' },
      notification: { title: 'New order', body: 'Order 14' },
    });
    expect(log).toHaveBeenCalledWith('=================onBackground: New order/Order 14');
    expect(app.fakes.push.systemNotifications).toHaveLength(1);
    // No alert of its own: the two are those of orders 12 and 13.
    expect(service.alerts).toHaveLength(2);
    // The app shows nothing itself: the system showed the message's own notification.
    expect(app.fakes.notifications.displayed).toEqual([]);
  });

  it('a tap on the alert while the app lives in the background brings it forward on that order, ringing no more', async () => {
    const app = await startSignedIn();
    const orders = app.read(OrderStore);
    await waitFor(() => expect(orders.currentOrders).toBeDefined(), { timeout: 15_000 });
    const id = await backEnd.admin().createOrder({ push: false });
    // The app must be in the background before the message comes, so that the tap has something to
    // bring forward.
    app.fakes.lifecycle.goBackground();
    await app.fakes.push.deliverBackground({ type: 'order', order_id: String(id) });
    expect(app.fakes.foregroundService.runningKinds()).toEqual(['alert']);

    // Pressing the alert has three effects, checked in turn: the order opens, the app counts as
    // resumed and the alert's service stops.
    await act(async () => app.fakes.foregroundService.pressNotification());
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen', 'OrderDetailsScreen']));
    expect(app.fakes.lifecycle.currentState()).toBe('resumed');
    await waitFor(() => expect(app.fakes.foregroundService.running).toBe(false));
    // The details are loaded from the back end, which is why this test needs an order that really
    // exists there.
    await waitFor(() => expect(app.read(OrderDetailsStore).orderModel?.id).toBe(id), { timeout: 15_000 });
  });

  it('rings for an order while tracking keeps its service in the background', async () => {
    const app = await startSignedIn();
    // Tracking already occupies the foreground service, so the alert for the order has to sound
    // beside it.
    await startTrackingService();
    expect(app.fakes.foregroundService.runningKinds()).toEqual(['tracking']);
    app.fakes.lifecycle.goBackground();
    await app.fakes.push.deliverBackground({ type: 'order', order_id: '21' });
    expect(app.fakes.foregroundService.alerts.map((alert) => alert.title)).toEqual([
      'You got a new order (21)',
    ]);
    // One ring in all: the alert alone, with no system notification added for a data message.
    expect(rings(app)).toBe(1);
  });
});

describe('reading a message', () => {
  it('logs the foreground line with type, title, body and order id', async () => {
    const app = await startSignedIn();
    await deliver(app, { type: 'promotion', title: 'T', body: 'B', order_id: '4' });
    // The line joins type, title, body and order id with slashes, in that order.
    expect(log).toHaveBeenCalledWith('===================onMessage: Message Type => promotion/T/B/4');
    // An empty name must give no address at all, not that of the bare folder.
    expect(notificationImageUrl('')).toBeUndefined();
  });
});
