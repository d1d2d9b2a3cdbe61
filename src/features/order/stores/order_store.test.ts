/*
 * Runs OrderStore inside a started app and checks what it shows, sends and keeps on disk. The
 * first group talks to the reference back-end, with delays and failures set through its admin
 * calls; the second talks to a loopback server whose replies each test scripts and whose recorded
 * requests show what was sent and in which order. The last group calls parseListInSlices directly,
 * without an app. Back-end, loopback server and console spy are shared between tests, so faults,
 * recorded requests and messages left by an earlier step have to be cleared where a test depends
 * on their absence.
 */
import { act, waitFor } from '@testing-library/react-native';

import { snackbarController } from '@/commons/stores/snackbar';
import type { TestApp } from '@/testing/app_harness';
import { type LoopbackServer, sendJson, startLoopbackServer } from '@/testing/loopback_server';
import { startReferenceBackEnd } from '@/testing/reference_back_end';
import { startSignedIn } from '@/testing/signed_in_app';
import { storedKeys } from '@/util/app_constants';

import { OrderModel } from '../domain/models/order_model';
import { parseListInSlices } from '../domain/repositories/parse_list';
import { trackingService } from '../tracking/tracking_service';
import { OrderDetailsStore } from './order_details_store';
import { type DeliveryStep, OrderStore } from './order_store';
import { TrackerStore } from './tracker_store';

const backEnd = startReferenceBackEnd({ adminToken: 'admin-token-orders' });
let log: jest.SpyInstance;
beforeEach(() => {
  // Keeps the output quiet and records it at the same time: logged() reads the calls back from
  // this spy.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // A fault that a test set but did not use up would otherwise hit a request of the next test.
  await backEnd.admin().clearFaults();
  log.mockRestore();
});

const ids = (orders: { id?: number }[] | undefined) => orders?.map((order) => order.id);
/**
 * Joins the first argument of each call; further arguments are not searched.
 */
const logged = () => log.mock.calls.map((call) => String(call[0])).join('\n');

async function signedIn(stored: Record<string, unknown> = {}): Promise<{ app: TestApp; orders: OrderStore }> {
  const app = await startSignedIn(backEnd, { stored });
  return { app, orders: app.read(OrderStore) };
}

