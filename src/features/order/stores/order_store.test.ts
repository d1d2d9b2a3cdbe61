/*
 * Checks how the order store turns replies into lists, messages and a loading state. The first
 * group uses the reference back-end for real order moves, failed reads and overlapping loads; the
 * second points the app at a loopback server that can answer with odd statuses, broken elements
 * and huge bodies; the third calls the sliced parser directly. Console output is captured for each
 * test, because the log is where dropped elements are named.
 */
import { act } from '@testing-library/react-native';
import { snackbarController } from '@/helper/snackbar';
import type { TestApp } from '@/testing/app_harness';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/testing/loopback_server';
import { startReferenceBackEnd } from '@/testing/reference_back_end';
import { startSignedIn } from '@/testing/signed_in_app';
import { OrderModel } from '../domain/models/order_model';
import { OrderStore, parseListInSlices } from './order_store';

const backEnd = startReferenceBackEnd({ adminToken: 'admin-token-orders' });
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await backEnd.admin().clearFaults();
  log.mockRestore();
});

/**
 * An undefined list stays undefined, so a list not loaded yet is not mistaken for an empty one.
 */
const ids = (orders: { id?: number }[] | undefined) => orders?.map((order) => order.id);
const logged = () => log.mock.calls.map((call) => String(call[0])).join('\n');

async function signedIn(stored: Record<string, unknown> = {}): Promise<{ app: TestApp; orders: OrderStore }> {
  const app = await startSignedIn(backEnd, { stored });
  return { app, orders: app.read(OrderStore) };
}

