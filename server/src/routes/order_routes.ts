import type { FastifyInstance } from 'fastify';

import type { DeliveryManRow } from '../auth';
import type { AppContext } from '../context';
import { nowIso, statement } from '../db';
import { invalid, notFound } from '../errors';
import { asFields, type Fields, requiredId, requiredNumber, requirePut } from '../input';
import { orderDetailJson } from '../order_line_records';
import { allowedMoves, ensureStatus, finishedStatuses, moveRefusal } from '../orders_service';
import type { RouteLimit } from '../plugins/route_limits';
import { orderJson, orderListQuery, type OrderRow } from '../records';

const maxLocationText = 500;
const finishedList = finishedStatuses.map((status) => `'${status}'`).join(', ');

export function ownOrder(ctx: AppContext, man: DeliveryManRow, orderId: number): OrderRow {
  // Another man's order answers exactly like a missing one, so ids can't be probed.
  const row = statement(ctx.db, 'SELECT * FROM orders WHERE id = ? AND delivery_man_id = ?').get(
    orderId,
    man.id,
  ) as OrderRow | undefined;
  if (!row) throw notFound('order', `Order ${orderId} was not found among your orders.`);
  return row;
}

/** His orders; registered behind the session check (see signed_in.ts). */
export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const currentOrders = orderListQuery(
    db,
    `o.delivery_man_id = ? AND o.order_status NOT IN (${finishedList})`,
    'o.created_at, o.id',
  );
  const allOrders = orderListQuery(db, 'o.delivery_man_id = ?', 'o.created_at, o.id');
  const recordLocation = statement(
    db,
    'INSERT INTO locations (delivery_man_id, latitude, longitude, location, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  // Oldest first: the app reverses the list so the newest order ends up on top.
  app.get('/api/v1/delivery-man/current-orders', async (request) => {
    const man = request.deliveryMan;
    return currentOrders(man.id);
  });

  app.get('/api/v1/delivery-man/all-orders', async (request) => {
    const man = request.deliveryMan;
    return allOrders(man.id);
  });

  app.get('/api/v1/delivery-man/orders-count', async (request) => {
    const man = request.deliveryMan;
    const rows = statement(
      db,
      'SELECT order_status, COUNT(*) AS n FROM orders WHERE delivery_man_id = ? GROUP BY order_status',
    ).all(man.id) as { order_status: string; n: number }[];
    const count = (status: string) => rows.find((row) => row.order_status === status)?.n ?? 0;
    return {
      processing: count('processing'),
      out_for_delivery: count('out_for_delivery'),
      delivered: count('delivered'),
      canceled: count('canceled'),
    };
  });

  app.get('/api/v1/delivery-man/order-model', async (request) => {
    const man = request.deliveryMan;
    const id = requiredId(request.query as Fields, 'id');
    return orderJson(db, ownOrder(ctx, man, id));
  });

  app.get('/api/v1/delivery-man/order-details', async (request) => {
    const man = request.deliveryMan;
    const order = ownOrder(ctx, man, requiredId(request.query as Fields, 'order_id'));
    const lines = statement(db, 'SELECT * FROM order_details WHERE order_id = ? ORDER BY id').all(order.id);
    return lines.map((line) => orderDetailJson(line as Parameters<typeof orderDetailJson>[0]));
  });

  app.post('/api/v1/delivery-man/update-order-status', { config: { tokenInBody: true } }, async (request) => {
    const body = asFields(request.body);
    const man = request.deliveryMan;
    requirePut(body);
    const orderId = requiredId(body, 'order_id');
    const status = ensureStatus(body['status']);
    const changed = db.transaction(() => {
      const order = ownOrder(ctx, man, orderId);
      if (allowedMoves[order.order_status] !== status) throw moveRefusal(order.order_status, status);
      statement(db, 'UPDATE orders SET order_status = ?, updated_at = ? WHERE id = ?').run(
        status,
        nowIso(),
        order.id,
      );
      return order;
    })();
    const texts: Record<string, string> = {
      out_for_delivery: `Order #${changed.id} is out for delivery.`,
      delivered: `Order #${changed.id} has been delivered.`,
    };
    return { message: texts[status] ?? 'Status updated.' };
  });

  app.post(
    '/api/v1/delivery-man/update-payment-status',
    { config: { tokenInBody: true } },
    async (request) => {
      const body = asFields(request.body);
      const man = request.deliveryMan;
      requirePut(body);
      const orderId = requiredId(body, 'order_id');
      if (body['status'] !== 'paid') throw invalid('status', 'The payment status can only be set to "paid".');
      const order = ownOrder(ctx, man, orderId);
      if (order.order_status === 'canceled')
        throw invalid('order_id', 'A cancelled order cannot be marked paid.');
      statement(db, "UPDATE orders SET payment_status = 'paid', updated_at = ? WHERE id = ?").run(
        nowIso(),
        order.id,
      );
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
  const locationReply = {
    200: { type: 'object', properties: { message: { type: 'string' } }, required: ['message'] },
  };
  app.post(
    '/api/v1/delivery-man/record-location-data',
    { config: locationConfig, schema: { response: locationReply } },
    async (request) => {
      const body = asFields(request.body);
      const man = request.deliveryMan;
      const latitude = requiredNumber(body, 'latitude', -90, 90);
      const longitude = requiredNumber(body, 'longitude', -180, 180);
      const location = body['location'];
      if (location !== undefined && location !== null && typeof location !== 'string') {
        throw invalid('location', 'The field "location" must be text.');
      }
      if (typeof location === 'string' && location.length > maxLocationText)
        throw invalid('location', `The field "location" must have at most ${maxLocationText} characters.`);
      // A report may name one of his own orders, never somebody else's.
      const orderId =
        body['order_id'] === undefined || body['order_id'] === null
          ? null
          : ownOrder(ctx, man, requiredId(body, 'order_id')).id;
      recordLocation.run(man.id, latitude, longitude, location ?? null, orderId, nowIso());
      return { message: 'Location recorded.' };
    },
  );
}
