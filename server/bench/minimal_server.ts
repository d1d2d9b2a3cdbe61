// The load bench's yardstick, a floor: the two hot calls written the shortest way Fastify and
// better-sqlite3 allow (statements prepared once, rows read as arrays by column position), with the same work the real server must do for them: the session looked up by its digest,
// the same joined query and the same JSON for a page of orders, the same insert for a position, and
// the same compression of replies of a kilobyte or more. None of the real server's other duties
// (limits, fault injection, uploads, the request log) are here.
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import Fastify from 'fastify';

import { createSession, digest, verifyPassword } from '../src/auth';
import { openDb } from '../src/db';
import { seed } from '../src/seed';

/**
 * A caller starts the server, signs in with the demo account at the url and calls close when done.
 * Each start seeds a database of its own in memory, and the handlers share it through statements
 * prepared once. Sign-in creates a session; the other two routes turn the token back into a
 * delivery man's id before they run their one statement. A hook then compresses large replies on
 * their way out.
 */
export interface MinimalServer {
  url: string;
  demo: { email: string; password: string };
  close(): Promise<void>;
}

/**
 * The order of this list is the order of the keys in the JSON. The load bench compares both
 * servers' replies as text, so moving a column makes that check fail even with equal values.
 */
const orderColumns = [
  'id',
  'user_id',
  'order_amount',
  'coupon_discount_amount',
  'coupon_discount_title',
  'payment_status',
  'order_status',
  'total_tax_amount',
  'payment_method',
  'transaction_reference',
  'delivery_address_id',
  'created_at',
  'updated_at',
  'delivery_man_id',
  'delivery_charge',
  'order_note',
];

type Row = Record<string, unknown>;

/** Builds an order's JSON from a row read as an array, by the positions of the statement's columns. */
function orderReader(columns: string[]): (row: unknown[]) => Row {
  const at = (name: string) => {
    const index = columns.indexOf(name);
    if (index === -1) throw new Error(`the orders query has no column ${name}`);
    return index;
  };
  const order = orderColumns.map(at);
  const [
    aId,
    aType,
    aNumber,
    aAddress,
    aLat,
    aLong,
    aCreated,
    aUpdated,
    aUser,
    aName,
    aFloor,
    aHouse,
    aRoad,
  ] = [
    'a_id',
    'a_address_type',
    'a_contact_person_number',
    'a_address',
    'a_latitude',
    'a_longitude',
    'a_created_at',
    'a_updated_at',
    'a_user_id',
    'a_contact_person_name',
    'a_floor',
    'a_house',
    'a_road',
  ].map(at) as number[];
  const [cId, cF, cL, cEmail, cImage, cVerified, cEmailAt, cCreated, cUpdated, cPhone] = [
    'c_id',
    'c_f_name',
    'c_l_name',
    'c_email',
    'c_image',
    'c_is_phone_verified',
    'c_email_verified_at',
    'c_created_at',
    'c_updated_at',
    'c_phone',
  ].map(at) as number[];
  const [bId, bName, bAddress, type, guest, change] = [
    'b_id',
    'b_name',
    'b_address',
    'order_type',
    'is_guest',
    'bring_change_amount',
  ].map(at) as number[];
  return (row) => {
    const json: Row = {};
    for (let i = 0; i < orderColumns.length; i++) json[orderColumns[i]!] = row[order[i]!];
    json['delivery_address'] =
      row[aId!] === null
        ? null
        : {
            id: row[aId!],
            address_type: row[aType!],
            contact_person_number: row[aNumber!],
            address: row[aAddress!],
            latitude: row[aLat!],
            longitude: row[aLong!],
            created_at: row[aCreated!],
            updated_at: row[aUpdated!],
            user_id: row[aUser!],
            contact_person_name: row[aName!],
            floor: row[aFloor!],
            house: row[aHouse!],
            road: row[aRoad!],
          };
    json['customer'] =
      row[cId!] === null
        ? null
        : {
            id: row[cId!],
            f_name: row[cF!],
            l_name: row[cL!],
            email: row[cEmail!],
            image: row[cImage!],
            is_phone_verified: row[cVerified!],
            email_verified_at: row[cEmailAt!],
            created_at: row[cCreated!],
            updated_at: row[cUpdated!],
            email_verification_token: null,
            phone: row[cPhone!],
            cm_firebase_token: null,
          };
    json['order_type'] = row[type!];
    json['branch'] =
      row[bId!] === null ? null : { id: row[bId!], name: row[bName!], address: row[bAddress!] };
    json['is_guest'] = row[guest!];
    json['bring_change_amount'] = row[change!];
    return json;
  };
}