describe('order store against the reference back-end', () => {
  it('keeps both lists in reverse of the order sent, and keeps them when a read fails', async () => {
    const { app, orders } = await signedIn();
    const repo = app.container.orderRepo;
    // Read through the repository, past the store, which gives the order as sent to compare with
    // and leaves the store's own lists unset.
    const sentCurrent = (await repo.getAllOrders()).response?.data as { id: number }[];
    const sentHistory = (await repo.getAllOrderHistory()).response?.data as { id: number }[];
    // A list of one reads the same in both directions, so the check of the reversed order needs
    // several.
    expect(sentCurrent.length).toBeGreaterThan(2);
    expect(orders.currentOrders).toBeUndefined();

    await act(() => orders.refresh());
    expect(ids(orders.currentOrders)).toEqual(sentCurrent.map((order) => order.id).reverse());
    expect(ids(orders.allOrderHistory)).toEqual(sentHistory.map((order) => order.id).reverse());
    // Despite its name, this getter gives the order as sent; `currentOrders` is the reversed copy.
    expect(ids([...orders.currentOrderReverse])).toEqual(sentCurrent.map((order) => order.id));

    const before = orders.currentOrders;
    // The 500 hits the current orders once, and the history read of the same refresh goes through.
    // It is an answer, so the store shows the server's error instead of falling back to the last
    // known orders.
    await backEnd.admin().setFault({ path: '/api/v1/delivery-man/current-orders', status: 500, times: 1 });
    await act(() => orders.refresh());
    // `toBe` asks for the very same array: a failed read must not even replace the list by an
    // equal copy.
    expect(orders.currentOrders).toBe(before);
    expect(orders.isLoading).toBe(false);
    expect(app.snackbar()).toMatchObject({ isError: true, message: 'Internal Server Error' });
  });

  it('moves an order on, and shows the refusal of a move the back-end does not allow', async () => {
    const { app, orders } = await signedIn();
    const id = await backEnd.admin().createOrder({ status: 'processing', push: false });
    const token = app.container.orderRepo.storedToken();

    let result = await act(() => orders.updateOrderStatus(id, 'out_for_delivery', token));
    expect(result).toMatchObject({ isSuccess: true, message: `Order #${id} is out for delivery.` });
    expect((await act(() => orders.getOrderModel(String(id))))?.orderStatus).toBe('out_for_delivery');

    // The order is already out for delivery, so repeating the same move is what the back-end
    // refuses.
    result = await act(() => orders.updateOrderStatus(id, 'out_for_delivery', token));
    expect(result.isSuccess).toBe(false);
    expect(result.message).toContain('cannot go from "out_for_delivery"');
    expect(app.snackbar()).toMatchObject({ isError: true, message: result.message });
    expect(orders.isLoading).toBe(false);
  });

  it('sends a second swipe of the same order nothing while the first change is answered', async () => {
    const { app, orders } = await signedIn();
    const id = await backEnd.admin().createOrder({ status: 'processing', push: false });
    const token = app.container.orderRepo.storedToken();
    // The delay holds the first change open, so the second call surely meets it in flight.
    await backEnd
      .admin()
      .setFault({ path: '/api/v1/delivery-man/update-order-status', delayMs: 300, times: 1 });
    // Clears any earlier message, so that the check for no snackbar below speaks of these two
    // calls alone.
    snackbarController.hide();
    // Both calls start in the same turn. The first puts the id in the in-flight set before its
    // first wait, so the second finds it there and returns at once, without a request.
    const [first, second] = await act(() =>
      Promise.all([
        orders.updateOrderStatus(id, 'out_for_delivery', token),
        orders.updateOrderStatus(id, 'out_for_delivery', token),
      ]),
    );
    expect(first.isSuccess).toBe(true);
    expect(second).toMatchObject({ isSuccess: false, message: undefined });
    // Had it been sent, the back-end would have refused the repeated move with a red message.
    expect(app.snackbar()).toBeUndefined();
  });

  it('lets the newest of overlapping loads win and keeps isLoading while any load runs', async () => {
    const { orders } = await signedIn();
    await act(() => orders.getAllOrders());
    await backEnd.admin().setFault({ path: '/api/v1/delivery-man/current-orders', delayMs: 400, times: 1 });
    const slow = orders.getAllOrders();
    // Lets the slow request reach the back-end and use up the one-time delay; otherwise the load
    // that follows could be the one held back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const added = await backEnd.admin().createOrder({ status: 'processing', push: false });
    await act(() => orders.getAllOrders());
    // The back-end sends the new order last, so it stands first in the reversed list.
    expect(ids(orders.currentOrders)?.[0]).toBe(added);
    // The slow reply comes back with an outdated request number: if its load was number 2, the one
    // after it made the latest 3, so the answer is dropped before it can write the list.
    await act(() => slow);
    expect(ids(orders.currentOrders)?.[0]).toBe(added);

    // Holding back the history keeps the refresh running after its read of the current orders.
    await backEnd.admin().setFault({ path: '/api/v1/delivery-man/all-orders', delayMs: 400, times: 1 });
    const refreshing = orders.refresh();
    await act(() => orders.getOrderModel(String(added)));
    expect(orders.orderModel?.id).toBe(added);
    // The refresh and the order read each add one to the running count. The order read has ended,
    // which takes it from 2 to 1, and loading is reported until it reaches 0.
    expect(orders.isLoading).toBe(true);
    await act(() => refreshing);
    expect(orders.isLoading).toBe(false);

    // A superseded read that ends last still tells the screens that nothing loads any more.
    // Long enough that the newer read is answered first even on a busy machine.
    const path = '/api/v1/delivery-man/order-model';
    await backEnd.admin().setFault({ path, delayMs: 2_500, times: 1 });
    const older = orders.getOrderModel(String(added));
    await new Promise((resolve) => setTimeout(resolve, 50));
    await act(() => orders.getOrderModel(String(added)));
    expect(orders.isLoading).toBe(true);
    const seen: boolean[] = [];
    // Subscribed after the newer read has finished, so what is seen comes from the end of the
    // older one. Its answer is discarded, yet it must still notify, or a screen would keep its
    // spinner.
    const stop = orders.subscribe(() => seen.push(orders.isLoading));
    await act(() => older);
    stop();
    expect(orders.isLoading).toBe(false);
    expect(seen).toContain(false);
  });
});

