/*
 * Runs the order details screen inside the whole app against a reference back-end, after two
 * groups that check the amounts and the header comparison on models built from plain JSON. Most
 * screen tests pick a seeded order or create one, start the app on it, then tap or swipe and
 * compare the drawn text, the routes and the stores. Delays and 503 replies are laid on one path
 * for one request, so each must be set after the reads that should pass and before the step it is
 * meant to hit.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Navigation } from '@/navigation/navigation_service';
import type { TestApp } from '@/testing/app_harness';
import { startReferenceBackEnd } from '@/testing/reference_back_end';
import { demoToken } from '@/testing/signed_in_app';

import { orderAmounts } from '../components/order_amounts';
import { sameHeader } from '../components/order_details_header';
import { OrderDetailsModel } from '../domain/models/order_details_model';
import { OrderModel } from '../domain/models/order_model';
import { OrderDetailsStore } from '../stores/order_details_store';
import { OrderStore } from '../stores/order_store';
import { TrackerStore } from '../stores/tracker_store';
import { swipe } from '../testing/swipe';

/**
 * One server and one token serve the whole file, and no hook here removes the orders a test
 * creates. A test must therefore not assume that its own order is the only one out for delivery.
 */
const backEnd = startReferenceBackEnd({ adminToken: 'admin-token-details' });
let token: string;
let log: jest.SpyInstance;
beforeAll(async () => {
  token = await demoToken(backEnd);
});
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  log?.mockRestore();
  // Each fault in this file is meant for a single request. If a test fails before that request is
  // made, the leftover fault would otherwise delay or break a read in the next test.
  await backEnd.admin().clearFaults();
});

/**
 * Joins the text under a node by walking its children props: strings and numbers are kept, arrays
 * are joined in order, and an element adds what its own children prop holds. Null and booleans add
 * nothing, so children of "Items: " and 2 give "Items: 2". Text that a nested component makes from
 * other props is not found this way.
 */
const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  const collect = (value: unknown): string =>
    typeof value === 'string' || typeof value === 'number'
      ? String(value)
      : Array.isArray(value)
        ? value.map(collect).join('')
        : value && typeof value === 'object' && 'props' in value
          ? collect((value as { props: { children?: unknown } }).props.children)
          : '';
  return collect(node.props.children);
};

/** Opens the details of `orderId` the way a tapped order notification does: the app starts on it. */
async function openFromNotification(orderId: number): Promise<TestApp> {
  // The token and the message are both there from the start, so the app comes up signed in with
  // the details as its only route, and no dashboard lies beneath them.
  const app = await backEnd.start({
    stored: { token },
    initialMessage: { type: 'order', order_id: String(orderId) },
  });
  await waitFor(() => expect(screen.getByTestId('order_details_list')).toBeTruthy(), { timeout: 15_000 });
  return app;
}

/**
 * Asks the back-end directly, not through the app, so an order can be chosen before the app
 * starts. The whole history is searched, which also reaches delivered orders, and the first match
 * wins. Without a match it throws, since an undefined id would only surface later as a screen that
 * never loads.
 */
async function seededOrder(matches: (order: Record<string, unknown>) => boolean): Promise<number> {
  const reply = await fetch(`${backEnd.server.url}/api/v1/delivery-man/all-orders?token=${token}`);
  const found = (JSON.parse(await reply.text()) as Record<string, unknown>[]).find(matches);
  if (!found) throw new Error('no such seeded order');
  return found.id as number;
}

/**
 * Tax and discount are given per unit: 2 pieces at 10 with tax 1 and discount 0.5 count as 20, 2
 * and 1.
 */
const line = (price: number, quantity: number, tax: number, discount: number) =>
  OrderDetailsModel.fromJson({ price, quantity, tax_amount: tax, discount_on_product: discount });
/**
 * The order's own amount and tax are zero on purpose of the sums below: an expected tax of 2 or a
 * total of 27 can then come only from the lines.
 */
const orderJson = (orderType: string, coupon = 3) => ({
  order_amount: 0,
  coupon_discount_amount: coupon,
  total_tax_amount: 0,
  delivery_charge: 4,
  order_type: orderType,
});
const order = (orderType: string, coupon = 3) => OrderModel.fromJson(orderJson(orderType, coupon));

