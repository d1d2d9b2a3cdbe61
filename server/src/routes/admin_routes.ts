/*
 * Registers the HTTP routes through which a caller plays the shop: creating orders, writing as a
 * customer, switching maintenance, editing the config and adding delivery men. They sit in one
 * Fastify plugin whose hook checks the caller's address and token ahead of the handlers. A handler
 * reads its input through the field helpers, which throw on bad values, then writes to the
 * database and, where phones should hear of it, pushes a message and reports how many were
 * delivered. The outbox, the fault list and the push sender belong to the shared context, so these
 * routes read and change the same objects as other code holding that context.
 */
import type { FastifyInstance } from 'fastify';

import { hashPassword, sameSecret } from '../auth';
import { publicConfig, storedConfig, updateConfig } from '../config';
import type { AppContext } from '../context';
import { nowIso, statement } from '../db';
import { ApiError, invalid, notFound } from '../errors';
import { asFields, type Fields, optionalText, requiredEmail, requiredText } from '../input';
import { createOrder, ensureStatus, type OrderLineInput } from '../orders_service';
import { deliveryManTopic, pushData } from '../push';
import { pushToMan } from '../push_bindings';
import { demoEmail } from '../seed';
import { sniffImage, storePicture } from '../uploads';

const isLoopback = (address: string | undefined) =>
  address !== undefined &&
  (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));

/**
 * Throws instead of returning undefined, so callers can use the id at once and an unknown address
 * ends the request as not found.
 */
function manByEmail(ctx: AppContext, email: string) {
  const man = statement(ctx.db, 'SELECT id, email FROM delivery_men WHERE email = ?').get(email) as
    { id: number; email: string } | undefined;
  if (!man) throw notFound('email', `No delivery man uses ${email}.`);
  return man;
}

/**
 * Absent and null both give undefined, so callers can add a default with ??, and a sent 0 survives
 * it. Text is not converted: 5 passes, "5" is refused under the name of its key.
 */
const optionalNumber = (fields: Fields, key: string): number | undefined => {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw invalid(key, `The field "${key}" must be a number.`);
  return value;
};

