/*
 * Tests push delivery end to end: event streams are opened over HTTP, device tokens are registered
 * or subscribed through the endpoints, pushes are set off through the admin helper, and the events
 * that arrive are read back. One server and one signed-in token, made before the tests, are
 * shared, so the streams are kept apart by device tokens of their own. That a push did not arrive
 * is mostly shown by order, with a check push sent after it, not by a wait. The limits and ageing
 * of topic subscriptions run on a PushHub directly with a clock set by hand, and session expiry
 * runs on a server of its own.
 */
import { NotificationBody } from '../../src/commons/models/notification_body';
import {
  maxDeviceTokenLength,
  maxSubscribedDevices,
  maxTopicsPerDevice,
  PushHub,
  subscriptionTtlMs,
} from './push';
import { pictureForm, startTestApi, type TestApi } from './testing/api_kit';

let api: TestApi;
let token: string;
beforeAll(async () => {
  api = await startTestApi();
  token = await api.demoToken();
});
afterAll(() => api.close());

interface Listener {
  device: string;
  /**
   * Holds everything received so far, including events next() has already handed out.
   */
  events: Record<string, string>[];
  next(): Promise<Record<string, string>>;
  close(): void;
}

// Reads the Server-Sent Events of one device token the way the web push adapter does.
async function listen(deviceToken: string, on = api): Promise<Listener> {
  const controller = new AbortController();
  // PushHub.open sends the headers and adds the stream in one synchronous run, so once this fetch
  // resolves a push to the token finds the stream.
  const response = await fetch(
    `${on.server.url}/push/stream?device_token=${encodeURIComponent(deviceToken)}`,
    { signal: controller.signal },
  );
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const events: Record<string, string>[] = [];
  const waiters: (() => void)[] = [];
  const reader = response.body!.getReader();
  let buffer = '';
  // Not awaited: the loop runs beside the test until the stream ends or close() aborts the fetch,
  // which makes the pending read reject into the catch below.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += Buffer.from(value).toString('utf8');
        let end: number;
        // A chunk can hold several events or stop in the middle of one. Only blocks ended by a
        // blank line are taken; a partial one stays in the buffer until its rest arrives.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          // The ": connected" and ": keep-alive" comment blocks have no event line, so they are
          // dropped here and never count as a push.
          if (lines.includes('event: message')) {
            const data = lines.find((line) => line.startsWith('data: '));
            // The prefix "data: " is six characters long. One data line holds the whole payload,
            // because JSON.stringify escapes line breaks inside it.
            events.push(JSON.parse(data!.slice(6)) as Record<string, string>);
            // Taking the waiters out while waking them leaves the list empty for the next event.
            waiters.splice(0).forEach((wake) => wake());
          }
        }
      }
    } catch {
      // aborted
    }
  })();
  // Index of the next event to hand out: an event that came before next() was called is returned
  // at once, and none is returned twice.
  let taken = 0;
  return {
    device: deviceToken,
    events,
    async next() {
      const deadline = Date.now() + 2000;
      while (events.length <= taken) {
        if (Date.now() > deadline) throw new Error('no push event arrived');
        await new Promise<void>((wake) => {
          waiters.push(wake);
          // Without this timer a stream that stays silent would never wake the loop, and the
          // deadline above would never be checked. A second wake of the same promise does nothing.
          setTimeout(wake, 100);
        });
      }
      return events[taken++]!;
    },
    close: () => controller.abort(),
  };
}

/**
 * The defaults are evaluated at each call, so they pick up the token and server that beforeAll has
 * set by then. Passing "@" as the device token unbinds the session instead.
 */
const registerDevice = async (fcmToken: string, as = token, on = api) => {
  const reply = await on.call('POST', '/api/v1/delivery-man/update-fcm-token', {
    _method: 'put',
    fcm_token: fcmToken,
    token: as,
  });
  expect(reply.status).toBe(200);
};

// One stream delivers in order: a push sent straight to the device after the others arrives next only
// when none of them reached it.
async function expectNothingElse(stream: Listener, on = api): Promise<void> {
  // This push is addressed to the device token itself and needs no session binding, so it arrives
  // even after a sign-out. The count above zero shows the stream is still open, so silence before
  // it is not a lost connection.
  expect(await on.admin.sendPush({ deviceToken: stream.device, data: { type: 'check' } })).toBeGreaterThan(0);
  expect(await stream.next()).toMatchObject({ type: 'check' });
}