describe('order amounts and address', () => {
  it.each([
    [
      'delivery',
      3,
      { itemsPrice: 25, tax: 2, subtotal: 27, discount: 1, couponDiscount: 3, deliveryFee: 4, total: 27 },
    ],
    ['take_away', 3, { deliveryFee: 0, total: 23 }],
    ['delivery', 0, { couponDiscount: 0, total: 30 }],
  ])('%s with coupon %p', (type, coupon, expected) => {
    // With a delivery, 25 for the items plus 2 tax is 27, less 1 discount and 3 coupon, plus 4 for
    // the delivery, which is 27 again. Take-away drops the fee and gives 23; no coupon gives 30.
    // Only the fields a row names are compared, so the later rows list just what matters to them.
    expect(orderAmounts([line(10, 2, 1, 0.5), line(5, 1, 0, 0)], order(type, coupon))).toMatchObject(
      expected,
    );
  });
});

describe('the header drawn again', () => {
  const listed = {
    ...orderJson('delivery'),
    id: 9,
    order_status: 'processing',
    created_at: '2024-03-05T15:07:00Z',
    customer: { id: 2, f_name: 'Omar', l_name: 'Haddad', image: 'a.png' },
    delivery_address: { address: 'Elm St 1', contact_person_number: '+1 555', latitude: '1', longitude: '2' },
    branch: { id: 1, address: 'Main St 3' },
  };
  // The changes replace whole top-level fields. A row that alters one part of the address or the
  // customer must spread the listed one first, or the other parts vanish and the row no longer
  // tests a single difference.
  const header = (changes: Record<string, unknown> = {}) => ({
    order: OrderModel.fromJson({ ...listed, ...changes }),
  });
  it.each([
    ['the same order read anew', true, {}],
    ['another amount, which the header does not show', true, { order_amount: 99 }],
    ['another status', false, { order_status: 'out_for_delivery' }],
    [
      'another receiver number',
      false,
      { delivery_address: { ...listed.delivery_address, contact_person_number: '2' } },
    ],
    ['no address any more', false, { delivery_address: undefined }],
    ['another customer picture', false, { customer: { ...listed.customer, image: 'b.png' } }],
    ['another branch address', false, { branch: { id: 1, address: 'Side St 4' } }],
  ])('%s: drawn the same is %p', (_, same, changes) => {
    // Two separate models are built even when nothing changed, so the first row passes only if the
    // comparison goes by values and not by object identity.
    expect(sameHeader(header(), header(changes))).toBe(same);
  });
});

