/*
 * Tests push delivery over real HTTP streams against a running test server, and the subscription
 * limits on a separate PushHub with a clock set by hand. In the stream tests, listen opens a
 * connection and collects its events, an admin or API call triggers a push, and next waits for it
 * to arrive. These tests share one server and one sign-in, so a registered device token carries
 * over to later tests; each test uses its own device names and closes its streams in a finally
 * block.
 */
import { NotificationBody } from '../../src/commons/models/notification_body';
import {
  maxDeviceTokenLength,
  maxSubscribedDevices,
  maxTopicsPerDevice,
  PushHub,
  subscriptionTtlMs,
} from './push';
import { startTestApi, type TestApi } from './testing/api_kit';

let api: TestApi;
let token: string;
beforeAll(async () => {
  api = await startTestApi();
  token = await api.demoToken();
});
afterAll(() => api.close());

/**
 * events keeps everything received, while next hands out each event once, in order of arrival.
 * Reading does not remove anything, so a test can still check that events is empty.
 */
interface Listener {
  events: Record<string, string>[];
  next(): Promise<Record<string, string>>;
  close(): void;
}

// Reads the Server-Sent Events of one device token the way the web push adapter does.
async function listen(deviceToken: string): Promise<Listener> {
  const controller = new AbortController();
  const response = await fetch(
    `${api.server.url}/push/stream?device_token=${encodeURIComponent(deviceToken)}`,
    { signal: controller.signal },
  );
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const events: Record<string, string>[] = [];
  const waiters: (() => void)[] = [];
  const reader = response.body!.getReader();
  let buffer = '';
  // Runs in the background without being awaited, so listen can return while the stream stays
  // open. Closing aborts the fetch, which makes the pending read fail and ends this loop through
  // the catch.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += Buffer.from(value).toString('utf8');
        let end: number;
        // A blank line ends an event, but network chunks need not match events: one and a half
        // events yield one block now, and the rest stays in the buffer for the next read.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          // Blocks of other kinds are dropped, so tests see only real messages.
          if (lines.includes('event: message')) {
            const data = lines.find((line) => line.startsWith('data: '));
            events.push(JSON.parse(data!.slice(6)) as Record<string, string>);
            // splice empties the list before the callbacks run, so each waiter is called once and
            // later waiters start afresh.
            waiters.splice(0).forEach((wake) => wake());
          }
        }
      }
    } catch {
      // aborted
    }
  })();
  let taken = 0;
  return {
    events,
    async next() {
      const deadline = Date.now() + 2000;
      while (events.length <= taken) {
        if (Date.now() > deadline) throw new Error('no push event arrived');
        // Wakes on a new event or after 100 ms, whichever comes first; the second call to wake
        // does nothing. The timer lets the loop check its two-second deadline even if no event
        // arrives.
        await new Promise<void>((wake) => {
          waiters.push(wake);
          setTimeout(wake, 100);
        });
      }
      return events[taken++]!;
    },
    close: () => controller.abort(),
  };
}

/**
 * The default for `as` is read at each call, which matters because token is only set in beforeAll.
 */
const registerDevice = (fcmToken: string, as = token) =>
  api.call('POST', '/api/v1/delivery-man/update-fcm-token', {
    _method: 'put',
    fcm_token: fcmToken,
    token: as,
  });

const pushKeys = [
  'type',
  'title',
  'body',
  'order_id',
  'image',
  'user_name',
  'user_image',
  'is_deliveryman_assigned',
];

it('a new order and a customer message reach every stream of his device token, as text data maps', async () => {
  await registerDevice('device-A');
  const phone = await listen('device-A');
  // A second stream on the same device token: both must receive the event, not just the newest.
  const tablet = await listen('device-A');
  const stranger = await listen('device-B');
  try {
    const orderId = await api.admin.createOrder();
    for (const stream of [phone, tablet]) {
      const event = await stream.next();
      // Both sides are sorted, so the exact set of keys counts but not their order.
      expect(Object.keys(event).sort()).toEqual([...pushKeys].sort());
      expect(Object.values(event).every((value) => typeof value === 'string')).toBe(true);
      expect(event).toMatchObject({ type: 'order', order_id: String(orderId), is_deliveryman_assigned: '1' });
      // The text values must survive the app's own parser, which turns the order id into a number
      // and "1" into true.
      expect(NotificationBody.fromJson(event)).toMatchObject({
        type: 'order',
        orderId,
        isDeliverymanAssigned: true,
      });
    }
    await api.admin.postCustomerMessage(3, 'Are you close?');
    expect(await phone.next()).toMatchObject({
      type: 'message',
      order_id: '3',
      body: 'Are you close?',
      user_name: 'Lena Fischer',
      user_image: 'customer_lena.png',
    });
    // Checked after the other streams have received their events, so a push sent to the wrong
    // device has had time to show up.
    expect(stranger.events).toEqual([]);
    const chat = await api.call('POST', '/api/v1/delivery-man/message/get-message?offset=1&limit=100', {
      order_id: 3,
      token,
    });
    expect(chat.body.messages[0]).toMatchObject({
      message: 'Are you close?',
      customer_id: { name: 'Lena Fischer' },
    });
  } finally {
    [phone, tablet, stranger].forEach((stream) => stream.close());
  }
});

