import { act, screen, waitFor } from '@testing-library/react-native';

import { ReachabilityStore } from '@/commons/stores/reachability_store';
import { AuthStore } from '@/features/auth/stores/auth_store';
import type { TestApp } from '@/testing/app_harness';
import { nodeFetch } from '@/testing/node_fetch';
import { type OutageProxy, startOutageProxy } from '@/testing/outage_proxy';
import { startReferenceBackEnd } from '@/testing/reference_back_end';
import { storedKeys } from '@/util/app_constants';

import { OrderStore } from './order_store';
import { TrackerStore } from './tracker_store';

const backEnd = startReferenceBackEnd({ adminToken: 'admin-token-offline' });
const second = { email: 'offline.second@example.com', password: 'offline-second-pass' };
const statusPath = '/api/v1/delivery-man/update-order-status';
const paymentPath = '/api/v1/delivery-man/update-payment-status';
// Long waits by the clock: every send below comes from the back-end answering again.
const outboxRetry = { firstDelayMs: 60_000, maxDelayMs: 60_000 };

let proxy: OutageProxy;
let log: jest.SpyInstance;
beforeAll(() => backEnd.admin().createDeliveryMan(second.email, second.password));
beforeEach(async () => {
  proxy = await startOutageProxy(backEnd.server.url);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  log.mockRestore();
  await proxy.close();
});

