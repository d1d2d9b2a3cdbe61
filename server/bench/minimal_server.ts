// The load bench's yardstick: the two hot calls written the shortest way Fastify and better-sqlite3
// allow, with the same work the real server must do for them: the session looked up by its digest,
// the same joined query and the same JSON for a page of orders, the same insert for a position, and
// the same compression of replies of a kilobyte or more. None of the real server's other duties
// (limits, fault injection, uploads, the request log) are here.
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import Fastify from 'fastify';

import { createSession, digest, verifyPassword } from '../src/auth';
import { openDb } from '../src/db';
import { seed } from '../src/seed';

export interface MinimalServer {
  url: string;
  demo: { email: string; password: string };
  close(): Promise<void>;
}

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

function orderOf(row: Row) {
  const order: Row = {};
  for (const column of orderColumns) order[column] = row[column];
  order['delivery_address'] =
    row['a_id'] === null
      ? null
      : {
          id: row['a_id'],
          address_type: row['a_address_type'],
          contact_person_number: row['a_contact_person_number'],
          address: row['a_address'],
          latitude: row['a_latitude'],
          longitude: row['a_longitude'],
          created_at: row['a_created_at'],
          updated_at: row['a_updated_at'],
          user_id: row['a_user_id'],
          contact_person_name: row['a_contact_person_name'],
          floor: row['a_floor'],
          house: row['a_house'],
          road: row['a_road'],
        };
  order['customer'] =
    row['c_id'] === null
      ? null
      : {
          id: row['c_id'],
          f_name: row['c_f_name'],
          l_name: row['c_l_name'],
          email: row['c_email'],
          image: row['c_image'],
          is_phone_verified: row['c_is_phone_verified'],
          email_verified_at: row['c_email_verified_at'],
          created_at: row['c_created_at'],
          updated_at: row['c_updated_at'],
          email_verification_token: null,
          phone: row['c_phone'],
          cm_firebase_token: null,
        };
  order['order_type'] = row['order_type'];
  order['branch'] =
    row['b_id'] === null ? null : { id: row['b_id'], name: row['b_name'], address: row['b_address'] };
  order['is_guest'] = row['is_guest'];
  order['bring_change_amount'] = row['bring_change_amount'];
  return order;
}

export async function startMinimalServer(): Promise<MinimalServer> {
  const db = openDb(':memory:');
  const { demo } = seed(db);
  const sessionOf = db.prepare(
    `SELECT d.id, d.is_active, s.expires_at FROM sessions s JOIN delivery_men d ON d.id = s.delivery_man_id
       WHERE s.token_hash = ?`,
  );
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
  const insertLocation = db.prepare(
    'INSERT INTO locations (delivery_man_id, latitude, longitude, location, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const manByEmail = db.prepare('SELECT id, password_hash FROM delivery_men WHERE email = ?');

  const app = Fastify({ logger: false });
  const signedOut = { errors: [{ code: 'auth-001', message: 'Unauthenticated.' }] };

  const manOf = (token: unknown): number | undefined => {
    if (typeof token !== 'string' || token === '') return undefined;
    const row = sessionOf.get(digest(token)) as
      { id: number; is_active: number; expires_at: number } | undefined;
    return row && row.is_active === 1 && row.expires_at > Date.now() ? row.id : undefined;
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
    return (currentOrders.all(id) as Row[]).map(orderOf);
  });

  app.post('/api/v1/delivery-man/record-location-data', async (request, reply) => {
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
  });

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
