/*
 * Shapes database rows into plain objects for replies and for the product copy kept in order
 * lines. Orders have two paths to the same result: orderJson looks up the customer, address and
 * branch of one row, while orderListQuery joins them for a whole list and reads the columns by
 * position. A change to an order's fields has to be made on both paths, with the keys in the same
 * order, since a test compares the two as text. The functions for order lines, products, messages
 * and profiles each work alone and parse the columns that hold JSON text.
 */
import type { Db } from './db';
import { statement } from './db';
import { storagePrefix } from './uploads';

// Turns table rows into the JSON objects the app reads.

export interface OrderRow {
  id: number;
  /**
   * Null when the order has no customer to look up; an id whose customer row is gone ends in the
   * same `customer: null`.
   */
  user_id: number | null;
  /**
   * A number, not a boolean, and passed on as such.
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
  /**
   * Used to find the branch but not put into the JSON itself: the reply has the `branch` object
   * and no `branch_id`.
   */
  branch_id: number | null;
  bring_change_amount: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * These fields are the same as the names in customerColumns, from which the joined query is built,
 * so a new one belongs in both places.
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
 * Only the fields named here get through, although orderJson reads the row with `SELECT *`. The
 * customer part of orderListQuery repeats these keys in this order, including the two that are
 * null whatever the row holds.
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
 * Makes the JSON of one order with up to three look-ups, one for each related id that is not null.
 * An id whose row is gone makes get() return undefined, which orderJsonOf turns into null just as
 * it does for a null id, so an order with a lost relation still gives a complete object.
 */
export function orderJson(db: Db, row: OrderRow) {
  const customer =
    row.user_id === null
      ? undefined
      : (statement(db, 'SELECT * FROM customers WHERE id = ?').get(row.user_id) as CustomerRow | undefined);
  const address =
    row.delivery_address_id === null
      ? undefined
      : (statement(db, 'SELECT * FROM addresses WHERE id = ?').get(row.delivery_address_id) as
          Record<string, unknown> | undefined);
  // The branch row goes into the JSON as it comes, so this column list and its order are the shape
  // of the `branch` object; branchColumns and the joined version have to match it.
  const branch =
    row.branch_id === null
      ? undefined
      : (statement(db, 'SELECT id, name, address FROM branches WHERE id = ?').get(row.branch_id) as
          Record<string, unknown> | undefined);
  return orderJsonOf(row, customer, address, branch);
}

/**
 * The order within these column lists is free, as positions are found by name. A column the joined
 * JSON reads must be listed, though: otherwise its position is undefined and the key drops out of
 * the reply text.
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
 * Gives each joined column a prefixed name: for branches the text is "b.id AS b_id, b.name AS
 * b_name, b.address AS b_address". Without the prefix the ids of all four tables would be called
 * "id", and the position map in orderListQuery would keep only the last of them.
 */
const joinedColumns = (alias: string, columns: string[]) =>
  columns.map((column) => `${alias}.${column} AS ${alias}_${column}`).join(', ');

/**
 * A page of orders with their customer, address and branch in one query: the look-ups orderJson makes
 * per row, joined. `where` and `orderBy` are the query's own fixed text, never input.
 */
export function orderListSql(where: string, orderBy: string): string {
  // Left joins keep an order whose customer, address or branch is null or gone; inner joins would
  // drop it from the list. Columns named in `where` need the "o." prefix, because names such as id
  // and created_at exist in the joined tables too and would be ambiguous. Values belong in "?"
  // placeholders, which the function returned by orderListQuery fills from its parameters.
  return `SELECT o.*, ${joinedColumns('c', customerColumns)}, ${joinedColumns('a', addressColumns)},
    ${joinedColumns('b', branchColumns)}
    FROM orders o
    LEFT JOIN customers c ON c.id = o.user_id
    LEFT JOIN addresses a ON a.id = o.delivery_address_id
    LEFT JOIN branches b ON b.id = o.branch_id
    WHERE ${where} ORDER BY ${orderBy}`;
}

/**
 * The order's own columns that the JSON shows, under their plain names because `o.*` brings them
 * without a prefix.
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
  // In raw mode a row is an array in the order of the selected columns and carries no names, so
  // the names are taken from the statement once and turned into positions before any row is read.
  const query = db.prepare(orderListSql(where, orderBy)).raw(true);
  const positions = new Map(query.columns().map((column, index) => [column.name, index]));
  const at = (name: string): number => {
    const position = positions.get(name);
    // Compared with undefined because 0 is a valid position; a plain truth test would reject the
    // first column.
    if (position === undefined) throw new Error(`the order list has no column ${name}`);
    return position;
  };
  // The position of every column the JSON reads; a missing one fails here, when the query is made.
  const ix: Record<string, number> = {};
  for (const name of [
    ...listedOrderColumns,
    ...customerColumns.map((column) => `c_${column}`),
    ...addressColumns.map((column) => `a_${column}`),
    ...branchColumns.map((column) => `b_${column}`),
  ])
    ix[name] = at(name);
  // Mirrors orderJsonOf and customerJson key by key. A left join without a match leaves a_id, c_id
  // or b_id null, and that null is what turns the whole nested object into null: an order with
  // user_id 999999 and no such customer keeps its user_id but gets `customer: null`, not an object
  // full of nulls.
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
  // The statement is prepared once and may be run many times; each call binds its own parameters
  // and loads all matching rows before mapping them. The cast to arrays holds only because of raw
  // mode.
  return (...params) => (query.all(...params) as unknown[][]).map(json);
}

/**
 * Sets the key order of an order's JSON for the look-up path. The address is copied field by field
 * because its row comes from `SELECT *`: further columns stay out, and the keys do not depend on
 * the order of the table's columns.
 */
function orderJsonOf(
  row: OrderRow,
  customer: CustomerRow | undefined,
  address: Record<string, unknown> | undefined,
  branch: Record<string, unknown> | undefined,
) {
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

interface DetailRow {
  id: number;
  product_id: number | null;
  order_id: number;
  price: number;
  /**
   * The ordered product as JSON text, which has to be valid because orderDetailJson parses it
   * without a fallback.
   */
  product_details: string;
  discount_on_product: number;
  discount_type: string | null;
  quantity: number;
  tax_amount: number;
  variation: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Makes the JSON of one order line. The product copy is parsed into an object, so text that is not
 * JSON throws and the line is not returned.
 */
export function orderDetailJson(row: DetailRow) {
  const line: Record<string, unknown> = {
    id: row.id,
    product_id: row.product_id,
    order_id: row.order_id,
    price: row.price,
    product_details: JSON.parse(row.product_details) as unknown,
    discount_on_product: row.discount_on_product,
    discount_type: row.discount_type,
    quantity: row.quantity,
    tax_amount: row.tax_amount,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  // With a null column the key is absent rather than null, so a reader has to expect it missing.
  // Unlike product_details, the value is passed on as the stored text, unparsed.
  if (row.variation !== null) line['variation'] = row.variation;
  return line;
}

/**
 * Five of these columns hold JSON as text: image, attributes, variations, category_ids and
 * choice_options. The first two are parsed unconditionally and so must always hold valid JSON; the
 * other three may be null.
 */
interface ProductRow {
  id: number;
  name: string;
  description: string | null;
  image: string;
  price: number;
  variations: string | null;
  tax: number;
  tax_type: string;
  discount: number;
  discount_type: string;
  attributes: string;
  category_ids: string | null;
  choice_options: string | null;
  available_time_starts: string | null;
  available_time_ends: string | null;
  status: number;
  created_at: string;
  updated_at: string;
}

// The product as it stands when ordered; order lines keep this copy so later catalogue edits don't rewrite history.
export function productSnapshot(row: ProductRow) {
  // The JSON columns are parsed so that the snapshot holds real lists and objects; left as text,
  // they would end up as JSON inside JSON once the snapshot is itself written as text.
  const snapshot: Record<string, unknown> = {
    id: row.id,
    name: row.name,
    description: row.description,
    image: JSON.parse(row.image) as unknown,
    price: row.price,
    tax: row.tax,
    available_time_starts: row.available_time_starts,
    available_time_ends: row.available_time_ends,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    attributes: JSON.parse(row.attributes) as unknown,
    discount: row.discount,
    discount_type: row.discount_type,
    tax_type: row.tax_type,
  };
  // A null column leaves its key out, while the text "[]" gives an empty list, so "nothing stored"
  // and "stored but empty" stay apart.
  if (row.variations !== null) snapshot['variations'] = JSON.parse(row.variations) as unknown;
  if (row.category_ids !== null) snapshot['category_ids'] = JSON.parse(row.category_ids) as unknown;
  if (row.choice_options !== null) snapshot['choice_options'] = JSON.parse(row.choice_options) as unknown;
  return snapshot;
}

export interface MessageRow {
  id: number;
  order_id: number;
  /**
   * Decides which of the two person ids messageJson uses; the other is ignored even when it is
   * set.
   */
  sender: 'customer' | 'deliveryman';
  customer_id: number | null;
  delivery_man_id: number | null;
  message: string | null;
  /**
   * A JSON list of file names; a message without pictures needs "[]", since the parsed value is
   * mapped as a list.
   */
  attachment: string;
  created_at: string;
  updated_at: string;
}

/**
 * Makes the JSON of one chat message. Despite their names, `customer_id` and `deliveryman_id` in
 * the result hold the sender's name and image, and the side that did not send the message is null.
 * `conversation_id` is the order's id, so all messages of an order form one conversation.
 */
export function messageJson(db: Db, publicUrl: string, row: MessageRow) {
  // The table name is written into the SQL because a placeholder cannot stand for one; its type
  // limits it to two fixed names, and the id is bound as a value.
  const person = (table: 'customers' | 'delivery_men', id: number | null) => {
    if (id === null) return { name: null, image: null };
    const found = statement(db, `SELECT f_name, l_name, image FROM ${table} WHERE id = ?`).get(id) as
      { f_name: string | null; l_name: string | null; image: string | null } | undefined;
    // A sender whose row is gone gives the same object as a null id, with null fields, so the
    // sending side is still an object and tells the reader who wrote.
    if (!found) return { name: null, image: null };
    // Missing parts are dropped before joining: "Riley" without a last name gives "Riley" with no
    // trailing space. If both are missing, the name is empty text, not null.
    return { name: [found.f_name, found.l_name].filter((part) => part).join(' '), image: found.image };
  };
  // Only bare file names are stored, so the addresses follow publicUrl when it changes: "a.png"
  // becomes publicUrl, storagePrefix and "/conversation/a.png" in a row.
  const names = JSON.parse(row.attachment) as string[];
  return {
    id: row.id,
    conversation_id: row.order_id,
    customer_id: row.sender === 'customer' ? person('customers', row.customer_id) : null,
    deliveryman_id: row.sender === 'deliveryman' ? person('delivery_men', row.delivery_man_id) : null,
    message: row.message,
    attachment: names.map((name) => `${publicUrl}${storagePrefix}/conversation/${name}`),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Copies named fields only, so further columns on the row a caller passes in do not reach the
 * reply. `identity_image` has to be valid JSON text, as it is parsed without a fallback.
 */
export function profileJson(row: {
  id: number;
  f_name: string;
  l_name: string;
  phone: string;
  email: string;
  identity_number: string | null;
  identity_type: string | null;
  identity_image: string;
  image: string | null;
  branch_id: number | null;
  is_active: number;
  created_at: string;
  updated_at: string;
}) {
  return {
    id: row.id,
    f_name: row.f_name,
    l_name: row.l_name,
    phone: row.phone,
    email: row.email,
    identity_number: row.identity_number,
    identity_type: row.identity_type,
    identity_image: JSON.parse(row.identity_image) as unknown,
    image: row.image,
    branch_id: row.branch_id,
    is_active: row.is_active,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