// The store's side, for the demo and the tests. Mounted only with an admin token, reachable only from this machine.
export function adminRoutes(app: FastifyInstance, ctx: AppContext, adminToken: string): void {
  const { db } = ctx;

  // Fastify keeps a hook inside the plugin that adds it. A route moved out of this callback would
  // therefore lose both the address check and the token check.
  app.register(async (admin) => {
    // onRequest runs before the body is parsed, so a refused caller's body never reaches a handler
    // or the JSON parser.
    admin.addHook('onRequest', async (request) => {
      if (!isLoopback(request.socket.remoteAddress))
        throw new ApiError(403, 'admin', 'The admin API answers only on this machine.');
      const presented = request.headers['x-admin-token'];
      // Node types a header as text, a list or undefined; the type test leaves only text for the
      // comparison with the configured token.
      if (typeof presented !== 'string' || !sameSecret(presented, adminToken)) {
        throw new ApiError(401, 'admin', 'The admin token is missing or wrong.');
      }
    });

    admin.post('/admin/orders', async (request) => {
      const body = asFields(request.body);
      const email = optionalText(body, 'email') ?? demoEmail;
      const man = manByEmail(ctx, email);
      // Three cases: an explicit null makes an order without a customer, a missing key means
      // customer 1, and a number is taken as the customer's id.
      const customerId = body['customer_id'] === null ? null : (optionalNumber(body, 'customer_id') ?? 1);
      const orderType = optionalText(body, 'order_type') ?? 'delivery';
      if (orderType !== 'delivery' && orderType !== 'take_away')
        throw invalid('order_type', 'Use "delivery" or "take_away".');
      // Here undefined and null differ: null means "no address" and is kept, while undefined means
      // the caller left the choice to the lookup below.
      let addressId = body['address_id'] === null ? null : optionalNumber(body, 'address_id');
      // For a delivery to a known customer, the address with the lowest id is picked, or null when
      // the customer has none. Guest and take-away orders skip the lookup, and their undefined
      // becomes null when the order is created.
      if (addressId === undefined && customerId !== null && orderType === 'delivery') {
        addressId =
          (
            statement(db, 'SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1').get(
              customerId,
            ) as { id: number } | undefined
          )?.id ?? null;
      }
      // A body without a list passes undefined, leaving the lines to createOrder. In a list,
      // {"product_id": 7} becomes productId 7 with quantity 1, and a variation that is not text is
      // dropped.
      const lines = Array.isArray(body['lines'])
        ? (body['lines'] as Fields[]).map(
            (line) =>
              ({
                productId: Number(line['product_id']),
                quantity: Number(line['quantity'] ?? 1),
                variationType: typeof line['variation'] === 'string' ? line['variation'] : undefined,
              }) satisfies OrderLineInput,
          )
        : undefined;
      // The order is created before the push because the message carries its id, both in the
      // visible text and as order_id.
      const id = createOrder(db, {
        deliveryManId: man.id,
        customerId,
        addressId: addressId ?? null,
        status: body['status'] === undefined ? 'processing' : ensureStatus(body['status']),
        paymentStatus: optionalText(body, 'payment_status') ?? 'unpaid',
        paymentMethod: optionalText(body, 'payment_method') ?? 'cash_on_delivery',
        orderType,
        branchId: optionalNumber(body, 'branch_id') ?? 1,
        lines,
        couponTitle: optionalText(body, 'coupon_discount_title') ?? null,
        couponAmount: optionalNumber(body, 'coupon_discount_amount') ?? 0,
        note: optionalText(body, 'order_note') ?? null,
        bringChangeAmount: optionalNumber(body, 'bring_change_amount') ?? null,
      });
      let delivered = 0;
      // Only an explicit false holds the push back; a missing key sends it. When it is held back,
      // the reply reports 0 delivered.
      if (body['push'] !== false) {
        delivered = pushToMan(
          db,
          ctx.push,
          man.id,
          pushData({
            type: 'order',
            title: 'New order',
            body: `You have been assigned order #${id}.`,
            order_id: id,
            is_deliveryman_assigned: '1',
          }),
        );
      }
      return { id, delivered };
    });

    admin.post('/admin/orders/:id/status', async (request) => {
      const id = Number((request.params as { id: string }).id);
      const status = ensureStatus(asFields(request.body)['status']);
      // Sets whichever status ensureStatus accepts, without the allowedMoves check that the
      // delivery man's own status route makes, so an order can be put into a state directly. No
      // push is sent.
      const result = statement(db, 'UPDATE orders SET order_status = ?, updated_at = ? WHERE id = ?').run(
        status,
        nowIso(),
        id,
      );
      // SQLite counts matched rows even when the new value equals the old one, so 0 means that no
      // order has this id, not that the status was already set.
      if (result.changes === 0) throw notFound('order', `Order ${id} does not exist.`);
      return { id, status };
    });

    admin.post('/admin/orders/:id/messages', async (request) => {
      const id = Number((request.params as { id: string }).id);
      const body = asFields(request.body);
      // Pictures come as base64 text (the request body is at most 1 MB), judged by their bytes like uploads.
      const rawPictures = body['pictures'] ?? [];
      if (!Array.isArray(rawPictures) || rawPictures.some((picture) => typeof picture !== 'string'))
        throw invalid('pictures', 'The field "pictures" must be a list of base64 texts.');
      if (rawPictures.length > 10) throw invalid('pictures', 'At most 10 pictures can be sent.');
      // All pictures are decoded and recognised before the first one is stored, so one bad entry
      // among several leaves no files behind. Node's base64 decoder skips characters it does not
      // know instead of throwing, so text that is not base64 is caught by the image check.
      const pictures = (rawPictures as string[]).map((picture) => {
        const data = Buffer.from(picture, 'base64');
        const extension = sniffImage(data);
        if (extension === undefined)
          throw invalid('pictures', 'Only png, jpg, gif or webp pictures can be sent.');
        return { field: 'pictures', data, extension };
      });
      // One picture is enough to make the text optional, and a missing text then becomes ''.
      // Without pictures, requiredText refuses the request.
      const text =
        pictures.length > 0 ? (optionalText(body, 'text') ?? '') : requiredText(body, 'text', 'message text');
      // The LEFT JOIN keeps an order that has no customer row. That lets an unknown order and a
      // guest order be told apart below: no row at all against a row whose user_id is null.
      const order = statement(
        db,
        `SELECT o.id, o.user_id, o.delivery_man_id, c.f_name, c.l_name, c.image FROM orders o
           LEFT JOIN customers c ON c.id = o.user_id WHERE o.id = ?`,
      ).get(id) as
        | {
            id: number;
            user_id: number | null;
            delivery_man_id: number | null;
            f_name: string | null;
            l_name: string | null;
            image: string | null;
          }
        | undefined;
      if (!order) throw notFound('order', `Order ${id} does not exist.`);
      if (order.user_id === null) throw invalid('order', 'A guest order has no customer to write.');
      // Files are written once the order and its customer are confirmed, and before the insert,
      // which needs their stored names.
      const names = pictures.map((picture) => storePicture(ctx.dataDir, 'conversation', picture));
      const now = nowIso();
      // The sender's column holds the customer while delivery_man_id stays NULL. Empty text is
      // saved as NULL, and attachment is a JSON list, "[]" when there are no pictures.
      const result = statement(
        db,
        `INSERT INTO messages (order_id, sender, customer_id, delivery_man_id, message, attachment, created_at, updated_at)
           VALUES (?, 'customer', ?, NULL, ?, ?, ?, ?)`,
      ).run(order.id, order.user_id, text === '' ? null : text, JSON.stringify(names), now, now);
      // Null and empty name parts are dropped before joining, so a customer with only a first name
      // gets no trailing space, and one with no name gives ''.
      const userName = [order.f_name, order.l_name].filter((part) => part).join(' ');
      const delivered = pushToMan(
        db,
        ctx.push,
        order.delivery_man_id,
        pushData({
          type: 'message',
          title: userName,
          body: text === '' ? 'Sent a picture.' : text,
          order_id: order.id,
          user_name: userName,
          user_image: order.image ?? '',
          is_deliveryman_assigned: '1',
        }),
      );
      // The driver may type the row id as a bigint, which JSON cannot express, hence the
      // conversion.
      return { id: Number(result.lastInsertRowid), delivered };
    });

    admin.post('/admin/maintenance', async (request) => {
      const body = asFields(request.body);
      if (typeof body['on'] !== 'boolean') throw invalid('on', 'The field "on" must be true or false.');
      const on = body['on'];
      // Holds only the texts the request named; a text left out is absent from the update rather
      // than passed as undefined.
      const messages: Fields = {};
      const message = optionalText(body, 'message');
      const messageBody = optionalText(body, 'body');
      if (message !== undefined) messages['maintenance_message'] = message;
      if (messageBody !== undefined) messages['message_body'] = messageBody;
      const duration: Fields = {};
      const kind = optionalText(body, 'duration');
      if (kind !== undefined) duration['maintenance_duration'] = kind;
      // The test is on the raw body, so a date key that was sent is written even when it yields no
      // text, then as null. A key left out does not appear in the update.
      if (body['start_date'] !== undefined) duration['start_date'] = optionalText(body, 'start_date') ?? null;
      if (body['end_date'] !== undefined) duration['end_date'] = optionalText(body, 'end_date') ?? null;
      // The config is saved before the topic push, so a phone that reacts by asking for the config
      // already finds the new state.
      updateConfig(db, {
        advance_maintenance_mode: {
          maintenance_status: on ? 1 : 0,
          selected_maintenance_system: { deliveryman_app: on ? 1 : 0 },
          maintenance_messages: messages,
          maintenance_type_and_duration: duration,
        },
      });
      const delivered = ctx.push.toTopic(
        deliveryManTopic,
        pushData({
          type: 'maintenance',
          title: on ? 'Maintenance' : 'Maintenance is over',
          body: on ? 'The delivery app is under maintenance.' : 'The delivery app is back.',
        }),
      );
      return { maintenance: on, delivered };
    });

    admin.get('/admin/recovery-code', async (request) => {
      const email = requiredEmail(request.query as Fields);
      // Searches from the end of the outbox, so of two codes sent to one address the later entry
      // wins. The spread makes a copy first, because reverse() works in place and would flip the
      // shared list.
      const mail = [...ctx.outbox]
        .reverse()
        .find((entry) => entry.code !== undefined && entry.to.toLowerCase() === email.toLowerCase());
      if (!mail?.code) throw notFound('email', `No recovery code was sent to ${email}.`);
      return { code: mail.code, sent_at: mail.sentAt };
    });

    admin.get('/admin/locations', async (request) => {
      const email = optionalText(request.query as Fields, 'email');
      // The same value is bound twice: null makes the first test true and lists the positions of
      // all delivery men, while an address leaves only the rows that match it.
      const rows = statement(
        db,
        `SELECT l.id, d.email, l.delivery_man_id, l.latitude, l.longitude, l.location, l.order_id, l.created_at
           FROM locations l JOIN delivery_men d ON d.id = l.delivery_man_id
           WHERE (? IS NULL OR d.email = ?) ORDER BY l.id`,
      ).all(email ?? null, email ?? null);
      return rows;
    });

    admin.post('/admin/faults', async (request) => {
      const body = asFields(request.body);
      const path = requiredText(body, 'path', 'path');
      const delayMs = optionalNumber(body, 'delayMs') ?? 0;
      const status = optionalNumber(body, 'status');
      const times = optionalNumber(body, 'times');
      // A fault may come without a status, for instance as a delay alone. When given, it must be a
      // whole number: 503 passes, while 399, 600 and 404.5 are refused.
      if (status !== undefined && (!Number.isInteger(status) || status < 400 || status > 599)) {
        throw invalid('status', 'A fault status lies between 400 and 599.');
      }
      if (delayMs < 0 || delayMs > 120_000)
        throw invalid('delayMs', 'The delay lies between 0 and 120000 ms.');
      // The reply is the length of the whole list, so it includes faults added by earlier calls.
      ctx.faults.push({ path, delayMs, status, times });
      return { faults: ctx.faults.length };
    });

    admin.delete('/admin/faults', async () => {
      // Empties the array in place, so code that holds a reference to it sees the faults vanish;
      // assigning a new array would leave such code with the old one.
      ctx.faults.length = 0;
      return { faults: 0 };
    });

    admin.post('/admin/push', async (request) => {
      const body = asFields(request.body);
      const data = body['data'];
      if (typeof data !== 'object' || data === null || Array.isArray(data))
        throw invalid('data', 'The field "data" must be an object.');
      const values = pushData(data as Record<string, string>);
      let delivered = 0;
      const deviceToken = optionalText(body, 'device_token');
      const topic = optionalText(body, 'topic');
      const email = optionalText(body, 'email');
      if (deviceToken === undefined && topic === undefined && email === undefined) {
        throw invalid('device_token', 'Name a device token, a topic or an e-mail address.');
      }
      // The three targets can be combined, and their counts are added: one device plus a topic
      // that reaches two phones gives 3.
      if (deviceToken !== undefined) delivered += ctx.push.toDevice(deviceToken, values);
      if (topic !== undefined) delivered += ctx.push.toTopic(topic, values);
      if (email !== undefined) delivered += pushToMan(db, ctx.push, manByEmail(ctx, email).id, values);
      return { delivered };
    });

    admin.post('/admin/config', async (request) => {
      updateConfig(db, asFields(request.body));
      // Answers with the public form of the config, built with the server's own address, whereas
      // the GET route below returns the stored form.
      return publicConfig(db, ctx.publicUrl());
    });

    admin.get('/admin/config', async () => storedConfig(db));

    // A second delivery man for tests of one phone shared by two; active at once.
    admin.post('/admin/delivery-men', async (request) => {
      const body = asFields(request.body);
      const email = requiredEmail(body);
      const password = requiredText(body, 'password', 'password');
      const now = nowIso();
      // A taken address turns the insert into a no-op with 0 changes, which is reported below as
      // invalid input. One statement decides this, so no separate lookup is needed first.
      const result = statement(
        db,
        `INSERT INTO delivery_men (f_name, l_name, phone, email, password_hash, identity_type, identity_number,
             identity_image, image, branch_id, is_active, created_at, updated_at)
           VALUES ('Test', 'Rider', '+12025550100', ?, ?, 'nid', 'N-0', '[]', NULL, 1, 1, ?, ?)
           ON CONFLICT(email) DO NOTHING`,
      ).run(email, await hashPassword(password), now, now);
      if (result.changes === 0) throw invalid('email', `${email} is already used.`);
      return { email };
    });

    admin.post('/admin/delivery-men/approve', async (request) => {
      const email = requiredEmail(asFields(request.body));
      // Approving somebody who is already active still matches the row, so repeating the call
      // succeeds; 0 changes means an unknown address.
      const result = statement(
        db,
        'UPDATE delivery_men SET is_active = 1, updated_at = ? WHERE email = ?',
      ).run(nowIso(), email);
      if (result.changes === 0) throw notFound('email', `No delivery man uses ${email}.`);
      return { email, approved: true };
    });
  });
}