describe('order store against a recording server', () => {
  let loopback: LoopbackServer;
  let app: TestApp;
  beforeAll(async () => {
    loopback = await startLoopbackServer();
  });
  afterAll(() => loopback.close());

  // The fields an order is given here so that it can be built, with amounts as numbers. `extra` is
  // spread last and so can replace one of them with a bad value.
  const order = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    order_amount: 10,
    coupon_discount_amount: 0,
    total_tax_amount: 0,
    delivery_charge: 0,
    ...extra,
  });

  // The handler is set before the app starts, so requests made during the start are answered too.
  // The query is cut off, and `answer` sees the bare path.
  async function startWith(answer: (path: string) => { body: unknown; status?: number }) {
    loopback.handle((request, res) => {
      const { body, status } = answer(request.url.split('?')[0] ?? '');
      sendJson(res, body, status ?? 200);
    });
    app = await backEnd.start({ baseUrl: loopback.url, stored: { token: 'tok-1' } });
    return app.read(OrderStore);
  }

  // An empty list is a valid answer and is stored as []. A 201 is not taken as success even with a
  // good body, so the list stays undefined and an error is shown.
  it.each([
    ['an empty list', { body: [] }, []],
    ['a 201 reply', { body: [order(1)], status: 201 }, undefined],
  ])('reads %s', async (_what, reply, expected) => {
    const orders = await startWith((path) =>
      path.endsWith('current-orders') ? reply : { body: { out_for_delivery: 1 } },
    );
    await act(() => orders.getAllOrders());
    expect(orders.currentOrders).toEqual(expected);
    if (expected === undefined) expect(app.snackbar()?.isError).toBe(true);
  });

  it('drops an order that cannot be built, names it in the log and says so once', async () => {
    const orders = await startWith(() => ({
      body: [order(1), order(2, { order_amount: '10' }), order(3), 'junk'],
    }));
    await act(() => orders.getAllOrders());
    // Of the four elements, index 1 has its amount as text and index 3 is no object. Orders 1 and
    // 3 remain and are shown reversed.
    expect(ids(orders.currentOrders)).toEqual([3, 1]);
    expect(logged()).toContain('element 1 (id 2) dropped');
    expect(logged()).toContain('element 3 dropped');
    expect(app.snackbar()).toMatchObject({ isError: true, message: 'Some orders could not be read.' });
    await act(() => orders.refresh());
    expect(orders.isLoading).toBe(false);
  });

  it('shows no lines at all when one line cannot be built', async () => {
    const orders = await startWith(() => ({ body: [{ id: 1, price: 'x' }] }));
    // A missing line would make the amount to collect wrong, so one bad line withholds them all.
    await act(() => orders.getOrderDetails('5'));
    expect(orders.orderDetails).toBeUndefined();
    expect(app.snackbar()?.message).toBe('Some orders could not be read.');
  });

  // Each row gives a label, the status, the body, the expected result and the expected snackbar
  // text. An error without a message leaves the result's message unset, while the snackbar falls
  // back to a general text.
  it.each([
    ['200 without a message', 200, {}, { isSuccess: true, message: undefined }, undefined],
    [
      'an error without a message',
      403,
      { errors: [{ code: 'x' }] },
      { isSuccess: false },
      'Something went wrong. Please try again.',
    ],
    [
      'an error with a message',
      403,
      { errors: [{ code: 'x', message: 'No.' }] },
      { isSuccess: false, message: 'No.' },
      'No.',
    ],
    ['a 201 reply', 201, { message: 'ok' }, { isSuccess: false }, 'Something went wrong. Please try again.'],
  ])('a status update answered with %s', async (_what, status, body, result, snack) => {
    const orders = await startWith(() => ({ body, status }));
    // The same body answers whatever the app asks for while starting, and that may already have
    // raised a message.
    snackbarController.hide();
    expect(await act(() => orders.updateOrderStatus(1, 'delivered', 'tok-1'))).toMatchObject(result);
    expect(app.snackbar()?.message).toBe(snack);
    const sent = loopback.requests.at(-1);
    // Compared as exact text, which fixes the field names, their order, the id as a number and the
    // `_method` field.
    expect(sent?.body).toBe('{"token":"tok-1","order_id":1,"status":"delivered","_method":"put"}');
  });

  it.each([
    [
      'a reply of 60 MB',
      (res: import('node:http').ServerResponse) => {
        // The client may break off before the whole body is written; without a listener, an error
        // on the response would be thrown in the test process.
        res.on('error', () => undefined);
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // One order with its comma takes 95 characters, so a piece of 4,096 has 389,120, and 162
        // of them pass 60 MB.
        const piece = `${JSON.stringify(order(1))},`.repeat(4096);
        let left = Math.ceil((60 * 1024 * 1024) / piece.length);
        res.write('[');
        const more = () => {
          // `write` returns false when its buffer is full, although that piece is still queued.
          // Going on at `drain` keeps the whole body from piling up in memory.
          while (left-- > 0) if (!res.write(piece)) return void res.once('drain', more);
          // The last order has no comma after it, so the body is valid JSON and its size is what
          // sets it apart from a usual reply.
          res.end(`${JSON.stringify(order(2))}]`);
        };
        more();
      },
      'Unable to process data right now. Please check your internet connection.',
    ],
    [
      'a refusal quoting 20 MB',
      (res: import('node:http').ServerResponse) =>
        sendJson(res, { errors: [{ code: 'x', message: `No: "${'q'.repeat(20 * 1024 * 1024)}"` }] }, 422),
      'No: "qqq',
    ],
  ])('shows the usual message for %s, and nothing throws', async (_what, answer, shown) => {
    loopback.handle((_request, res) => answer(res));
    app = await backEnd.start({ baseUrl: loopback.url, stored: { token: 'tok-1' } });
    const orders = app.read(OrderStore);
    await act(() => orders.getAllOrders());
    expect(orders.currentOrders).toBeUndefined();
    expect(app.snackbar()).toMatchObject({ isError: true, message: expect.stringContaining(shown) });
    // The server's text runs to 20 MB in the second case, so it has to be cut before it is shown;
    // the log is held to a limit as well.
    expect(app.snackbar()!.message.length).toBeLessThan(1_000);
    expect(logged().length).toBeLessThan(100_000);
  });

  it('reads the count, and none from a failed read', async () => {
    // The handler reads this variable at each request, so changing it later turns the next reply
    // into a failure.
    let status = 200;
    const orders = await startWith(() => ({ body: { out_for_delivery: 2, processing: 1 }, status }));
    expect((await orders.getOrdersCount())?.outForDelivery).toBe(2);
    status = 404;
    // A failed read gives undefined, not the count of 2 read before.
    expect(await act(() => orders.getOrdersCount())).toBeUndefined();
  });
});