/** The order as the back-end has it, read with a session of the man's own. */
async function orderOnBackEnd(id: number, man = backEnd.server.demo) {
  const login = await nodeFetch(`${backEnd.server.url}/api/v1/auth/delivery-man/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: man.email, password: man.password }),
  });
  const { token } = JSON.parse(await login.text()) as { token: string };
  const reply = await nodeFetch(
    `${backEnd.server.url}/api/v1/delivery-man/order-model?token=${token}&id=${id}`,
  );
  const order = JSON.parse(await reply.text()) as { order_status: string; payment_status: string };
  return { status: order.order_status, payment: order.payment_status };
}

/** Every delivery write the app sent, in order: [path's last word, order, status]. */
function recordWrites(app: TestApp): [string, number, string?][] {
  const writes: [string, number, string?][] = [];
  const post = app.container.apiClient.post.bind(app.container.apiClient);
  jest.spyOn(app.container.apiClient, 'post').mockImplementation((uri, data, options) => {
    const body = data as { order_id: number; status?: string };
    if (uri === statusPath) writes.push(['status', body.order_id, body.status]);
    if (uri === paymentPath) writes.push(['payment', body.order_id]);
    return post(uri, data, options);
  });
  return writes;
}

async function signIn(app: TestApp, email: string, password: string): Promise<void> {
  await act(async () => {
    const result = await app.read(AuthStore).login(email, password);
    if (!result.isSuccess) throw new Error(`sign-in failed: ${result.message ?? ''}`);
  });
}

async function startThroughProxy(stored: Record<string, unknown> = {}): Promise<TestApp> {
  const app = await backEnd.start({ baseUrl: proxy.url, outboxRetry, stored });
  await waitFor(() => expect(app.routes().length).toBeGreaterThan(0));
  return app;
}

const newOrder = (email?: string) =>
  backEnd.admin().createOrder({ status: 'processing', payment_status: 'unpaid', push: false, email });

describe('a day with no network', () => {
  it('saves both deliveries on the phone and sends them in order, once each, when the store is back', async () => {
    // The second man has no orders but these two: his own list decides tracking while offline.
    const app = await startThroughProxy();
    await signIn(app, second.email, second.password);
    const [x, y] = [await newOrder(second.email), await newOrder(second.email)];
    const orders = app.read(OrderStore);
    await act(() => orders.getAllOrders());
    const writes = recordWrites(app);
    const shown = jest.spyOn(app.container.ui, 'showMessage');

    // A closed port: the starts are saved, and tracking goes on.
    await proxy.set('closed');
    for (const id of [x, y])
      expect(await act(() => orders.advanceDelivery(id, { to: 'out_for_delivery' }))).toEqual({
        kind: 'saved',
        step: 'out_for_delivery',
      });
    expect(app.read(TrackerStore).isTracking).toBe(true);
    // A proxy that refuses: the deliveries and the money collected are saved too.
    await proxy.set('cut');
    expect(await act(() => orders.advanceDelivery(x, { to: 'delivered', collected: 30 }))).toEqual({
      kind: 'saved',
      step: 'delivered',
    });
    expect(app.read(TrackerStore).isTracking).toBe(true);
    expect(await act(() => orders.advanceDelivery(y, { to: 'delivered', collected: 12.5 }))).toEqual({
      kind: 'saved',
      step: 'delivered',
    });
    // None of his orders is out for delivery by his own list: tracking stops.
    expect(app.read(TrackerStore).isTracking).toBe(false);
    expect([x, y].map((id) => orders.isSavedOnPhone(id))).toEqual([true, true]);
    expect(
      orders.currentOrders?.filter((order) => [x, y].includes(order.id!)).map((o) => o.orderStatus),
    ).toEqual(['delivered', 'delivered']);
    expect(app.read(ReachabilityStore).reachable).toBe(false);
    expect(await screen.findByTestId('reachability_banner')).toHaveTextContent(
      'The store cannot be reached right now. 2 deliveries waiting to be sent',
    );
    // Nothing red for what is saved.
    expect(shown.mock.calls.filter(([, isError]) => isError !== false)).toEqual([]);

    // The store cancels Y meanwhile; then it can be reached again.
    await backEnd.admin().setOrderStatus(y, 'canceled');
    // What was tried meanwhile never reached it: from here on, every write arrives.
    writes.length = 0;
    await proxy.set('open');
    await act(() => orders.getAllOrders());
    await waitFor(() => expect(orders.outbox.unsent()).toEqual([]));

    expect(await orderOnBackEnd(x, second)).toEqual({ status: 'delivered', payment: 'paid' });
    expect(await orderOnBackEnd(y, second)).toEqual({ status: 'canceled', payment: 'unpaid' });
    const sent = writes.filter(([, id]) => id === x || id === y);
    expect(sent.filter(([, id]) => id === x)).toEqual([
      ['status', x, 'out_for_delivery'],
      ['status', x, 'delivered'],
      ['payment', x],
    ]);
    // Y's start is refused for good, which ends its writes: one message, naming it.
    expect(sent.filter(([, id]) => id === y)).toEqual([['status', y, 'out_for_delivery']]);
    const aboutY = shown.mock.calls.filter(([message]) => message.includes(`#${y}`));
    expect(aboutY).toEqual([
      [expect.stringContaining(`The server refused the status update of order #${y}`), true],
    ]);
    // Its money is his to settle: it stays, refused.
    expect(orders.refusedCashRecords()).toEqual([expect.objectContaining({ orderId: y, amount: 12.5 })]);
    expect(app.read(ReachabilityStore).waiting).toBe(0);
  });

  it("sends none of one man's kept deliveries in the next man's session, and all of them in his own", async () => {
    let app = await startThroughProxy();
    await signIn(app, backEnd.server.demo.email, backEnd.server.demo.password);
    const x = await newOrder();
    const z = await newOrder(second.email);
    await proxy.set('closed');
    expect(
      await act(() => app.read(OrderStore).advanceDelivery(x, { to: 'out_for_delivery' })),
    ).toMatchObject({
      kind: 'saved',
    });
    // Signed out before the store is back: nothing of his may go in the next session.
    await act(() => app.read(AuthStore).signOut());
    await proxy.set('open');

    let writes = recordWrites(app);
    await signIn(app, second.email, second.password);
    // His own start goes while the first man's waits.
    await act(() => app.read(OrderStore).advanceDelivery(z, { to: 'out_for_delivery' }));
    await act(() => app.read(OrderStore).getAllOrders());
    expect(await orderOnBackEnd(z, second)).toMatchObject({ status: 'out_for_delivery' });
    expect(writes).toEqual([['status', z, 'out_for_delivery']]);
    expect(await orderOnBackEnd(x)).toMatchObject({ status: 'processing' });

    // The app ends with the first man's entry still kept; a new run, signed in as him, sends it.
    await act(() => app.read(AuthStore).signOut());
    const stored = Object.fromEntries(
      [...app.fakes.keyValueStore.contents].map(([key, raw]) => [key, JSON.parse(raw) as unknown]),
    );
    expect(stored[storedKeys.outbox]).toEqual([expect.stringContaining(`"order_id":${x}`)]);
    app = await startThroughProxy(stored);
    writes = recordWrites(app);
    await signIn(app, backEnd.server.demo.email, backEnd.server.demo.password);
    await waitFor(() => expect(writes).toEqual([['status', x, 'out_for_delivery']]), { timeout: 5_000 });
    await waitFor(async () => expect(await orderOnBackEnd(x)).toMatchObject({ status: 'out_for_delivery' }));
  });

  it('counts a delivery the back-end took, whose reply was lost, as delivered and sends its payment', async () => {
    // Sign-in and reads answer well within the wait; the delivery's reply is held past it.
    const app = await backEnd.start({ outboxRetry, client: { receiveTimeoutMs: 3_000 } });
    await waitFor(() => expect(app.routes().length).toBeGreaterThan(0));
    await signIn(app, backEnd.server.demo.email, backEnd.server.demo.password);
    const x = await newOrder();
    const orders = app.read(OrderStore);
    expect(await act(() => orders.advanceDelivery(x, { to: 'out_for_delivery' }))).toEqual({
      kind: 'started',
    });
    const shown = jest.spyOn(app.container.ui, 'showMessage');
    const writes = recordWrites(app);

    await backEnd.admin().setFault({ path: statusPath, delayMs: 6_000, times: 1 });
    expect(await act(() => orders.advanceDelivery(x, { to: 'delivered', collected: 20 }))).toEqual({
      kind: 'saved',
      step: 'delivered',
    });
    // Any answer sends it again: refused as a wrong move, the order read shows it went through.
    await act(() => orders.getAllOrders());
    await waitFor(() => expect(orders.outbox.unsent()).toEqual([]), { timeout: 5_000 });
    expect(await orderOnBackEnd(x)).toEqual({ status: 'delivered', payment: 'paid' });
    // The first try timed out, the second was refused: then the payment went.
    expect(writes.filter(([, id]) => id === x)).toEqual([
      ['status', x, 'delivered'],
      ['status', x, 'delivered'],
      ['payment', x],
    ]);
    expect(orders.refusedCashRecords()).toEqual([]);
    expect(shown.mock.calls.filter(([message]) => message.includes(`#${x}`))).toEqual([]);
  }, 30_000);

  it('sends what a run left kept as soon as the next run starts, signed in', async () => {
    let app = await startThroughProxy();
    await signIn(app, backEnd.server.demo.email, backEnd.server.demo.password);
    const x = await newOrder();
    await proxy.set('closed');
    await act(() => app.read(OrderStore).advanceDelivery(x, { to: 'out_for_delivery' }));
    const stored = Object.fromEntries(
      [...app.fakes.keyValueStore.contents].map(([key, raw]) => [key, JSON.parse(raw) as unknown]),
    );
    await proxy.set('open');
    app = await startThroughProxy(stored);
    await waitFor(async () => expect(await orderOnBackEnd(x)).toMatchObject({ status: 'out_for_delivery' }), {
      timeout: 10_000,
    });
    await waitFor(() => expect(app.read(OrderStore).outbox.unsent()).toEqual([]));
  });
});
