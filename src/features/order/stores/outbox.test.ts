import { act, waitFor } from '@testing-library/react-native';

import { snackbarController } from '@/commons/stores/snackbar';
import { AuthStore } from '@/features/auth/stores/auth_store';
import type { TestApp } from '@/testing/app_harness';
import { nodeFetch } from '@/testing/node_fetch';
import { startReferenceBackEnd } from '@/testing/reference_back_end';
import { startSignedIn } from '@/testing/signed_in_app';
import { storedKeys } from '@/util/app_constants';

import { pendingPaymentUpdatesKey } from '../domain/repositories/order_repo';
import { OrderStore } from './order_store';

const backEnd = startReferenceBackEnd({ adminToken: 'admin-token-cash' });
const paymentPath = '/api/v1/delivery-man/update-payment-status';
// Short waits, so that a retry shows within a test; the order of events is what is checked.
const outboxRetry = { firstDelayMs: 150, maxDelayMs: 600 };
const second = { email: 'second.rider@example.com', password: 'second-rider-pass' };

let log: jest.SpyInstance;
beforeAll(() => backEnd.admin().createDeliveryMan(second.email, second.password));
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await backEnd.admin().clearFaults();
  log.mockRestore();
});

interface StoredRecord {
  owner: string;
  order_id: number;
  collected_at: number;
}
const storedRecords = (app: TestApp): StoredRecord[] =>
  ((app.fakes.keyValueStore.decoded(storedKeys.outbox) as string[] | undefined) ?? []).map(
    (text) => JSON.parse(text) as StoredRecord,
  );
const keptOrders = (app: TestApp) => storedRecords(app).map((record) => record.order_id);

