/*
 * Serves the delivery man's side of an order's conversation: one route returns a page of messages,
 * the other takes a text with pictures. Both first resolve the order through orders.own with the
 * man's id, so messages are read or added only after that check. Reading uses the man the session
 * check left on the request, while sending authenticates again once the form has been parsed. Both
 * turn rows into JSON with messageJson, so a sent message comes back in the shape in which it is
 * later listed.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth';
import { messageJson } from '../chat_records';
import { uploadLimitBytes } from '../config';
import type { AppContext } from '../context';
import { ApiError, invalid } from '../errors';
import { asFields, type Fields, optionalText, requiredId } from '../input';
import { messagesRepository } from '../repositories/messages';
import { ordersRepository } from '../repositories/orders';
import { accepts, id, queryText } from '../schemas';
import { readMultipart, storePicture } from '../uploads';

const maxLimit = 100;
const maxPictures = 10;

/**
 * A missing or empty key gives the fallback. Text that is not one to six digits, or is 0, is
 * refused, but a number above max is lowered to it: limit=500 yields 100.
 */
function pageNumber(query: Fields, key: string, fallback: number, max: number): number {
  const raw = query[key];
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1) {
    throw invalid(key, `The query key "${key}" must be a whole number of at least 1.`);
  }
  return Math.min(Number(raw), max);
}

/** The chat of his orders; registered behind the session check (see signed_in.ts). */
export function chatRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const orders = ordersRepository(db);
  const messages = messagesRepository(db);

  // "offset" counts pages from 1; messages come newest first (the app draws element 0 at the bottom).
  const pageKey = (key: string) =>
    queryText(key, `The query key "${key}" must be a whole number of at least 1.`);
  app.post(
    '/api/v1/delivery-man/message/get-message',
    {
      config: { tokenInBody: true },
      ...accepts(
        {
          body: { order_id: id('order_id') },
          querystring: { offset: pageKey('offset'), limit: pageKey('limit') },
        },
        { afterSession: true },
      ),
    },
    async (request) => {
      const body = asFields(request.body);
      const man = request.deliveryMan;
      const query = request.query as Fields;
      const offset = pageNumber(query, 'offset', 1, 1_000_000);
      const limit = pageNumber(query, 'limit', maxLimit, maxLimit);
      const order = orders.own(man.id, requiredId(body, 'order_id'));
      const total = messages.count(order.id);
      // Turns the page number into rows to skip: page 3 with a limit of 20 skips 40.
      const rows = messages.page(order.id, limit, (offset - 1) * limit);
      return {
        total_size: total,
        limit,
        offset,
        messages: rows.map((row) => messageJson(db, ctx.publicUrl(), row)),
      };
    },
  );

  app.post('/api/v1/delivery-man/message/send/deliveryman', async (request) => {
    // The session check has passed on the header before a byte of the upload was read (the form's token
    // field comes only after the pictures). The field, when present, must hold too, and it names the sender.
    const form = await readMultipart(request, ctx.dataDir, {
      maxFileBytes: uploadLimitBytes(db),
      maxFiles: maxPictures,
      fileFields: ['image[]'],
    });
    // Must follow readMultipart, since it needs the parsed form fields.
    const man = authenticate(db, request, form.fields);
    const order = orders.own(man.id, requiredId(form.fields, 'order_id'));
    if (order.is_guest === 1 || order.user_id === null) {
      throw new ApiError(
        403,
        'order_id',
        'This order was placed by a guest; there is no customer to chat with.',
      );
    }
    // Trimmed before the checks, so a message of blanks counts as empty and spaces at the ends do
    // not use up the 5,000 characters.
    const text = (optionalText(form.fields, 'message') ?? '').trim();
    if (text === '' && form.files.length === 0)
      throw invalid('message', 'Write a message or attach a picture.');
    if (text.length > 5000) throw invalid('message', 'The message is too long.');
    // Pictures go into the conversation store only after the order and the text have passed, so a
    // request refused above adds none there.
    const names = form.files.map((file) => storePicture(ctx.dataDir, 'conversation', file));
    const row = messages.addFromDeliveryMan(order.id, man.id, text === '' ? null : text, names);
    return { message: 'Message sent.', data: messageJson(db, ctx.publicUrl(), row) };
  });
}