export async function startMinimalServer(): Promise<MinimalServer> {
  const db = openDb(':memory:');
  const { demo } = seed(db);
  const sessionOf = db
    .prepare(
      `SELECT d.id, d.is_active, s.expires_at FROM sessions s JOIN delivery_men d ON d.id = s.delivery_man_id
         WHERE s.token_hash = ?`,
    )
    .raw(true);
  const currentOrders = db.prepare(
    `SELECT o.*,
       c.id AS c_id, c.f_name AS c_f_name, c.l_name AS c_l_name, c.email AS c_email, c.phone AS c_phone,
       c.image AS c_image, c.is_phone_verified AS c_is_phone_verified,
       c.email_verified_at AS c_email_verified_at, c.created_at AS c_created_at, c.updated_at AS c_updated_at,
       a.id AS a_id, a.address_type AS a_address_type, a.contact_person_number AS a_contact_person_number,
       a.address AS a_address, a.latitude AS a_latitude, a.longitude AS a_longitude,
       a.created_at AS a_created_at, a.updated_at AS a_updated_at, a.user_id AS a_user_id,
       a.contact_person_name AS a_contact_person_name, a.floor AS a_floor, a.house AS a_house, a.road AS a_road,
       b.id AS b_id, b.name AS b_name, b.address AS b_address
     FROM orders o
     LEFT JOIN customers c ON c.id = o.user_id
     LEFT JOIN addresses a ON a.id = o.delivery_address_id
     LEFT JOIN branches b ON b.id = o.branch_id
     WHERE o.delivery_man_id = ? AND o.order_status NOT IN ('delivered', 'canceled', 'returned', 'failed')
     ORDER BY o.created_at, o.id`,
  );
  currentOrders.raw(true);
  const orderOf = orderReader(currentOrders.columns().map((column) => column.name));
  const insertLocation = db.prepare(
    'INSERT INTO locations (delivery_man_id, latitude, longitude, location, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const manByEmail = db.prepare('SELECT id, password_hash FROM delivery_men WHERE email = ?');

  const app = Fastify({ logger: false });
  const signedOut = { errors: [{ code: 'auth-001', message: 'Unauthenticated.' }] };

  const manOf = (token: unknown): number | undefined => {
    if (typeof token !== 'string' || token === '') return undefined;
    const row = sessionOf.get(digest(token)) as [number, number, number] | undefined;
    return row && row[1] === 1 && row[2] > Date.now() ? row[0] : undefined;
  };

  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < 1024) return payload;
    const accepted = String(request.headers['accept-encoding'] ?? '');
    reply.header('Vary', 'Accept-Encoding');
    if (/\bbr\b/.test(accepted)) {
      reply.header('Content-Encoding', 'br');
      return brotliCompressSync(payload, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } });
    }
    if (/\bgzip\b/.test(accepted)) {
      reply.header('Content-Encoding', 'gzip');
      return gzipSync(payload, { level: 6 });
    }
    return payload;
  });

  app.post('/api/v1/auth/delivery-man/login', async (request, reply) => {
    const { email, password } = request.body as { email: string; password: string };
    const man = manByEmail.get(email) as { id: number; password_hash: string } | undefined;
    if (!man || !(await verifyPassword(password, man.password_hash)))
      return reply.status(401).send(signedOut);
    return { token: createSession(db, man.id, 24 * 3600_000) };
  });

  app.get('/api/v1/delivery-man/current-orders', async (request, reply) => {
    const id = manOf((request.query as Row)['token']);
    if (id === undefined) return reply.status(401).send(signedOut);
    return (currentOrders.all(id) as unknown[][]).map(orderOf);
  });

  // The reply's schema lets Fastify write it with its compiled serializer, its fastest way.
  const errorsReply = {
    type: 'object',
    properties: {
      errors: {
        type: 'array',
        items: { type: 'object', properties: { code: { type: 'string' }, message: { type: 'string' } } },
      },
    },
  };
  const recorded = {
    200: { type: 'object', properties: { message: { type: 'string' } } },
    401: errorsReply,
    403: errorsReply,
  };
  app.post(
    '/api/v1/delivery-man/record-location-data',
    { schema: { response: recorded } },
    async (request, reply) => {
      const body = request.body as Row;
      const id = manOf(body['token']);
      if (id === undefined) return reply.status(401).send(signedOut);
      const { latitude, longitude, location } = body;
      if (
        typeof latitude !== 'number' ||
        typeof longitude !== 'number' ||
        Math.abs(latitude) > 90 ||
        Math.abs(longitude) > 180
      ) {
        return reply.status(403).send({ errors: [{ code: 'latitude', message: 'Invalid position.' }] });
      }
      insertLocation.run(
        id,
        latitude,
        longitude,
        typeof location === 'string' ? location : null,
        null,
        new Date().toISOString(),
      );
      return { message: 'Location recorded.' };
    },
  );

  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    demo,
    async close() {
      await app.close();
      db.close();
    },
  };
}