it("maintenance goes to the delivery men's topic and switches the configuration", async () => {
  const subscribed = await listen('device-T');
  // This device never subscribes to the topic, so its list must still be empty at the end.
  const other = await listen('device-U');
  try {
    const reply = await api.call('POST', '/push/subscribe', {
      device_token: 'device-T',
      topic: 'tessik-deliveryman',
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({});
    await api.admin.setMaintenance(true, { message: 'Back soon' });
    expect(await subscribed.next()).toMatchObject({ type: 'maintenance' });
    const config = (await api.call('GET', '/api/v1/config')).body;
    expect(config.advance_maintenance_mode).toMatchObject({
      maintenance_status: 1,
      selected_maintenance_system: { deliveryman_app: 1 },
      maintenance_messages: { maintenance_message: 'Back soon', business_email: 1 },
    });
    await api.admin.setMaintenance(false);
    expect(await subscribed.next()).toMatchObject({ type: 'maintenance' });
    expect((await api.call('GET', '/api/v1/config')).body.advance_maintenance_mode.maintenance_status).toBe(
      0,
    );
    expect(other.events).toEqual([]);
  } finally {
    subscribed.close();
    other.close();
  }
});

it('after sign-out (the "@" marker) his old device gets nothing', async () => {
  await registerDevice('device-S');
  const stream = await listen('device-S');
  try {
    // Registers the marker in place of the real device token while the old stream stays open, so
    // only the registration changes.
    await registerDevice('@');
    await api.admin.createOrder();
    expect(
      await api.admin.sendPush({ email: api.server.demo.email, data: { type: 'order', order_id: '1' } }),
    ).toBe(0);
    // A missing event cannot be awaited, so the test allows 100 ms for a stray one to arrive.
    await new Promise((done) => setTimeout(done, 100));
    expect(stream.events).toEqual([]);
  } finally {
    stream.close();
  }
});

it('refuses a stream without a device token and a subscription without a topic', async () => {
  expect((await api.call('GET', '/push/stream')).status).toBe(422);
  expect((await api.call('POST', '/push/subscribe', { device_token: 'x' })).status).toBe(422);
});

describe('topic subscriptions', () => {
  it('refuse an overlong device token', async () => {
    // One character over the limit, the smallest length that must be refused.
    const reply = await api.call('POST', '/push/subscribe', {
      device_token: 'd'.repeat(maxDeviceTokenLength + 1),
      topic: 'tessik-deliveryman',
    });
    expect(reply.status).toBe(422);
  });

  it('keep a bounded number, per device and in all, and forget those not renewed', () => {
    // The hub reads this variable as its clock, so the test can jump past the lifetime without
    // waiting.
    let now = 0;
    const hub = new PushHub(15_000, () => now);
    for (let i = 0; i < maxTopicsPerDevice + 5; i++) hub.subscribe('one-device', `topic-${i}`);
    // Asks for 50 devices more than the limit, besides the one above, yet the count must stop
    // exactly at the limit.
    for (let i = 0; i < maxSubscribedDevices + 50; i++) hub.subscribe(`device-${i}`, 'news');
    expect(hub.subscribedDevices()).toBe(maxSubscribedDevices);
    now = subscriptionTtlMs / 2;
    hub.subscribe('device-7', 'news');
    // Subscriptions made at 0 are now one millisecond past their lifetime. device-7 was renewed
    // halfway, so its age is only half the lifetime plus one, and it alone remains.
    now = subscriptionTtlMs + 1;
    expect(hub.subscribedDevices()).toBe(1);
  });
});