describe('a long history read in slices', () => {
  const record = (id: number) => ({
    id,
    order_status: 'delivered',
    order_amount: 10,
    coupon_discount_amount: 0,
    total_tax_amount: 0,
    delivery_charge: 0,
  });

  it('gives a turn to the UI between slices, and drops what cannot be built', async () => {
    // Ids start at 1 and indexes at 0, so index 1500 holds id 1501, as the log check below
    // expects.
    const body: unknown[] = Array.from({ length: 2000 }, (_, index) => record(index + 1));
    body[700] = 'junk';
    body[1500] = { ...record(1501), order_amount: 'ten' };
    let turns = 0;
    let stop = false;
    // Sets itself again with each run, so `turns` counts how often the event loop got round to
    // other work during the parsing.
    const count = () => {
      if (stop) return;
      turns++;
      setTimeout(count, 0);
    };
    setTimeout(count, 0);
    // A slice of 0 ms is over as soon as it begins, so the parser yields before every element. The
    // test then does not depend on how fast the machine is.
    const parsed = await parseListInSlices(body, 'Order history', OrderModel.fromJson, 0);
    // Ends the chain of timers, which would otherwise go on after the test.
    stop = true;
    expect(turns).toBeGreaterThan(10);
    // 2,000 elements less the two spoilt ones leave 1,998.
    expect(parsed?.records).toHaveLength(1998);
    expect(parsed?.dropped).toBe(2);
    expect(logged()).toContain('element 700 dropped');
    expect(logged()).toContain('element 1500 (id 1501) dropped');
  });

  it('reads a reply that is no list as unreadable', async () => {
    // A body that is no array is handed to the plain parser, which logs it and returns undefined,
    // unlike an empty list, which would give no records and none dropped.
    expect(await parseListInSlices({ id: 1 }, 'Order history', OrderModel.fromJson)).toBeUndefined();
  });
});
