/*
 * Tests the order, payment and location endpoints over one shared server, mostly as the demo
 * delivery man. Tests that change a status or payment first create an order of their own through
 * the admin API, because order 1 is read by several tests and the last group expects it to be
 * still processing and unpaid. Updates aimed at order 1 must therefore be ones the server refuses.
 * Location reports gather over the run, so tests look at the newest one or compare counts.
 */
import { firstError, startTestApi, type TestApi } from '../testing/api_kit';
import { orderLineProblems, orderProblems } from '../testing/shapes';

let api: TestApi;
let token: string;
beforeAll(async () => {
  api = await startTestApi();
  token = await api.demoToken();
});
afterAll(() => api.close());

const get = (path: string) => api.call('GET', path);
/**
 * _method goes along because the route refuses a POST without it. The id and the status are typed
 * unknown so that the refusal cases can send wrong types.
 */
const setStatus = (orderId: unknown, status: unknown, as = token) =>
  api.call('POST', '/api/v1/delivery-man/update-order-status', {
    token: as,
    order_id: orderId,
    status,
    _method: 'put',
  });

describe('order lists', () => {
  it("all-orders is his whole history in the app's record shape, covering the demo cases", async () => {
    const reply = await get(`/api/v1/delivery-man/all-orders?token=${token}`);
    expect(reply.status).toBe(200);
    const orders = reply.body as Record<string, unknown>[];
    expect(orders.flatMap((order, i) => orderProblems(order, `order[${i}]`))).toEqual([]);
    const statuses = new Set(orders.map((order) => order['order_status']));
    // The set must be exact: a missing demo case fails, and so does a status not listed here.
    expect([...statuses].sort()).toEqual(['canceled', 'delivered', 'out_for_delivery', 'processing']);
    expect(orders.some((order) => order['payment_status'] === 'paid')).toBe(true);
    expect(orders.some((order) => order['payment_status'] === 'unpaid')).toBe(true);
    expect(
      orders.some((order) => order['delivery_address'] === null && order['order_type'] === 'take_away'),
    ).toBe(true);
    expect(
      orders.some(
        (order) =>
          order['is_guest'] === 1 && order['customer'] === null && order['delivery_address'] !== null,
      ),
    ).toBe(true);
    expect(orders.some((order) => Number(order['bring_change_amount']) > 0)).toBe(true);
    expect(orders.some((order) => Number(order['coupon_discount_amount']) > 0)).toBe(true);
    expect(orders.some((order) => typeof order['order_note'] === 'string')).toBe(true);
    expect(orders.every((order) => order['delivery_man_id'] === orders[0]!['delivery_man_id'])).toBe(true);
    // Oldest first, so that the app's reversal puts the newest on top.
    const times = orders.map((order) => String(order['created_at']));
    // Sorts a copy, as sort changes its array in place. Text order equals time order as long as
    // the timestamps share one ISO format.
    expect([...times].sort()).toEqual(times);
    // A customer's push address never reaches the delivery man's phone.
    expect(
      orders.every(
        (order) =>
          order['customer'] === null ||
          (order['customer'] as Record<string, unknown>)['cm_firebase_token'] === null,
      ),
    ).toBe(true);
  });

  it('current-orders holds only his unfinished orders and follows status changes', async () => {
    const current = (await get(`/api/v1/delivery-man/current-orders?token=${token}`)).body as {
      id: number;
      order_status: string;
    }[];
    // every is true for an empty list, so the length is checked first.
    expect(current.length).toBeGreaterThan(0);
    expect(current.every((order) => ['processing', 'out_for_delivery'].includes(order.order_status))).toBe(
      true,
    );
    // The new order is given to the demo man and starts as processing, which puts it in the list;
    // being the newest, it must come last.
    const id = await api.admin.createOrder({ push: false });
    const withNew = (await get(`/api/v1/delivery-man/current-orders?token=${token}`)).body as {
      id: number;
    }[];
    expect(withNew.at(-1)?.id).toBe(id);
    await api.admin.setOrderStatus(id, 'canceled');
    const after = (await get(`/api/v1/delivery-man/current-orders?token=${token}`)).body as { id: number }[];
    expect(after.map((order) => order.id)).not.toContain(id);
  });

  it('orders-count counts his orders out for delivery', async () => {
    const count = async () => (await get(`/api/v1/delivery-man/orders-count?token=${token}`)).body;
    const before = await count();
    expect(before).toMatchObject({ out_for_delivery: expect.any(Number), processing: expect.any(Number) });
    const id = await api.admin.createOrder({ push: false });
    expect((await setStatus(id, 'out_for_delivery')).status).toBe(200);
    // Compared with the count taken before, as the demo data may hold such orders already. With 2
    // at the start it goes to 3 here and back to 2 once delivered.
    expect((await count()).out_for_delivery).toBe(before.out_for_delivery + 1);
    expect((await setStatus(id, 'delivered')).status).toBe(200);
    expect((await count()).out_for_delivery).toBe(before.out_for_delivery);
  });
});