describe('order details against the reference back-end', () => {
  it('shows the amounts of the example order, its receiver and every button of a processing order', async () => {
    const id = await seededOrder((o) => o.coupon_discount_title === 'EXAMPLE3');
    const app = await openFromNotification(id);
    expect(app.routes()).toEqual(['OrderDetailsScreen']);
    // The two marks isolate "# " and the number as left-to-right text, so that a right-to-left
    // line cannot reorder them. They are part of the string and must be matched.
    expect(text('order_details_id')).toBe(`Order ID \u2066# ${id}\u2069`);
    expect(
      ['items_price', 'tax', 'subtotal', 'discount', 'coupon_discount', 'delivery_fee', 'total_amount'].map(
        (key) => text(`amount_${key}`),
      ),
    ).toEqual(['$ 25.00', '(+) $ 2.00', '$ 27.00', '(-) $ 1.00', '(-) $ 3.00', '(+) $ 4.00', '$ 27.00']);
    expect(text('receiver_name')).toBe('Omar Haddad');
    for (const button of ['call_button', 'chat_button', 'location_button'])
      expect(screen.getByTestId(button)).toBeTruthy();
    expect(text('item_count')).toBe('Items: 2');
    // This text is awaited, not read at once, because the swipe may appear later than the list
    // that openFromNotification waits for.
    expect(await screen.findByText('Swipe to start delivery')).toBeTruthy();

    // With nothing beneath, back leads to the dashboard.
    await act(async () => fireEvent.press(screen.getByTestId('app_bar_back')));
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen']));
  });

  it.each([
    [
      'a guest order',
      (o: Record<string, unknown>) => o.is_guest === 1,
      ['call_button', 'location_button'],
      ['chat_button'],
    ],
    [
      'a delivered order',
      (o: Record<string, unknown>) => o.order_status === 'delivered' && o.order_type === 'delivery',
      ['call_button'],
      ['chat_button', 'location_button', 'order_slider', 'payment_status'],
    ],
    [
      'a take-away order with a delivery charge',
      (o: Record<string, unknown>) => o.order_type === 'take_away' && (o.delivery_charge as number) > 0,
      ['order_slider'],
      ['chat_button_missing'],
    ],
  ])('%s', async (_what, matches, shown, hidden) => {
    await openFromNotification(await seededOrder(matches));
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
    // Only the take-away row shows the slider. Its order was picked for having a delivery charge
    // above zero, so a fee of 0.00 proves that the charge is left out and not merely absent.
    if (shown.includes('order_slider')) expect(text('amount_delivery_fee')).toBe('(+) $ 0.00');
  });

  it('shows the progress indicator until the order it was opened for has arrived', async () => {
    const first = await seededOrder((o) => o.coupon_discount_title === 'EXAMPLE3');
    const app = await openFromNotification(first);
    const second = await backEnd.admin().createOrder({ status: 'processing', push: false });
    // Holds back the order itself but not its lines, which forces the lines to arrive first. The
    // delay covers one request, so the read after going back is not slowed.
    await backEnd.admin().setFault({ path: '/api/v1/delivery-man/order-model', delayMs: 600, times: 1 });
    await act(async () => Navigation.push('OrderDetailsScreen', { orderId: second }));
    await waitFor(() => expect(app.routes()).toEqual(['OrderDetailsScreen', 'OrderDetailsScreen']));
    // The new order's lines are in while the store still holds the first order: the new screen
    // does not show the first order with them.
    await waitFor(() => expect(app.read(OrderDetailsStore).orderDetailsOrderId).toBe(second));
    // The order and its lines come from separate replies, so for a while the one store names the
    // second order for the lines and the first for the model.
    expect(app.read(OrderDetailsStore).orderModel?.id).toBe(first);
    expect(screen.getAllByTestId('order_details_loading')).toHaveLength(1);
    await waitFor(() =>
      expect(screen.getAllByTestId('order_details_id').map((n) => n.props.children)).toContain(
        `Order ID \u2066# ${second}\u2069`,
      ),
    );

    // Back on the first: it reads its own order and lines again.
    await act(async () => Navigation.pop());
    await waitFor(() =>
      expect(screen.getByTestId('order_details_id').props.children).toBe(`Order ID \u2066# ${first}\u2069`),
    );
    expect(screen.getByTestId('order_details_list')).toBeTruthy();
  });

  it('opened from his list, it draws the order at the tap; the lines, amounts and swipe wait for their reply', async () => {
    const id = await backEnd
      .admin()
      .createOrder({ status: 'processing', payment_status: 'paid', push: false });
    const app = await backEnd.start({ stored: { token } });
    const card = await screen.findByTestId(`order_card_${id}`, {}, { timeout: 15_000 });
    // Set after the card is drawn and before the tap, so the delay falls on the read that the tap
    // starts. It leaves 1.5 seconds for the checks that the order is drawn while its lines are
    // still awaited.
    await backEnd.admin().setFault({ path: '/api/v1/delivery-man/order-details', delayMs: 1500, times: 1 });
    await fireEvent.press(within(card).getByTestId('order_card_view_details'));
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen', 'OrderDetailsScreen']));
    expect(screen.getByTestId('order_details_id').props.children).toBe(`Order ID \u2066# ${id}\u2069`);
    expect(screen.getByTestId('receiver_name')).toBeTruthy();
    expect(screen.getByTestId('order_details_loading')).toBeTruthy();
    // Neither a total nor a swipe may show yet: without the lines the sum would be wrong, and he
    // could confirm a delivery on it.
    expect(screen.queryByTestId('amount_total_amount')).toBeNull();
    expect(screen.queryByTestId('order_slider')).toBeNull();

    await waitFor(() => expect(screen.getByTestId('amount_total_amount')).toBeTruthy(), { timeout: 15_000 });
    expect(screen.getAllByTestId('order_line').length).toBeGreaterThan(0);
    expect(await screen.findByText('Swipe to start delivery')).toBeTruthy();
    expect(screen.queryByTestId('order_details_loading')).toBeNull();
  });

  it('an order that cannot be loaded says so and offers a retry, which loads it', async () => {
    const id = await backEnd.admin().createOrder({ status: 'processing', push: false });
    // Set before the app starts, so the very first read of the order gets the 503. The fault is
    // then used up, and the retry below reaches a working back-end.
    await backEnd.admin().setFault({ path: '/api/v1/delivery-man/order-model', status: 503, times: 1 });
    const app = await backEnd.start({
      stored: { token },
      initialMessage: { type: 'order', order_id: String(id) },
    });
    await waitFor(() => expect(screen.getByTestId('order_details_failed')).toBeTruthy(), { timeout: 15_000 });
    expect(
      screen.getByText('This order could not be loaded. Check your connection and try again.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('order_details_loading')).toBeNull();
    expect(app.snackbar()?.isError).toBe(true);

    await act(async () => fireEvent.press(screen.getByTestId('order_details_retry')));
    await waitFor(() => expect(screen.getByTestId('order_details_list')).toBeTruthy());
    expect(await screen.findByText('Swipe to start delivery')).toBeTruthy();
  });

  it('directions: opens the map for an order with coordinates, and says so for one without', async () => {
    const app = await openFromNotification(await seededOrder((o) => o.coupon_discount_title === 'EXAMPLE3'));
    await act(async () => fireEvent.press(screen.getByTestId('location_button')));
    await waitFor(() => expect(app.fakes.urlLauncher.opened).toHaveLength(1));
    // The origin comes first, then the order's own coordinates, each pair with the latitude before
    // the longitude. Swapped, the map would open at another place.
    expect(app.fakes.urlLauncher.opened[0]).toBe(
      'https://www.google.com/maps/dir/?api=1&origin=23.78,90.4&destination=40.7411,-73.9897&mode=d',
    );

    const other = await openFromNotification(
      await seededOrder((o) => o.order_note === 'An address without coordinates.'),
    );
    await act(async () => fireEvent.press(screen.getByTestId('location_button')));
    expect(other.snackbar()).toMatchObject({
      isError: true,
      message: 'This order has no location to navigate to.',
    });
    // The refusal comes before any work: no address was checked with the launcher and no position
    // was asked for.
    expect(other.fakes.urlLauncher.checked).toEqual([]);
    expect(other.fakes.location.currentPositionRequests).toEqual([]);
  });

  it('start delivery turns tracking on and moves the order on; a second swipe meanwhile sends nothing', async () => {
    const id = await backEnd.admin().createOrder({ status: 'processing', push: false });
    const app = await openFromNotification(id);
    // Keeps the first update under way for 400 ms. Waiting for isUpdatingStatus before the second
    // swipe makes sure that the swipe lands inside that time and not before or after it.
    await backEnd
      .admin()
      .setFault({ path: '/api/v1/delivery-man/update-order-status', delayMs: 400, times: 1 });
    await swipe(await screen.findByTestId('order_slider_strip'), 600);
    await waitFor(() => expect(app.read(OrderStore).isUpdatingStatus(id)).toBe(true));
    await swipe(screen.getByTestId('order_slider_strip'), 600);
    await waitFor(() => expect(screen.getByText('Swipe to confirm delivery')).toBeTruthy(), {
      timeout: 15_000,
    });
    expect(app.read(TrackerStore).isTracking).toBe(true);
    // An error from either swipe would have left a message here.
    expect(app.snackbar()).toBeUndefined();
  });

  it('shown again, it reads its order again and offers no swipe the back-end has already taken', async () => {
    const id = await backEnd
      .admin()
      .createOrder({ status: 'out_for_delivery', payment_status: 'unpaid', push: false });
    const app = await openFromNotification(id);
    expect(screen.getByText('Swipe to confirm delivery')).toBeTruthy();

    // Meanwhile (from another screen) the order is delivered; the read on return answers slowly.
    await act(async () => Navigation.push('ChatScreen', { orderId: id, userName: 'Lina' }));
    // The status changes while the chat covers the details, so the store still holds the order as
    // out for delivery when the screen returns.
    await backEnd.admin().setOrderStatus(id, 'delivered');
    await backEnd.admin().setFault({ path: '/api/v1/delivery-man/order-model', delayMs: 400, times: 1 });
    await act(async () => Navigation.pop());
    await waitFor(() => expect(app.routes()).toEqual(['OrderDetailsScreen']));
    // Checked while the reply is held back for 400 ms. The last known status would still offer the
    // swipe, so its absence shows that the screen waits for the new read; the same check after the
    // reply covers the delivered status.
    expect(screen.queryByTestId('order_slider')).toBeNull();
    await waitFor(() => expect(app.read(OrderDetailsStore).orderModel?.orderStatus).toBe('delivered'));
    expect(screen.queryByTestId('order_slider')).toBeNull();
    expect(screen.queryByTestId('chat_button')).toBeNull();
  });

  it('a paid order: the completion screen opens only once the back-end accepted; with the network off it stays', async () => {
    const id = await backEnd
      .admin()
      .createOrder({ status: 'out_for_delivery', payment_status: 'paid', push: false });
    // One other order is still out, so tracking must go on after this one.
    const current = await fetch(`${backEnd.server.url}/api/v1/delivery-man/current-orders?token=${token}`);
    // Delivers whatever else is out, so that the order created next is the one and only reason for
    // tracking to go on. Without it, leftovers from earlier tests could make the last check pass.
    for (const other of JSON.parse(await current.text()) as { id: number; order_status: string }[])
      if (other.order_status === 'out_for_delivery' && other.id !== id)
        await backEnd.admin().setOrderStatus(other.id, 'delivered');
    await backEnd.admin().createOrder({ status: 'out_for_delivery', payment_status: 'paid', push: false });
    const app = await openFromNotification(id);
    // Tracking is started by hand because this order is already out for delivery, and the swipe
    // that would have turned it on is not part of this test.
    await act(async () => app.read(TrackerStore).startTracking());

    await backEnd
      .admin()
      .setFault({ path: '/api/v1/delivery-man/update-order-status', status: 503, times: 1 });
    await swipe(await screen.findByTestId('order_slider_strip'), 600);
    await waitFor(() => expect(app.snackbar()?.isError).toBe(true));
    // After the 503 the route is unchanged, and the same slider is swiped again below: a failed
    // update must leave the order open for another try.
    expect(app.routes()).toEqual(['OrderDetailsScreen']);

    await backEnd
      .admin()
      .setFault({ path: '/api/v1/delivery-man/update-order-status', delayMs: 400, times: 1 });
    await swipe(screen.getByTestId('order_slider_strip'), 600);
    // While the back-end holds the change, the details screen stays.
    await waitFor(() => expect(app.read(OrderStore).isUpdatingStatus(id)).toBe(true));
    expect(app.routes()).toEqual(['OrderDetailsScreen']);
    await waitFor(() => expect(app.routes()).toEqual(['OrderCompleteScreen']), { timeout: 15_000 });
    await waitFor(() => expect(text('order_complete_id')).toBe(` \u200E#${id}`));
    expect(app.read(TrackerStore).isTracking).toBe(true);
  });

  it('an unpaid order: the money dialog; "yes" delivers and marks paid, "back home" leaves only the dashboard', async () => {
    const id = await backEnd
      .admin()
      .createOrder({ status: 'out_for_delivery', payment_status: 'unpaid', push: false });
    const app = await openFromNotification(id);
    // Read before the swipe, so that the dialog is held to the amount the screen really showed and
    // not to a number worked out here.
    const total = text('amount_total_amount');
    await swipe(await screen.findByTestId('order_slider_strip'), 600);
    await waitFor(() => expect(screen.getByTestId('delivery_dialog')).toBeTruthy());
    expect(text('delivery_dialog_amount')).toBe(total);

    // Network off: the dialog stays and nothing is paid.
    await backEnd
      .admin()
      .setFault({ path: '/api/v1/delivery-man/update-order-status', status: 503, times: 1 });
    // The first "yes" meets the 503 and must leave the dialog on top. The second finds the fault
    // used up and goes through, so one open dialog serves both tries.
    await act(async () => fireEvent.press(screen.getByTestId('delivery_dialog_yes')));
    await waitFor(() => expect(app.snackbar()?.isError).toBe(true));
    expect(app.routes().at(-1)).toBe('Dialog');

    await act(async () => fireEvent.press(screen.getByTestId('delivery_dialog_yes')));
    // The completion screen takes the details screen's place: nothing offers this order's swipe again.
    await waitFor(() => expect(app.routes()).toEqual(['OrderCompleteScreen']));
    // Delivery and payment are two separate requests, so the completion screen may be up before
    // the order is marked paid. The back-end is asked again until both show; a failed read has ok
    // false, does not match either, and is simply repeated.
    await waitFor(async () => {
      const model = await app.read(OrderStore).orderRepo.getOrderModel(id);
      expect(model).toMatchObject({ ok: true, data: { orderStatus: 'delivered', paymentStatus: 'paid' } });
    });
    // The completion screen ignores taps for a moment after it appears: pressed until it answers.
    await waitFor(async () => {
      await act(async () => fireEvent.press(screen.getByTestId('back_home')));
      expect(app.routes()).toEqual(['DashboardScreen']);
    });
  });
});