/**
 * Written out separately from the list in push.ts, so a key added, dropped or renamed there fails
 * the comparison below.
 */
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
  // A second stream under the same token: the hub keeps a set of streams per token and writes to
  // each of them.
  const tablet = await listen('device-A');
  const stranger = await listen('device-B');
  try {
    const orderId = await api.admin.createOrder();
    for (const stream of [phone, tablet]) {
      const event = await stream.next();
      // Both sides are sorted because key order does not matter; the copy keeps sort() from
      // reordering the shared array.
      expect(Object.keys(event).sort()).toEqual([...pushKeys].sort());
      expect(Object.values(event).every((value) => typeof value === 'string')).toBe(true);
      expect(event).toMatchObject({ type: 'order', order_id: String(orderId), is_deliveryman_assigned: '1' });
      // The app's own model must read the text back into types: the order id into a number and "1"
      // into true.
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
    expect(stranger.events).toEqual([]);
    // The message must also be in the chat the app loads, as its first entry, not only in the
    // push.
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
  // Neither device is registered to a session here; only the topic subscription tells them apart.
  const subscribed = await listen('device-T');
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
    // Switching off sends the same type of push as switching on, so the new state is read from the
    // configuration.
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
    await registerDevice('@');
    await api.admin.createOrder();
    // The count is of streams written to. The device's stream is still open, so zero comes from
    // the missing binding and not from a closed connection.
    expect(
      await api.admin.sendPush({ email: api.server.demo.email, data: { type: 'order', order_id: '1' } }),
    ).toBe(0);
    await expectNothingElse(stream);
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
    // One character over the limit, 4097 against 4096, which is the shortest token that must be
    // refused.
    const reply = await api.call('POST', '/push/subscribe', {
      device_token: 'd'.repeat(maxDeviceTokenLength + 1),
      topic: 'tessik-deliveryman',
    });
    expect(reply.status).toBe(422);
  });

  it('keep a bounded number, per device and in all, and forget those not renewed', () => {
    let now = 0;
    // No isBound is passed, so every device counts as anonymous and room is made strictly by age.
    const hub = new PushHub(15_000, () => now);
    for (let i = 0; i < maxTopicsPerDevice + 5; i++) hub.subscribe('one-device', `topic-${i}`);
    // With one-device that makes 10,051 devices for 10,000 places, so the 51 oldest go: one-device
    // and device-0 to device-49.
    for (let i = 0; i < maxSubscribedDevices + 50; i++) hub.subscribe(`device-${i}`, 'news');
    expect(hub.subscribedDevices()).toBe(maxSubscribedDevices);
    now = subscriptionTtlMs / 2;
    // device-7 was among those evicted, so this adds it afresh with a time of half the lifetime,
    // and device-50 makes room for it.
    hub.subscribe('device-7', 'news');
    // The cut-off is now 1. Subscriptions made at 0 fall before it and are forgotten; only
    // device-7, at half the lifetime, is left.
    now = subscriptionTtlMs + 1;
    expect(hub.subscribedDevices()).toBe(1);
  });
});