describe('one order', () => {
  it('order-model gives the order with customer, address and branch', async () => {
    const reply = await get(`/api/v1/delivery-man/order-model?token=${token}&id=1`);
    expect(reply.status).toBe(200);
    expect(orderProblems(reply.body)).toEqual([]);
    expect(reply.body).toMatchObject({
      id: 1,
      customer: { f_name: 'Anna' },
      delivery_address: { contact_person_name: 'Anna Berg' },
      branch: { id: 1 },
    });
  });

  it('order-details gives the lines with the product as ordered, with and without variations', async () => {
    const reply = await get(`/api/v1/delivery-man/order-details?token=${token}&order_id=1`);
    expect(reply.status).toBe(200);
    const lines = reply.body as Record<string, unknown>[];
    expect(lines.length).toBe(3);
    expect(lines.flatMap((line, i) => orderLineProblems(line, `line[${i}]`))).toEqual([]);
    const withVariation = lines.find((line) => line['variation'] !== undefined);
    // The line carries the chosen variation as text, while product_details keeps the product's
    // full choice. toMatchObject compares array lengths too, so exactly these two types in this
    // order are expected.
    expect(withVariation).toMatchObject({
      variation: 'Size: Large',
      product_details: { variations: [{ type: 'Small' }, { type: 'Large' }] },
    });
    // A line without a variation leaves the key out, in the line and in its product, rather than
    // sending null or an empty list.
    const plain = lines.find((line) => line['variation'] === undefined)!;
    expect(plain['product_details']).not.toHaveProperty('variations');
    expect((plain['product_details'] as { image: string[] }).image[0]).toMatch(/\.png$/);
  });

  // An id that is no positive whole number gets 422 under the name of its parameter; a well-formed
  // id without an order gets 404 under "order". The parameter is id for order-model and order_id
  // for order-details.
  it.each([
    ['order-model', 'id=999999', 404, 'order'],
    ['order-model', 'id=abc', 422, 'id'],
    ['order-model', '', 422, 'id'],
    ['order-details', 'order_id=999999', 404, 'order'],
    ['order-details', 'order_id=-3', 422, 'order_id'],
  ])('%s with %s answers %i', async (path, query, status, code) => {
    const reply = await get(`/api/v1/delivery-man/${path}?token=${token}&${query}`);
    expect(reply.status).toBe(status);
    expect(firstError(reply).code).toBe(code);
  });
});