/** The payment status on the back-end, read with a session of its own. */
async function paymentStatus(orderId: number, email: string, password: string): Promise<string> {
  const login = await nodeFetch(`${backEnd.server.url}/api/v1/auth/delivery-man/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = JSON.parse(await login.text()) as { token: string };
  const reply = await nodeFetch(
    `${backEnd.server.url}/api/v1/delivery-man/order-model?token=${token}&id=${orderId}`,
  );
  return (JSON.parse(await reply.text()) as { payment_status: string }).payment_status;
}
const demoPaymentStatus = (orderId: number) =>
  paymentStatus(orderId, backEnd.server.demo.email, backEnd.server.demo.password);

async function signIn(app: TestApp, email: string, password: string): Promise<void> {
  await act(async () => {
    const result = await app.read(AuthStore).login(email, password);
    if (!result.isSuccess) throw new Error(`sign-in failed: ${result.message ?? ''}`);
  });
}

const outOrder = (email?: string) =>
  backEnd.admin().createOrder({ status: 'out_for_delivery', payment_status: 'unpaid', push: false, email });

/** Money collected for an order at the door, as the delivery keeps it: on disk first, then sent. */
const collect = (orders: OrderStore, orderId: number) =>
  act(async () => {
    await orders.outbox.keep(orderId, { amount: 12.5 });
    await orders.outbox.release(orderId);
  });

describe('cash records', () => {
  it('are kept through a failure and sent each on its own: a refusal for good ends only its own', async () => {
    const app = await startSignedIn(backEnd, { outboxRetry });
    const orders = app.read(OrderStore);
    const shown = jest.spyOn(app.container.ui, 'showMessage');
    const x = await outOrder();
    const y = await outOrder();
    // Refused for as long as it takes to pay both, whatever the retries do meanwhile.
    await backEnd.admin().setFault({ path: paymentPath, status: 503 });

    await collect(orders, x);
    await collect(orders, y);
    expect(keptOrders(app)).toEqual([x, y]);
    expect(storedRecords(app)[0]).toMatchObject({ owner: backEnd.server.demo.email.toLowerCase() });
    expect(shown).toHaveBeenCalledWith(expect.stringContaining('could not be recorded'), true);
    // The store cancels X meanwhile: its payment can never be recorded, Y's still must be.
    await backEnd.admin().setOrderStatus(x, 'canceled');
    await backEnd.admin().clearFaults();
    for (let load = 0; load < 5; load++) await act(() => orders.getAllOrders());

    await waitFor(() => expect(orders.unsentCashRecords()).toBe(0));
    expect(await demoPaymentStatus(y)).toBe('paid');
    expect(await demoPaymentStatus(x)).toBe('unpaid');
    // X stays on disk, refused, for him to settle with the store.
    expect(keptOrders(app)).toEqual([x]);
    expect(orders.refusedCashRecords()).toEqual([
      expect.objectContaining({
        orderId: x,
        amount: 12.5,
        reason: 'A cancelled order cannot be marked paid.',
      }),
    ]);
    const aboutX = () => shown.mock.calls.filter(([message]) => message.includes(`#${x}`));
    expect(aboutX()).toEqual([
      [`The server refused the payment of order #${x}: A cancelled order cannot be marked paid.`, true],
    ]);
    for (let load = 0; load < 3; load++) await act(() => orders.getAllOrders());
    expect(aboutX()).toHaveLength(1);
  });

  it('are sent only in the session of the man who collected the money, whoever signs in between', async () => {
    const app = await startSignedIn(backEnd, { outboxRetry });
    // Each session has its own order store: the current one is read after every sign-in.
    let orders = app.read(OrderStore);
    const auth = app.read(AuthStore);
    const x = await outOrder();
    const y = await outOrder(second.email);
    const sent: unknown[] = [];
    const post = app.container.apiClient.post.bind(app.container.apiClient);
    jest.spyOn(app.container.apiClient, 'post').mockImplementation((uri, data, options) => {
      if (uri === paymentPath) sent.push(data.order_id);
      return post(uri, data, options);
    });

    await backEnd.admin().setFault({ path: paymentPath, status: 500 });
    await collect(orders, x);
    expect(keptOrders(app)).toEqual([x]);
    expect(orders.unsentCashRecords()).toBe(1);
    await act(() => auth.signOut());
    await backEnd.admin().clearFaults();
    sent.length = 0;
    expect(keptOrders(app)).toEqual([x]);
    expect(app.read(OrderStore).unsentCashRecords()).toBe(0);

    // The second man's session: his own payment goes, the first man's waits untouched.
    await signIn(app, second.email, second.password);
    orders = app.read(OrderStore);
    expect(orders.unsentCashRecords()).toBe(0);
    await collect(orders, y);
    for (let load = 0; load < 3; load++) await act(() => orders.getAllOrders());
    await act(() => new Promise((done) => setTimeout(done, outboxRetry.maxDelayMs)));
    expect(sent).toEqual([y]);
    expect(keptOrders(app)).toEqual([x]);
    expect(await paymentStatus(y, second.email, second.password)).toBe('paid');
    expect(await demoPaymentStatus(x)).toBe('unpaid');
    await act(() => auth.signOut());

    // The first man again: his record is his once more and goes with his session.
    await signIn(app, backEnd.server.demo.email.toUpperCase(), backEnd.server.demo.password);
    orders = app.read(OrderStore);
    await act(() => orders.getAllOrders());
    await waitFor(() => expect(keptOrders(app)).toEqual([]));
    expect(sent).toEqual([y, x]);
    expect(await demoPaymentStatus(x)).toBe('paid');
  });

  it('survive an expired session and a restart, and are sent when he is back', async () => {
    let app = await startSignedIn(backEnd, { outboxRetry });
    const x = await outOrder();
    await backEnd.admin().setFault({ path: paymentPath, status: 503 });
    await collect(app.read(OrderStore), x);
    expect(keptOrders(app)).toEqual([x]);

    await backEnd.admin().setFault({ path: '/api/v1/delivery-man/current-orders', status: 401, times: 1 });
    await act(() => app.read(OrderStore).getAllOrders());
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));
    expect(app.fakes.keyValueStore.contents.has(storedKeys.token)).toBe(false);
    expect(keptOrders(app)).toEqual([x]);
    await backEnd.admin().clearFaults();

    const stored = Object.fromEntries(
      [...app.fakes.keyValueStore.contents].map(([key, raw]) => [key, JSON.parse(raw) as unknown]),
    );
    // No retry by the clock in the new run: only his return can send it.
    app = await backEnd.start({ stored, outboxRetry: { firstDelayMs: 600_000 } });
    await waitFor(() => expect(app.routes().length).toBeGreaterThan(0));
    expect(keptOrders(app)).toEqual([x]);
    await signIn(app, backEnd.server.demo.email, backEnd.server.demo.password);
    await waitFor(() => expect(keptOrders(app)).toEqual([]), { timeout: 5_000 });
    expect(await demoPaymentStatus(x)).toBe('paid');
  });

  it('left by an earlier version are sent once the app runs, and say so only once per order', async () => {
    const demo = await startSignedIn(backEnd);
    const token = demo.container.orderRepo.storedToken();
    const [x, y] = [await outOrder(), await outOrder()];
    // No retry by the clock within the test: every send below is one the app asks for.
    const app = await startSignedIn(backEnd, {
      stored: { token, [pendingPaymentUpdatesKey]: [String(x)] },
      outboxRetry: { firstDelayMs: 60_000 },
    });
    const orders = app.read(OrderStore);
    await waitFor(() => expect(app.fakes.keyValueStore.contents.has(pendingPaymentUpdatesKey)).toBe(false));
    await waitFor(() => expect(keptOrders(app)).toEqual([]));
    expect(await demoPaymentStatus(x)).toBe('paid');

    // The second "yes" for an order still kept says nothing new, and waits out the back-end's hold.
    const sent = jest.spyOn(app.container.orderRepo, 'sendPaymentUpdate');
    await backEnd.admin().setFault({ path: paymentPath, status: 503 });
    snackbarController.hide();
    await collect(orders, y);
    expect(app.snackbar()?.message).toContain('could not be recorded');
    expect(sent).toHaveBeenCalledTimes(1);
    snackbarController.hide();
    await collect(orders, y);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(app.snackbar()).toBeUndefined();
    expect(keptOrders(app)).toEqual([y]);
    await backEnd.admin().clearFaults();
    // Another request answered: the hold ends and it goes.
    await act(() => orders.getAllOrders());
    await waitFor(() => expect(keptOrders(app)).toEqual([]));
    expect(sent).toHaveBeenCalledTimes(2);
    expect(await demoPaymentStatus(y)).toBe('paid');
  });

  it('that got no reply go with the first answer of the back-end, not by the clock', async () => {
    const app = await startSignedIn(backEnd, {
      outboxRetry: { firstDelayMs: 60_000 },
      client: { connectTimeoutMs: 5_000, receiveTimeoutMs: 300 },
    });
    const orders = app.read(OrderStore);
    const sent = jest.spyOn(app.container.orderRepo, 'sendPaymentUpdate');
    const x = await outOrder();
    await backEnd.admin().setFault({ path: paymentPath, delayMs: 1_000, status: 503, times: 1 });
    await collect(orders, x);
    expect(keptOrders(app)).toEqual([x]);
    expect(sent).toHaveBeenCalledTimes(1);

    // Far from its next try by the clock, it goes with the first answer the back-end gives.
    await act(() => orders.getAllOrders());
    await waitFor(() => expect(keptOrders(app)).toEqual([]));
    expect(sent).toHaveBeenCalledTimes(2);
    expect(await demoPaymentStatus(x)).toBe('paid');
  });

  it('that keep getting no reply are not sent again with every answer', async () => {
    const app = await startSignedIn(backEnd, {
      outboxRetry: { firstDelayMs: 60_000 },
      client: { connectTimeoutMs: 5_000, receiveTimeoutMs: 200 },
    });
    const orders = app.read(OrderStore);
    const sent = jest.spyOn(app.container.orderRepo, 'sendPaymentUpdate');
    const [x, y] = [await outOrder(), await outOrder()];
    await backEnd.admin().setFault({ path: paymentPath, delayMs: 600, status: 503 });
    await collect(orders, x);
    // The first got no reply: the second waits behind it instead of going the same way.
    await collect(orders, y);
    expect(sent).toHaveBeenCalledTimes(1);
    await act(() => orders.getAllOrders());
    // The answer sends one again, as a probe; it gets no reply, and the answers that follow send nothing.
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(2));
    for (let load = 0; load < 4; load++) await act(() => orders.getAllOrders());
    await waitFor(() => expect(keptOrders(app)).toEqual([x, y]));
    expect(sent).toHaveBeenCalledTimes(2);
    expect(sent.mock.calls.map(([orderId]) => orderId)).toEqual([x, x]);
  });

  it.each([
    ['a number', 42],
    ['null', null],
    ['a list', ['x']],
    ['a text that is no record', '{"token":"tok-secret-7"'],
  ])('stored beside %s: the good one is sent, the other stays on disk untouched', async (_what, bad) => {
    const x = await outOrder();
    const good = JSON.stringify({ owner: backEnd.server.demo.email.toLowerCase(), order_id: x, next_at: 0 });
    const app = await startSignedIn(backEnd, { stored: { [storedKeys.outbox]: [good, bad] } });
    await waitFor(() => expect(app.fakes.keyValueStore.decoded(storedKeys.outbox)).toEqual([bad]));
    expect(await demoPaymentStatus(x)).toBe('paid');
    // Named by its place and type, never by what it holds.
    const logged = log.mock.calls.map((call) => String(call[0])).join('\n');
    expect(logged).toContain('Outbox: elements kept unread: 1 (');
    expect(logged).not.toContain('tok-secret-7');
    // Later writes keep it too.
    const y = await outOrder();
    await collect(app.read(OrderStore), y);
    expect(app.fakes.keyValueStore.decoded(storedKeys.outbox)).toEqual([bad]);
  });
});