describe('the push binding', () => {
  it('follows whoever signed in on the device last, though the one before never unbound it', async () => {
    const a = await api.secondMan();
    const b = await api.secondMan();
    // Created without a push, so the first event on the phone is the customer's message.
    const chatOfA = await api.admin.createOrder({ email: a.email, push: false });
    const phone = await listen('device-passed-on');
    try {
      await registerDevice(phone.device, a.token);
      await api.admin.postCustomerMessage(chatOfA, 'Ring twice');
      expect(await phone.next()).toMatchObject({ type: 'message', order_id: String(chatOfA) });
      // A signed out with no network: his marker never came. B signs in on the same phone.
      await registerDevice(phone.device, b.token);
      await api.admin.postCustomerMessage(chatOfA, 'Are you there?');
      await api.admin.createOrder({ email: a.email });
      const orderOfB = await api.admin.createOrder({ email: b.email });
      // Events arrive in order, so had the message or the order for A reached this phone, next()
      // would return that one here instead of B's order.
      expect(await phone.next()).toMatchObject({ type: 'order', order_id: String(orderOfB) });
      expect(await api.admin.sendPush({ email: a.email, data: { type: 'order' } })).toBe(0);
    } finally {
      phone.close();
    }
  });

  it('goes to both phones he is signed in on; the marker unbinds only the session that sends it', async () => {
    const a = await api.secondMan();
    const b = await api.secondMan();
    // A second sign-in gives the same man another session with its own token, and each session can
    // hold a device.
    const secondPhoneSession = await api.login(a.email, 'second-pass-1');
    const first = await listen('device-first-phone');
    const second = await listen('device-second-phone');
    try {
      await registerDevice(first.device, a.token);
      await registerDevice(second.device, secondPhoneSession);
      const both = await api.admin.createOrder({ email: a.email });
      for (const phone of [first, second])
        expect(await phone.next()).toMatchObject({ type: 'order', order_id: String(both) });

      await registerDevice('@', secondPhoneSession);
      // Another man's marker clears only his own session's row, so the first phone must stay
      // bound.
      await registerDevice('@', b.token);
      const onlyFirst = await api.admin.createOrder({ email: a.email });
      expect(await first.next()).toMatchObject({ type: 'order', order_id: String(onlyFirst) });
      await expectNothingElse(second);
    } finally {
      first.close();
      second.close();
    }
  });

  it('leaves an older session of his on the same phone, so signing out there stops his pushes', async () => {
    const a = await api.secondMan();
    const phone = await listen('device-signed-in-twice');
    try {
      await registerDevice(phone.device, a.token);
      const again = await api.login(a.email, 'second-pass-1');
      // Registering takes the token away from his older session, so only the newest one holds the
      // device.
      await registerDevice(phone.device, again);
      const once = await api.admin.createOrder({ email: a.email });
      expect(await phone.next()).toMatchObject({ type: 'order', order_id: String(once) });
      await expectNothingElse(phone);

      // Were the older session still bound, clearing this one would leave the device reachable
      // through it and the next order would arrive.
      await registerDevice('@', again);
      await api.admin.createOrder({ email: a.email });
      await expectNothingElse(phone);
    } finally {
      phone.close();
    }
  });

  // The recovery code is read only after the forgot-password call has been answered, since that
  // call is what issues it.
  const resetPassword = async (man: { email: string }) => {
    await api.call('POST', '/api/v1/delivery-man/forgot-password', { email: man.email });
    return api.call('POST', '/api/v1/delivery-man/reset-password', {
      _method: 'put',
      reset_token: await api.admin.latestRecoveryCode(man.email),
      password: 'reset-pass-1',
      confirm_password: 'reset-pass-1',
      email: man.email,
    });
  };
  // The password changes through a different session, so the phone under test makes no call itself
  // and must still lose its pushes.
  const newPasswordOnOtherPhone = async (man: { email: string }) => {
    const other = await api.login(man.email, 'second-pass-1');
    return api.send('POST', `/api/v1/delivery-man/update-profile?token=${other}`, {
      body: pictureForm({ password: 'changed-pass-1' }, []),
    });
  };
  // Each case pairs a name with a function that ends the session and returns the reply, whose 200
  // is checked before silence is expected.
  it.each([
    [
      'he signs out',
      (man: { token: string }) =>
        api.call('POST', '/api/v1/delivery-man/update-fcm-token', {
          _method: 'put',
          fcm_token: '@',
          token: man.token,
        }),
    ],
    [
      'he removes his account',
      (man: { token: string }) =>
        api.call('DELETE', `/api/v1/delivery-man/remove-account?token=${man.token}`),
    ],
    ['his password is reset', resetPassword],
    ['he sets a new password on his other phone', newPasswordOnOtherPhone],
  ])('ends with his session when %s', async (_name, endSession) => {
    // A new man for each case, because a case may remove his account or change his password.
    const man = await api.secondMan();
    const chat = await api.admin.createOrder({ email: man.email, push: false });
    const phone = await listen(`device-${Math.random().toString(36).slice(2)}`);
    try {
      await registerDevice(phone.device, man.token);
      await api.admin.postCustomerMessage(chat, 'Hello?');
      // Proves the binding works first, so that the silence later can only come from the ended
      // session.
      expect(await phone.next()).toMatchObject({ type: 'message', order_id: String(chat) });
      expect((await endSession(man)).status).toBe(200);
      await api.admin.postCustomerMessage(chat, 'Hello again?');
      await expectNothingElse(phone);
    } finally {
      phone.close();
    }
  });

  it('ends when his session expires, whether or not a call has found it expired', async () => {
    const start = Date.now();
    // Only the clock the sessions are judged by moves; the sockets and streams keep real timers.
    jest.useFakeTimers({
      now: start,
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    // Started after the clock is faked, so its sessions take their expiry from the time set here.
    const own = await startTestApi();
    try {
      const man = await own.secondMan();
      const chat = await own.admin.createOrder({ email: man.email, push: false });
      const phone = await listen('device-expiring', own);
      try {
        await registerDevice(phone.device, man.token, own);
        await own.admin.postCustomerMessage(chat, 'Hello?');
        expect(await phone.next()).toMatchObject({ type: 'message', order_id: String(chat) });

        // devicesOf compares the expiry with the current time at every push, so 31 days on the
        // session gets nothing even though no call has used it since.
        jest.setSystemTime(start + 31 * 24 * 3600_000);
        await own.admin.postCustomerMessage(chat, 'Nobody has called since');
        await own.admin.createOrder({ email: man.email });
        await expectNothingElse(phone, own);

        const refused = await own.call('GET', `/api/v1/delivery-man/profile?token=${man.token}`);
        expect(refused.status).toBe(401);
        // The call ended the session for good: even a clock set back finds no binding.
        jest.setSystemTime(start);
        // At this time the session's expiry lies ahead again, so a row merely judged by the clock
        // would receive the message.
        await own.admin.postCustomerMessage(chat, 'After the call');
        await expectNothingElse(phone, own);
      } finally {
        phone.close();
      }
    } finally {
      // Restored even when the test fails, or later tests would run on the moved clock.
      jest.useRealTimers();
      await own.close();
    }
  });
});