describe('update-order-status', () => {
  it('moves processing to out_for_delivery to delivered, and nothing else', async () => {
    const id = await api.admin.createOrder({ push: false });
    // A new order is processing, so delivered would skip a step. The refusal names
    // out_for_delivery, the status that has to come first.
    const refusedEarly = await setStatus(id, 'delivered');
    expect(refusedEarly.status).toBe(409);
    expect(firstError(refusedEarly).message).toMatch(/out_for_delivery/);

    const started = await setStatus(id, 'out_for_delivery');
    expect(started.status).toBe(200);
    expect(started.body.message).toEqual(expect.any(String));
    // Neither repeating the current status nor going back is allowed.
    expect((await setStatus(id, 'out_for_delivery')).status).toBe(409);
    expect((await setStatus(id, 'processing')).status).toBe(409);
    expect((await setStatus(id, 'delivered')).status).toBe(200);
    // Delivered is final: each of these is refused from here, delivered itself included.
    for (const status of ['out_for_delivery', 'processing', 'canceled', 'delivered']) {
      expect((await setStatus(id, status)).status).toBe(409);
    }
    const order = (await get(`/api/v1/delivery-man/order-model?token=${token}&id=${id}`)).body;
    expect(order.order_status).toBe('delivered');
  });

  it('refuses to touch a cancelled order', async () => {
    // Created as canceled, so the status asked for next, which is allowed from processing, is
    // refused because of the order's state alone.
    const id = await api.admin.createOrder({ push: false, status: 'canceled' });
    const reply = await setStatus(id, 'out_for_delivery');
    expect(reply.status).toBe(409);
    firstError(reply);
  });

  // Order 1 is a real order of his, so in the first two rows only the status can be at fault.
  it.each([
    ['an unknown status', 1, 'picked_up', 422, 'status'],
    ['a status of the wrong type', 1, 3, 422, 'status'],
    ['an order id of the wrong type', 'one', 'out_for_delivery', 422, 'order_id'],
    ['an unknown order', 999999, 'out_for_delivery', 404, 'order'],
  ])('with %s is refused with the error body', async (_name, orderId, status, code, errorCode) => {
    const reply = await setStatus(orderId, status);
    expect(reply.status).toBe(code);
    expect(firstError(reply).code).toBe(errorCode);
  });

  it('needs the "_method" of an update', async () => {
    const reply = await api.call('POST', '/api/v1/delivery-man/update-order-status', {
      token,
      order_id: 1,
      status: 'out_for_delivery',
    });
    expect(reply.status).toBe(422);
    expect(firstError(reply).code).toBe('_method');
  });
});

describe('update-payment-status', () => {
  it('marks an order paid', async () => {
    // Set to unpaid explicitly, so that the paid read back at the end can only come from this
    // request.
    const id = await api.admin.createOrder({ push: false, payment_status: 'unpaid' });
    const reply = await api.call('POST', '/api/v1/delivery-man/update-payment-status', {
      token,
      order_id: id,
      status: 'paid',
      _method: 'put',
    });
    expect(reply.status).toBe(200);
    const order = (await get(`/api/v1/delivery-man/order-model?token=${token}&id=${id}`)).body;
    expect(order.payment_status).toBe('paid');
  });

  // change is spread last over a request that would be valid, so each row spoils one field. Unpaid
  // is refused here although orders can carry that status.
  it.each([
    ['another payment status', { status: 'unpaid' }, 422],
    ['no order id', { order_id: undefined }, 422],
    ['an unknown order', { order_id: 999999 }, 404],
  ])('with %s is refused', async (_name, change, status) => {
    const reply = await api.call('POST', '/api/v1/delivery-man/update-payment-status', {
      token,
      order_id: 1,
      status: 'paid',
      _method: 'put',
      ...change,
    });
    expect(reply.status).toBe(status);
    firstError(reply);
  });
});

