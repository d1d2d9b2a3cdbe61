/*
 * Serves the delivery man's work on his orders: lists and counts, one order with its lines, status
 * and payment changes, and position reports. The handlers take the man from the request, where the
 * session check has put him, and pass his id to the repository, so that single orders are reached
 * through orders.own. Route schemas describe the expected fields, and the handlers then convert
 * and check the values again before using them. Changes are written through the repository and
 * answered with a short message.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { invalid } from '../errors';
import { asFields, type Fields, requiredId, requiredNumber, requirePut } from '../input';
import { orderDetailJson } from '../order_line_records';
import { allowedMoves, ensureStatus, moveRefusal, orderStatuses } from '../orders_service';
import type { RouteLimit } from '../plugins/route_limits';
import { orderJson } from '../records';
import { ordersRepository } from '../repositories/orders';
import { accepts, id, messageReply, number, putMethod, queryText, text } from '../schemas';

const maxLocationText = 500;
/** His orders; registered behind the session check (see signed_in.ts). */
export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const orders = ordersRepository(db);

  // Oldest first: the app reverses the list so the newest order ends up on top.
  app.get('/api/v1/delivery-man/current-orders', async (request) => {
    const man = request.deliveryMan;
    return orders.current(man.id);
  });

  app.get('/api/v1/delivery-man/all-orders', async (request) => {
    const man = request.deliveryMan;
    return orders.all(man.id);
  });

  app.get('/api/v1/delivery-man/orders-count', async (request) => {
    const man = request.deliveryMan;
    const counts = orders.countsByStatus(man.id);
    // The map may lack a status he has no orders in, so a missing entry is reported as 0.
    const count = (status: string) => counts.get(status) ?? 0;
    return {
      processing: count('processing'),
      out_for_delivery: count('out_for_delivery'),
      delivered: count('delivered'),
      canceled: count('canceled'),
    };
  });

  const idQuery = (key: string) => ({
    [key]: queryText(key, `The field "${key}" must be a positive whole number.`),
  });
  app.get(
    '/api/v1/delivery-man/order-model',
    accepts({ querystring: idQuery('id') }, { afterSession: true }),
    async (request) => {
      const man = request.deliveryMan;
      // Within this handler id is the parsed number and hides the imported schema helper of the
      // same name.
      const id = requiredId(request.query as Fields, 'id');
      return orderJson(db, orders.own(man.id, id));
    },
  );

  app.get(
    '/api/v1/delivery-man/order-details',
    accepts({ querystring: idQuery('order_id') }, { afterSession: true }),
    async (request) => {
      const man = request.deliveryMan;
      // The ownership check comes first; the lines are then loaded by the id of the order it
      // returned.
      const order = orders.own(man.id, requiredId(request.query as Fields, 'order_id'));
      const lines = orders.lines(order.id);
      return lines.map((line) => orderDetailJson(line as Parameters<typeof orderDetailJson>[0]));
    },
  );

  // The schema only requires text or null; whether the text is a known status is decided by
  // ensureStatus in the handler.
  const statusField = {
    schema: { type: ['string', 'null'] },
    message: `The status must be one of: ${orderStatuses.join(', ')}.`,
  };
  app.post(
    '/api/v1/delivery-man/update-order-status',
    {
      config: { tokenInBody: true },
      ...accepts(
        { body: { _method: putMethod, order_id: id('order_id'), status: statusField } },
        { afterSession: true, response: messageReply },
      ),
    },
    async (request) => {
      const body = asFields(request.body);
      const man = request.deliveryMan;
      requirePut(body);
      const orderId = requiredId(body, 'order_id');
      const status = ensureStatus(body['status']);
      // Reading the order, checking the move and writing the status share one transaction, so the
      // status that was checked is the one replaced. A throw inside rolls back and reaches the
      // caller as the refusal.
      const changed = db.transaction(() => {
        const order = orders.own(man.id, orderId);
        // The table gives at most one next status for each current one, so a skipped step is
        // refused, as is a status with no entry.
        if (allowedMoves[order.order_status] !== status) throw moveRefusal(order.order_status, status);
        orders.setStatus(order.id, status);
        // This is the order as read before the update, so its order_status is the old one; the
        // reply below uses only its id.
        return order;
      })();
      const texts: Record<string, string> = {
        out_for_delivery: `Order #${changed.id} is out for delivery.`,
        delivered: `Order #${changed.id} has been delivered.`,
      };
      return { message: texts[status] ?? 'Status updated.' };
    },
  );

  app.post(
    '/api/v1/delivery-man/update-payment-status',
    {
      config: { tokenInBody: true },
      ...accepts(
        { body: { _method: putMethod, order_id: id('order_id') } },
        { afterSession: true, response: messageReply },
      ),
    },
    async (request) => {
      const body = asFields(request.body);
      const man = request.deliveryMan;
      requirePut(body);
      const orderId = requiredId(body, 'order_id');
      // The route's schema does not list status, so this is where it is checked: anything but
      // "paid", including a missing value, is refused before the order is looked up.
      if (body['status'] !== 'paid') throw invalid('status', 'The payment status can only be set to "paid".');
      const order = orders.own(man.id, orderId);
      if (order.order_status === 'canceled')
        throw invalid('order_id', 'A cancelled order cannot be marked paid.');
      orders.markPaid(order.id);
      return { message: `Order #${order.id} is marked paid.` };
    },
  );

  // A report that names no token comes from a signed-out phone: an Authorization header left
  // over from the old session must not place it on anybody's map.
  const locationConfig = {
    tokenInBody: true,
    blankTokenSignsOut: true,
    limits: ['positionsPerClient', 'positionsPerToken'] as RouteLimit[],
  };
  // The phone reports every few seconds all day: its reply is serialised from a schema, not walked.
  const locationFields = {
    latitude: number('latitude'),
    longitude: number('longitude'),
    location: text('location'),
    order_id: id('order_id'),
  };
  app.post(
    '/api/v1/delivery-man/record-location-data',
    {
      config: locationConfig,
      ...accepts({ body: locationFields }, { afterSession: true, response: messageReply }),
    },
    async (request) => {
      const body = asFields(request.body);
      const man = request.deliveryMan;
      // Degrees: latitude runs from -90 to 90 and longitude from -180 to 180. A latitude of 120 is
      // thus refused, while the same number is a valid longitude.
      const latitude = requiredNumber(body, 'latitude', -90, 90);
      const longitude = requiredNumber(body, 'longitude', -180, 180);
      const location = body['location'];
      if (location !== undefined && location !== null && typeof location !== 'string') {
        throw invalid('location', 'The field "location" must be text.');
      }
      // Exactly 500 characters pass and 501 are refused; the text is not shortened.
      if (typeof location === 'string' && location.length > maxLocationText)
        throw invalid('location', `The field "location" must have at most ${maxLocationText} characters.`);
      // A report may name one of his own orders, never somebody else's.
      const orderId =
        body['order_id'] === undefined || body['order_id'] === null
          ? null
          : orders.own(man.id, requiredId(body, 'order_id')).id;
      // Reached only when each check above has passed, so a report naming an order that is not his
      // stores no position at all. A missing location text is saved as null.
      orders.recordLocation(man.id, latitude, longitude, location ?? null, orderId);
      return { message: 'Location recorded.' };
    },
  );
}
