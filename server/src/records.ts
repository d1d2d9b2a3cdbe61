/*
 * Builds the JSON of an order in two ways that must agree. `orderJson` takes one row and looks up
 * its customer, address and branch by id; `orderListQuery` reads the same four tables through one
 * joined statement and assembles the objects from array rows. The column lists between them feed
 * both the SELECT text and the map from name to position. The test beside this code compares the
 * two results as text, so a field added, dropped or moved in one has to change in the other too.
 */
import type { Db } from './db';
import { statement } from './db';

// Turns order rows into the JSON objects the app reads (lines, chat and profile have files of their own).

export interface OrderRow {
  id: number;
  /**
   * Null means that no customer look-up is made. An id whose customer row is gone ends the same
   * way, with `customer: null` in the JSON.
   */
  user_id: number | null;
  /**
   * Passed on as the stored number, not turned into a boolean.
   */
  is_guest: number;
  order_amount: number;
  coupon_discount_amount: number;
  coupon_discount_title: string | null;
  payment_status: string;
  order_status: string;
  total_tax_amount: number;
  payment_method: string | null;
  transaction_reference: string | null;
  delivery_address_id: number | null;
  delivery_man_id: number | null;
  delivery_charge: number;
  order_note: string | null;
  order_type: string;
  branch_id: number | null;
  bring_change_amount: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * `orderJson` fills this from a SELECT *, so a row can hold more columns than are declared here;
 * `customerJson` picks by name what goes out.
 */
interface CustomerRow {
  id: number;
  f_name: string | null;
  l_name: string | null;
  email: string | null;
  phone: string | null;
  image: string | null;
  is_phone_verified: number;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Copied field by field, so a new column of customers stays out of the reply until it is named
 * here. `orderListQuery` repeats this shape by hand, the two fixed nulls included.
 */
export function customerJson(row: CustomerRow) {
  return {
    id: row.id,
    f_name: row.f_name,
    l_name: row.l_name,
    email: row.email,
    image: row.image,
    is_phone_verified: row.is_phone_verified,
    email_verified_at: row.email_verified_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    email_verification_token: null,
    phone: row.phone,
    // The customer's push address is never handed to a delivery man's phone.
    cm_firebase_token: null,
  };
}

/**
 * Costs up to three look-ups for each order, which suits a single order; for a list,
 * `orderListQuery` gives the same objects from one statement.
 */
export function orderJson(db: Db, row: OrderRow) {
  // `undefined` covers both "no id" and "no such row"; `orderJsonOf` turns either into null.
  const customer =
    row.user_id === null
      ? undefined
      : (statement(db, 'SELECT * FROM customers WHERE id = ?').get(row.user_id) as CustomerRow | undefined);
  const address =
    row.delivery_address_id === null
      ? undefined
      : (statement(db, 'SELECT * FROM addresses WHERE id = ?').get(row.delivery_address_id) as
          Record<string, unknown> | undefined);
  // The three columns are named because `orderJsonOf` passes this row on whole: a column added
  // here would appear in the reply, in the order selected.
  const branch =
    row.branch_id === null
      ? undefined
      : (statement(db, 'SELECT id, name, address FROM branches WHERE id = ?').get(row.branch_id) as
          Record<string, unknown> | undefined);
  return orderJsonOf(row, customer, address, branch);
}

/**
 * Each name is used twice, for the SELECT and for the positions in `orderListQuery`. `id` has to
 * stay in all three joined lists, since a null there is how a missing row is recognised.
 */
const customerColumns = [
  'id',
  'f_name',
  'l_name',
  'email',
  'phone',
  'image',
  'is_phone_verified',
  'email_verified_at',
  'created_at',
  'updated_at',
];
const addressColumns = [
  'id',
  'address_type',
  'contact_person_number',
  'address',
  'latitude',
  'longitude',
  'created_at',
  'updated_at',
  'user_id',
  'contact_person_name',
  'floor',
  'house',
  'road',
];
const branchColumns = ['id', 'name', 'address'];
/**
 * For alias b and its three columns this gives "b.id AS b_id, b.name AS b_name, b.address AS
 * b_address". The prefix keeps apart names that several tables share, such as `id` and
 * `created_at`.
 */
const joinedColumns = (alias: string, columns: string[]) =>
  columns.map((column) => `${alias}.${column} AS ${alias}_${column}`).join(', ');

/**
 * A page of orders with their customer, address and branch in one query: the look-ups orderJson makes
 * per row, joined. `where` and `orderBy` are the query's own fixed text, never input.
 */
export function orderListSql(where: string, orderBy: string): string {
  // LEFT JOIN keeps an order whose customer, address or branch is null or gone, with nulls in the
  // joined columns; a plain JOIN would drop that order from the list.
  return `SELECT o.*, ${joinedColumns('c', customerColumns)}, ${joinedColumns('a', addressColumns)},
    ${joinedColumns('b', branchColumns)}
    FROM orders o
    LEFT JOIN customers c ON c.id = o.user_id
    LEFT JOIN addresses a ON a.id = o.delivery_address_id
    LEFT JOIN branches b ON b.id = o.branch_id
    WHERE ${where} ORDER BY ${orderBy}`;
}

/**
 * The order columns the JSON reads out of `o.*`, unprefixed. `branch_id` is absent because the
 * reply carries the branch object and not its id.
 */
const listedOrderColumns = [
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
  'order_type',
  'is_guest',
  'bring_change_amount',
];

/**
 * A page of orders as orderJson makes them, from one statement of orderListSql read as arrays: a row as an
 * object costs more than twice as much to make, and a busy year's history is ten thousand rows of 46 columns.
 */
export function orderListQuery(db: Db, where: string, orderBy: string): (...params: unknown[]) => unknown[] {
  // `raw(true)` is a setting of the statement itself, so a statement shared with other callers
  // would start giving them arrays too; this one is prepared for this query alone.
  const query = db.prepare(orderListSql(where, orderBy)).raw(true);
  // The joined columns follow those of `o.*`: with 20 order columns, c_id sits at 20, a_id at 30
  // and b_id at 43. Looking the positions up by name keeps them right when a column is added to
  // orders and shifts the rest.
  const positions = new Map(query.columns().map((column, index) => [column.name, index]));
  const at = (name: string): number => {
    // Compared with `undefined` because 0 is a valid position, that of the first column.
    const position = positions.get(name);
    if (position === undefined) throw new Error(`the order list has no column ${name}`);
    return position;
  };
  // The position of every column the JSON reads; a missing one fails here, when the query is made.
  const ix: Record<string, number> = {};
  // The prefixes must match the aliases given to `joinedColumns` in `orderListSql`.
  for (const name of [
    ...listedOrderColumns,
    ...customerColumns.map((column) => `c_${column}`),
    ...addressColumns.map((column) => `a_${column}`),
    ...branchColumns.map((column) => `b_${column}`),
  ])
    ix[name] = at(name);
  // The keys stand in the order of `orderJsonOf`, as the reply's text depends on it. The `!`
  // checks nothing at run time: a name used here but absent from the lists above reads as
  // `undefined`, and its key silently vanishes from the JSON. A null a_id, c_id or b_id means the
  // join found no row, so the whole nested object becomes null instead of an object full of nulls.
  const json = (row: unknown[]) => ({
    id: row[ix['id']!],
    user_id: row[ix['user_id']!],
    order_amount: row[ix['order_amount']!],
    coupon_discount_amount: row[ix['coupon_discount_amount']!],
    coupon_discount_title: row[ix['coupon_discount_title']!],
    payment_status: row[ix['payment_status']!],
    order_status: row[ix['order_status']!],
    total_tax_amount: row[ix['total_tax_amount']!],
    payment_method: row[ix['payment_method']!],
    transaction_reference: row[ix['transaction_reference']!],
    delivery_address_id: row[ix['delivery_address_id']!],
    created_at: row[ix['created_at']!],
    updated_at: row[ix['updated_at']!],
    delivery_man_id: row[ix['delivery_man_id']!],
    delivery_charge: row[ix['delivery_charge']!],
    order_note: row[ix['order_note']!],
    delivery_address:
      row[ix['a_id']!] === null
        ? null
        : {
            id: row[ix['a_id']!],
            address_type: row[ix['a_address_type']!],
            contact_person_number: row[ix['a_contact_person_number']!],
            address: row[ix['a_address']!],
            latitude: row[ix['a_latitude']!],
            longitude: row[ix['a_longitude']!],
            created_at: row[ix['a_created_at']!],
            updated_at: row[ix['a_updated_at']!],
            user_id: row[ix['a_user_id']!],
            contact_person_name: row[ix['a_contact_person_name']!],
            floor: row[ix['a_floor']!],
            house: row[ix['a_house']!],
            road: row[ix['a_road']!],
          },
    customer:
      row[ix['c_id']!] === null
        ? null
        : {
            id: row[ix['c_id']!],
            f_name: row[ix['c_f_name']!],
            l_name: row[ix['c_l_name']!],
            email: row[ix['c_email']!],
            image: row[ix['c_image']!],
            is_phone_verified: row[ix['c_is_phone_verified']!],
            email_verified_at: row[ix['c_email_verified_at']!],
            created_at: row[ix['c_created_at']!],
            updated_at: row[ix['c_updated_at']!],
            email_verification_token: null,
            phone: row[ix['c_phone']!],
            cm_firebase_token: null,
          },
    order_type: row[ix['order_type']!],
    branch:
      row[ix['b_id']!] === null
        ? null
        : { id: row[ix['b_id']!], name: row[ix['b_name']!], address: row[ix['b_address']!] },
    is_guest: row[ix['is_guest']!],
    bring_change_amount: row[ix['bring_change_amount']!],
  });
  // The parameters fill the placeholders in `where` and `orderBy`, in that order. The SQL sets no
  // LIMIT of its own, so one has to be part of `orderBy`, the last piece of the text; without it
  // all matching rows are held in memory at once.
  return (...params) => (query.all(...params) as unknown[][]).map(json);
}

/**
 * Touches no database: `orderJson` hands it the rows it found.
 */
function orderJsonOf(
  row: OrderRow,
  customer: CustomerRow | undefined,
  address: Record<string, unknown> | undefined,
  branch: Record<string, unknown> | undefined,
) {
  // A missing address, customer or branch becomes null and not `undefined`, which JSON.stringify
  // would leave out together with its key. The address is copied by name because its row comes
  // from a SELECT *.
  return {
    id: row.id,
    user_id: row.user_id,
    order_amount: row.order_amount,
    coupon_discount_amount: row.coupon_discount_amount,
    coupon_discount_title: row.coupon_discount_title,
    payment_status: row.payment_status,
    order_status: row.order_status,
    total_tax_amount: row.total_tax_amount,
    payment_method: row.payment_method,
    transaction_reference: row.transaction_reference,
    delivery_address_id: row.delivery_address_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    delivery_man_id: row.delivery_man_id,
    delivery_charge: row.delivery_charge,
    order_note: row.order_note,
    delivery_address: address
      ? {
          id: address['id'],
          address_type: address['address_type'],
          contact_person_number: address['contact_person_number'],
          address: address['address'],
          latitude: address['latitude'],
          longitude: address['longitude'],
          created_at: address['created_at'],
          updated_at: address['updated_at'],
          user_id: address['user_id'],
          contact_person_name: address['contact_person_name'],
          floor: address['floor'],
          house: address['house'],
          road: address['road'],
        }
      : null,
    customer: customer ? customerJson(customer) : null,
    order_type: row.order_type,
    branch: branch ?? null,
    is_guest: row.is_guest,
    bring_change_amount: row.bring_change_amount,
  };
}