describe('order store against the reference back-end', () => {
  it('keeps both lists in reverse of the order sent, and keeps them when a read fails', async () => {
    const { app, orders } = await signedIn();
    const repo = app.container.orderRepo;
    // Read through the repository, not the store, to learn the order sent while the store's own
    // lists stay untouched.
    const [current, history] = [await repo.getAllOrders(), await repo.getAllOrderHistory()];
    if (!current.ok || !history.ok) throw new Error('the demo orders could not be read');
    const sentCurrent = current.data.records;
    const sentHistory = history.data.records;
    // A list of one order would look the same reversed, and the check on the order would prove
    // nothing.
    expect(sentCurrent.length).toBeGreaterThan(2);
    expect(current.data.dropped + history.data.dropped).toBe(0);
    expect(orders.currentOrders).toBeUndefined();

    await act(() => orders.refresh());
    expect(ids(orders.currentOrders)).toEqual(sentCurrent.map((order) => order.id).reverse());
    expect(ids(orders.allOrderHistory)).toEqual(sentHistory.map((order) => order.id).reverse());

    // Compared by identity below. The getter builds a new array when the loaded list or the outbox
    // version changes, so the same array means that the failed read replaced nothing.
    const before = orders.currentOrders;
    await backEnd.admin().setFault({ path: '/api/v1/delivery-man/current-orders', status: 500, times: 1 });
    await act(() => orders.refresh());
    expect(orders.currentOrders).toBe(before);
    expect(orders.isLoading).toBe(false);
    expect(app.snackbar()).toMatchObject({ isError: true, message: 'Internal Server Error' });
  });

  it('moves an order on, and shows the refusal of a move the back-end does not allow', async () => {
    const { app, orders } = await signedIn();
    const id = await backEnd.admin().createOrder({ status: 'processing', push: false });

    let outcome = await act(() => orders.advanceDelivery(id, { to: 'out_for_delivery' }));
    expect(outcome).toEqual({ kind: 'started' });
    expect(app.read(TrackerStore).isTracking).toBe(true);
    // The step reads the order again by itself.
    await waitFor(() =>
      expect(app.read(OrderDetailsStore).orderOf(id)?.orderStatus).toBe('out_for_delivery'),
    );

    // The same step again, from a screen that had not seen the first: the order has it, so it stands.
    outcome = await act(() => orders.advanceDelivery(id, { to: 'out_for_delivery' }));
    expect(outcome).toEqual({ kind: 'started' });

    // Changed behind the app's back, so the app still sends the step and the refusal comes from
    // the back-end.
    await backEnd.admin().setOrderStatus(id, 'canceled');
    outcome = await act(() => orders.advanceDelivery(id, { to: 'delivered' }));
    expect(outcome).toMatchObject({
      kind: 'refused',
      message: expect.stringContaining('cannot go from "canceled"'),
    });
    // The outcome's message and the one on screen stem from the same failure: statusReply shows it
    // through checkApi and returns its text.
    expect(app.snackbar()).toMatchObject({
      isError: true,
      message: (outcome as { message: string }).message,
    });
    // Until the order read again is in.
    await waitFor(() => expect(orders.isLoading).toBe(false));
  });

  it('sends a second swipe of the same order nothing while the first step is answered', async () => {
    const { app, orders } = await signedIn();
    const id = await backEnd.admin().createOrder({ status: 'processing', push: false });
    await backEnd
      .admin()
      .setFault({ path: '/api/v1/delivery-man/update-order-status', delayMs: 300, times: 1 });
    // Clears what an earlier step may have shown, so that the empty snackbar at the end speaks for
    // these two swipes.
    snackbarController.hide();
    // Both calls start in the same turn. advanceDelivery puts the id into stepsInFlight before it
    // first awaits, so the second call already finds it there.
    const [first, second] = await act(() =>
      Promise.all([
        orders.advanceDelivery(id, { to: 'out_for_delivery' }),
        orders.advanceDelivery(id, { to: 'out_for_delivery' }),
      ]),
    );
    expect(first).toEqual({ kind: 'started' });
    expect(second).toEqual({ kind: 'busy' });
    // Had it been sent, the back-end would have refused the repeated move with a red message.
    expect(app.snackbar()).toBeUndefined();
  });

  it('lets the newest of overlapping loads win and keeps isLoading while any load runs', async () => {
    const { app, orders } = await signedIn();
    const details = app.read(OrderDetailsStore);
    await act(() => orders.getAllOrders());
    await backEnd.admin().setFault({ path: '/api/v1/delivery-man/current-orders', delayMs: 400, times: 1 });
    // Not awaited: this older request has to stay open while the newer one overtakes it.
    const slow = orders.getAllOrders();
    // Gives the slow request time to reach the back-end and use up the one delay; otherwise the
    // newer load could be the one held back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const added = await backEnd.admin().createOrder({ status: 'processing', push: false });
    await act(() => orders.getAllOrders());
    expect(ids(orders.currentOrders)?.[0]).toBe(added);
    // The older reply now arrives with a request number that is no longer the latest, so
    // getAllOrders returns before it writes anything.
    await act(() => slow);
    expect(ids(orders.currentOrders)?.[0]).toBe(added);

    // refresh reads the history after the current orders, so a delay there keeps its share of
    // isLoading up while the details read begins and ends.
    await backEnd.admin().setFault({ path: '/api/v1/delivery-man/all-orders', delayMs: 400, times: 1 });
    const refreshing = orders.refresh();
    await act(() => details.getOrderModel(added));
    expect(details.orderModel?.id).toBe(added);
    expect(orders.isLoading).toBe(true);
    await act(() => refreshing);
    expect(orders.isLoading).toBe(false);

    // A superseded read that ends last still tells the screens that nothing loads any more.
    // Long enough that the newer read is answered first even on a busy machine.
    const path = '/api/v1/delivery-man/order-model';
    await backEnd.admin().setFault({ path, delayMs: 2_500, times: 1 });
    const older = details.getOrderModel(added);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await act(() => details.getOrderModel(added));
    // Two details reads were running; the newer has ended and the older still counts, so the
    // details store stays loading, and the order store with it.
    expect(orders.isLoading).toBe(true);
    const seen: boolean[] = [];
    // Subscribed while isLoading is still true, so a false in the list can come just from the
    // older read ending. The order store passes on a details notification when that store's
    // loading state has changed.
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

  // The smallest order these tests build. extra is spread last, so it can overwrite a field, such
  // as order_amount with a string to make the order unreadable.
  const order = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    order_amount: 10,
    coupon_discount_amount: 0,
    total_tax_amount: 0,
    delivery_charge: 0,
    ...extra,
  });

  async function startWith(answer: (path: string) => { body: unknown; status?: number }) {
    // The server outlives the single test: earlier requests are removed so that searches by path
    // find this test's own.
    loopback.requests.length = 0;
    // The query is cut off before the path is handed over, so a reply can be chosen by path alone;
    // a reply without a status goes out as 200.
    loopback.handle((request, res) => {
      const { body, status } = answer(request.url.split('?')[0] ?? '');
      sendJson(res, body, status ?? 200);
    });
    app = await backEnd.start({ baseUrl: loopback.url, stored: { token: 'tok-1' } });
    return app.read(OrderStore);
  }

  it.each([
    ['an empty list', { body: [] }, []],
    ['a 201 reply', { body: [order(1)], status: 201 }, undefined],
  ])('reads %s', async (_what, reply, expected) => {
    // The reply under test goes to the current orders alone; the other requests of the starting
    // app get a harmless count.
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
    // Of four elements, the one with id 2 has a text amount and 'junk' is no order. Orders 1 and 3
    // remain and are shown newest first.
    expect(ids(orders.currentOrders)).toEqual([3, 1]);
    // The log counts from zero in the reply as sent, so id 2 is element 1. The next entry has no
    // id to name, just its position.
    expect(logged()).toContain('element 1 (id 2) dropped');
    expect(logged()).toContain('element 3 dropped');
    // Two elements were dropped, yet there is one message: the store asks whether the dropped
    // count is above zero, not how high it is.
    expect(app.snackbar()).toMatchObject({ isError: true, message: 'Some orders could not be read.' });
    await act(() => orders.refresh());
    expect(orders.isLoading).toBe(false);
  });

  it('shows no lines at all when one line cannot be built', async () => {
    // A text price cannot be read as a number. Unlike the list of orders, which goes on without
    // its bad elements, the lines stand or fall together.
    await startWith(() => ({ body: [{ id: 1, price: 'x' }] }));
    const details = app.read(OrderDetailsStore);
    await act(() => details.getOrderDetails(5));
    expect(details.orderDetails).toBeUndefined();
    expect(app.snackbar()?.message).toBe('Some orders could not be read.');
  });

  const statusPath = '/api/v1/delivery-man/update-order-status';
  const countPath = '/api/v1/delivery-man/orders-count';
  /** The status change answers as the test says; the count and the lists as a quiet back-end would. */
  const answering = (statusReply: { body: unknown; status?: number }) => (path: string) => {
    if (path === statusPath) return statusReply;
    if (path.endsWith('orders-count')) return { body: { out_for_delivery: 1 } };
    // Both order lists end in "orders" and get an empty list; a read such as order-model gets an
    // empty object. The count was matched above, since its path ends in "orders-count".
    return { body: path.endsWith('orders') ? [] : {} };
  };

  // Each row holds the status, the body, the outcome and the message shown. A 201 counts as
  // refused even with a message, and a 503 is "failed" rather than "refused".
  it.each([
    ['200 without a message', 200, {}, { kind: 'delivered' }, undefined],
    [
      'an error without a message',
      403,
      { errors: [{ code: 'x' }] },
      { kind: 'refused', message: undefined },
      'Something went wrong. Please try again.',
    ],
    [
      'an error with a message',
      403,
      { errors: [{ code: 'x', message: 'No.' }] },
      { kind: 'refused', message: 'No.' },
      'No.',
    ],
    [
      'a 201 reply',
      201,
      { message: 'ok' },
      { kind: 'refused', message: undefined },
      'Something went wrong. Please try again.',
    ],
    ['a server fault', 503, {}, { kind: 'failed' }, 'Service Unavailable'],
  ])('a delivery answered with %s', async (_what, status, body, outcome, snack) => {
    const orders = await startWith(answering({ body, status }));
    // Messages from the app's start must not be taken for the step's: the first row expects none
    // at all.
    snackbarController.hide();
    // A partial match, because a failed outcome also carries a message that the table leaves out.
    expect(await act(() => orders.advanceDelivery(1, { to: 'delivered' }))).toMatchObject(outcome);
    expect(app.snackbar()?.message).toBe(snack);
    // The token is the stored one: the repository reads it, no caller hands it in.
    const sent = loopback.requests.filter((request) => request.url === statusPath);
    // Compared as raw text, so the order of the fields counts too. The list of one also proves
    // that the change was sent a single time.
    expect(sent.map((request) => request.body)).toEqual([
      '{"token":"tok-1","order_id":1,"status":"delivered","_method":"put"}',
    ]);
  });

  it.each<[string, DeliveryStep]>([
    ['a start', { to: 'out_for_delivery' }],
    ['a delivery with money collected', { to: 'delivered', collected: 12 }],
  ])('%s answered "session expired" ends the session and asks nothing more', async (_what, step) => {
    // Just the status change is answered with 401; the reads at start succeed, so it is the step
    // that ends the session.
    const orders = await startWith(
      answering({ body: { errors: [{ code: 'auth-001', message: 'Unauthenticated.' }] }, status: 401 }),
    );
    // The dashboard's own first reads are over before the step.
    const paths = () => loopback.requests.map((request) => request.url.split('?')[0] ?? '');
    // Without this wait a late first read could land after the status change and look like a
    // request made by the ended session.
    await waitFor(() =>
      expect(paths()).toEqual(expect.arrayContaining([expect.stringMatching(/current-orders$/), countPath])),
    );
    // Delivering does not turn tracking on, so it is started here for both rows; "off" at the end
    // then shows that it was stopped.
    app.read(TrackerStore).startTracking();
    await waitFor(() => expect(trackingService.state).toBe('tracking'));

    expect(await act(() => orders.advanceDelivery(5, step))).toEqual({ kind: 'sessionEnded' });
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));
    expect(trackingService.state).toBe('off');
    expect(app.fakes.keyValueStore.contents.has(storedKeys.token)).toBe(false);
    // In the row with money the payment entry was written before sending. completeDelivery removes
    // it before statusReply ends the session, because the entry is found with the token.
    expect(app.fakes.keyValueStore.contents.has(storedKeys.outbox)).toBe(false);
    // Neither the count nor the order nor any payment is asked for once the session is over.
    const after = paths().slice(paths().indexOf(statusPath) + 1);
    // The slice starts just behind the status request, which leaves the dashboard's earlier reads
    // out of the search.
    expect(after.filter((path) => /orders-count|order-model|payment|current-orders/.test(path))).toEqual([]);
  });

  it('starts a delivery with tracking on before the change leaves, and reads the order again whatever the answer', async () => {
    let trackingWhenSent: boolean | undefined;
    const orders = await startWith((path) => {
      // Noted while the request is being handled, since a look afterwards could not tell which
      // came first. app is already set by then: a status change is sent after startWith has
      // returned.
      if (path === statusPath) trackingWhenSent = app.read(TrackerStore).isTracking;
      return answering({ body: { errors: [{ code: 'x', message: 'Not yours.' }] }, status: 403 })(path);
    });
    expect(await act(() => orders.advanceDelivery(4, { to: 'out_for_delivery' }))).toEqual({
      kind: 'refused',
      message: 'Not yours.',
    });
    expect(trackingWhenSent).toBe(true);
    // A refusal does not undo the start: startDelivery turns tracking on first and has no step
    // that turns it off again.
    expect(app.read(TrackerStore).isTracking).toBe(true);
    // advanceDelivery does not wait for this read, so the request may leave after the outcome is
    // known.
    await waitFor(() =>
      expect(loopback.requests.map((request) => request.url)).toEqual(
        expect.arrayContaining([expect.stringMatching(/order-model\?token=tok-1&id=4$/)]),
      ),
    );
  });

  describe('collected money', () => {
    const paymentPath = '/api/v1/delivery-man/update-payment-status';
    const currentPath = '/api/v1/delivery-man/current-orders';
    const owner = 'rider@example.com';
    const holds: (() => void)[] = [];
    let countHeld = false;
    let keptWhenCounted: unknown;
    // Runs after a failed test as well, so no held reply stays open on the shared server.
    // Releasing twice does no harm, since a promise settles once.
    afterEach(() => holds.splice(0).forEach((release) => release()));

    /**
     * The first count asked after a status change (the delivery's) is held back until released, and
     * what the disk held when it arrived is noted; any other count is answered at once.
     */
    async function deliveringApp(stored: Record<string, unknown> = {}) {
      // Reset on each start, because one test starts the app twice and the second run must hold
      // back its own first count.
      countHeld = false;
      keptWhenCounted = undefined;
      // Tells the delivery's count from the dashboard's: a count that arrives before any status
      // change is answered at once.
      let statusAnswered = false;
      const held = new Promise<void>((resolve) => holds.push(resolve));
      loopback.handle(async (request, res) => {
        const path = request.url.split('?')[0] ?? '';
        if (path === countPath && statusAnswered && !countHeld) {
          countHeld = true;
          // Read on arrival, before the reply, so it shows what would survive if the process ended
          // at this moment.
          keptWhenCounted = app.fakes.keyValueStore.decoded(storedKeys.outbox);
          await held;
          return sendJson(res, { out_for_delivery: 0 });
        }
        if (path === statusPath) statusAnswered = true;
        if (path === countPath) return sendJson(res, { out_for_delivery: 1 });
        if (path === statusPath) return sendJson(res, { message: 'Delivered.' });
        if (path === paymentPath) return sendJson(res, { message: 'Paid.' });
        return sendJson(res, path.endsWith('orders') ? [] : {});
      });
      // The stored values passed in come last: a second run started from the first one's disk
      // keeps that disk's token and owner.
      app = await backEnd.start({
        baseUrl: loopback.url,
        stored: { token: 'tok-1', [storedKeys.sessionOwner]: owner, ...stored },
      });
      return app.read(OrderStore);
    }
    const paths = () => loopback.requests.map((request) => request.url.split('?')[0]);

    it("is on disk from the back-end's yes, before the count is asked, and paid after it", async () => {
      const orders = await deliveringApp();
      // Turned on by hand, so that the false at the end of the test means that the count of zero
      // stopped it.
      app.read(TrackerStore).startTracking();
      // Not awaited: the step cannot finish while its count is held back.
      const delivering = orders.advanceDelivery(7, { to: 'delivered', collected: 27.5 });
      await waitFor(() => expect(countHeld).toBe(true));
      // One entry is left although the step kept two, the delivery and the money. The delivery has
      // been accepted by now, and what remains carries the amount.
      expect(keptWhenCounted).toEqual([expect.any(String)]);
      expect(JSON.parse((keptWhenCounted as string[])[0]!)).toMatchObject({
        owner,
        order_id: 7,
        amount: 27.5,
      });
      // completeDelivery releases the payment after the count has settled, so none may go out
      // while that reply is held.
      expect(paths()).not.toContain(paymentPath);

      holds.forEach((release) => release());
      expect(await act(() => delivering)).toEqual({ kind: 'delivered' });
      // The payment is sent without the step waiting for it, so the outcome can be known before
      // the record is gone.
      await waitFor(() => expect(orders.unsentCashRecords()).toBe(0));
      // Status, then the count, then the payment and the current orders.
      const status = paths().indexOf(statusPath);
      // The search starts at the status change, because the dashboard may have asked for a count
      // before it.
      const count = paths().indexOf(countPath, status);
      expect(status).toBeGreaterThanOrEqual(0);
      expect(paths().indexOf(paymentPath)).toBeGreaterThan(count);
      // The last read of the current orders is the one that counts: the dashboard made an earlier
      // one when it opened.
      expect(paths().lastIndexOf(currentPath)).toBeGreaterThan(count);
      // None left out for delivery: tracking ends with this one.
      expect(app.read(TrackerStore).isTracking).toBe(false);
    });

    it('is sent by the next run when this one ends while the count is out', async () => {
      const orders = await deliveringApp();
      // Left unfinished on purpose; its count is released after the test.
      void orders.advanceDelivery(7, { to: 'delivered', collected: 27.5 });
      // From here on the back-end has the delivery but not the payment, which is the state the
      // next run has to pick up.
      await waitFor(() => expect(countHeld).toBe(true));
      // The process dies here: the next run starts from what is on disk.
      const disk = Object.fromEntries(
        [...app.fakes.keyValueStore.contents].map(([key, raw]) => [key, JSON.parse(raw) as unknown]),
      );
      // Emptied so that a payment found below can be told to have been sent after the second
      // start.
      loopback.requests.length = 0;
      const next = await deliveringApp(disk);
      // No one swipes in this run: the store wakes its outbox from a timer at start, and that
      // sends the entries left over.
      await waitFor(() => expect(paths()).toContain(paymentPath));
      expect(loopback.requests.find((request) => request.url === paymentPath)?.json).toMatchObject({
        token: 'tok-1',
        order_id: 7,
        status: 'paid',
      });
      await waitFor(() => expect(next.unsentCashRecords()).toBe(0));
    });
  });

  it.each([
    [
      'a reply of 60 MB',
      (res: import('node:http').ServerResponse) => {
        // The client may drop the connection halfway, and an error event without a listener would
        // throw in the test process.
        res.on('error', () => undefined);
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const piece = `${JSON.stringify(order(1))},`.repeat(4096);
        // One order with its comma is 95 characters, so a piece has 95 * 4096 = 389,120, and
        // 62,914,560 / 389,120 rounds up to 162 pieces.
        let left = Math.ceil((60 * 1024 * 1024) / piece.length);
        res.write('[');
        const more = () => {
          // write returns false once its buffer is full. Sending then pauses until "drain" and
          // goes on with the same left, so the 60 MB do not pile up in memory.
          while (left-- > 0) if (!res.write(piece)) return void res.once('drain', more);
          // Each piece ends in a comma; the last order closes the list properly, so the reply is
          // well-formed and just very long.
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
    // The quoted text runs to 20 MB, so the start of the message must be shown and the rest cut.
    // The log is held to a bound as well.
    expect(app.snackbar()!.message.length).toBeLessThan(1_000);
    expect(logged().length).toBeLessThan(100_000);
  });

  it('reads the count, and none from a failed read', async () => {
    // Read anew for each request, so assigning to it later changes the replies of the server
    // already running.
    let status = 200;
    const orders = await startWith(() => ({ body: { out_for_delivery: 2, processing: 1 }, status }));
    expect((await orders.getOrdersCount())?.outForDelivery).toBe(2);
    status = 404;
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
    const body: unknown[] = Array.from({ length: 2000 }, (_, index) => record(index + 1));
    // Ids are the index plus one, so element 1500 below is the order with id 1501. Two of 2000 are
    // spoiled, which leaves 1998.
    body[700] = 'junk';
    body[1500] = { ...record(1501), order_amount: 'ten' };
    let turns = 0;
    let stop = false;
    // Each timer sets the next, so turns counts how often the event loop came free. A parse in one
    // go would let none run before it ended.
    const count = () => {
      if (stop) return;
      turns++;
      setTimeout(count, 0);
    };
    setTimeout(count, 0);
    const parsed = await parseListInSlices(body, 'Order history', OrderModel.fromJson, 0);
    // Ends the chain of timers, which would otherwise keep running after the test.
    stop = true;
    expect(turns).toBeGreaterThan(10);
    expect(parsed?.records).toHaveLength(1998);
    expect(parsed?.dropped).toBe(2);
    expect(logged()).toContain('element 700 dropped');
    expect(logged()).toContain('element 1500 (id 1501) dropped');
  });

  it('hands over the newest orders of its first slice first, and returns them all in the order sent', async () => {
    const body: unknown[] = Array.from({ length: 3000 }, (_, index) => record(index + 1));
    const early: number[][] = [];
    const parsed = await parseListInSlices(body, 'Order history', OrderModel.fromJson, 0, (newest) =>
      early.push(newest.map((order) => order.id!)),
    );
    expect(early).toHaveLength(1);
    expect(early[0]!.length).toBeLessThan(3000);
    // The list is sent oldest first, so the newest order is its last element: id 3000 in front
    // means that the first slice was taken from the end.
    expect(early[0]![0]).toBe(3000);
    expect(early[0]).toEqual([...early[0]!].sort((a, b) => b - a));
    // The two results run in opposite directions: the early cards come newest first and are shown
    // as they are, while getOrderHistory reverses the full list itself.
    expect(parsed.records.map((order) => order.id)).toEqual(body.map((_, index) => index + 1));
  });

  it('reads a reply that is no list as unreadable', async () => {
    // Undefined rather than an empty list, so a reply of the wrong shape is not mistaken for a
    // history without orders.
    expect(await parseListInSlices({ id: 1 }, 'Order history', OrderModel.fromJson)).toBeUndefined();
  });
});