describe('record-location-data', () => {
  it('stores each report with the server time and the delivery man it belongs to', async () => {
    const before = Date.now();
    const reply = await api.call('POST', '/api/v1/delivery-man/record-location-data', {
      token,
      longitude: 90.4,
      latitude: 23.78,
      location: null,
      order_id: null,
    });
    expect(reply.status).toBe(200);
    const recorded = await api.admin.locations(api.server.demo.email);
    const last = recorded.at(-1)!;
    expect(last).toMatchObject({
      latitude: 23.78,
      longitude: 90.4,
      order_id: null,
      email: api.server.demo.email,
    });
    // Leaves a second of slack, so a created_at cut to whole seconds still passes: a report sent
    // at 10:00:00.700 and stamped 10:00:00 lies 700 ms before the start.
    expect(Date.parse(last.created_at)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('keeps the place name a report carries', async () => {
    const place = 'Harbour Rd 5, Springfield';
    const reply = await api.call('POST', '/api/v1/delivery-man/record-location-data', {
      token,
      longitude: 1.5,
      latitude: 2.5,
      location: place,
      order_id: null,
    });
    expect(reply.status).toBe(200);
    // Latitude and longitude differ from each other and from the report above, so neither swapped
    // fields nor an older row could match.
    expect((await api.admin.locations(api.server.demo.email)).at(-1)).toMatchObject({
      location: place,
      latitude: 2.5,
      longitude: 1.5,
    });
  });

  // A null or empty token in the body decides the answer: the valid Authorization header does not
  // make up for it, and the refused report is not stored.
  it.each([null, ''])(
    'answers a report whose token is %p with auth-001, whatever the Authorization header says',
    async (reportToken) => {
      const before = (await api.admin.locations(api.server.demo.email)).length;
      const reply = await api.call(
        'POST',
        '/api/v1/delivery-man/record-location-data',
        { token: reportToken, longitude: 1, latitude: 2, location: null, order_id: null },
        { authorization: `Bearer ${token}` },
      );
      expect(reply.status).toBe(401);
      expect(firstError(reply).code).toBe('auth-001');
      expect(await api.admin.locations(api.server.demo.email)).toHaveLength(before);
    },
  );

  // Text is not converted to a number, even when it would read as one, and 91 lies just beyond the
  // 90 degrees a latitude can reach.
  it.each([
    ['a latitude as text', { latitude: '23.7' }, 'latitude'],
    ['no longitude', { longitude: undefined }, 'longitude'],
    ['a latitude out of range', { latitude: 91 }, 'latitude'],
  ])('refuses %s', async (_name, change, code) => {
    const reply = await api.call('POST', '/api/v1/delivery-man/record-location-data', {
      token,
      longitude: 1,
      latitude: 2,
      location: null,
      order_id: null,
      ...change,
    });
    expect(reply.status).toBe(422);
    expect(firstError(reply).code).toBe(code);
  });
});

describe('another delivery man', () => {
  it("cannot read or change the demo delivery man's orders, nor see them listed", async () => {
    const other = await api.secondMan();
    const reads = [
      `/api/v1/delivery-man/order-model?token=${other.token}&id=1`,
      `/api/v1/delivery-man/order-details?token=${other.token}&order_id=1`,
    ];
    // 404 and not 403, the same answer an unknown order gets.
    for (const path of reads) expect((await get(path)).status).toBe(404);
    expect((await setStatus(1, 'out_for_delivery', other.token)).status).toBe(404);
    const payment = await api.call('POST', '/api/v1/delivery-man/update-payment-status', {
      token: other.token,
      order_id: 1,
      status: 'paid',
      _method: 'put',
    });
    expect(payment.status).toBe(404);
    expect((await get(`/api/v1/delivery-man/all-orders?token=${other.token}`)).body).toEqual([]);
    // Read with the demo man's own token, to show that neither refused update changed the order.
    expect((await get(`/api/v1/delivery-man/order-model?token=${token}&id=1`)).body).toMatchObject({
      order_status: 'processing',
      payment_status: 'unpaid',
    });
    await api.call('POST', '/api/v1/delivery-man/record-location-data', {
      token: other.token,
      longitude: 5,
      latitude: 6,
      location: null,
      order_id: null,
    });
    // No other report in these tests uses latitude 6, so a row with it in the demo man's list
    // could only be the second man's.
    expect((await api.admin.locations(api.server.demo.email)).some((row) => row.latitude === 6)).toBe(false);
  });
});
