// The reading rules of the app's records, as checks on the JSON this back-end sends.
type Kind = 'int' | 'text' | 'amount' | 'textList' | 'flagText' | 'object' | 'objectList' | 'number' | 'any';

/**
 * Only amount and textList insist on a value; undefined or null passes the other kinds. So a null
 * order_amount is a problem, while a null bring_change_amount, whose kind is number, is not.
 */
function kindOk(value: unknown, kind: Kind): boolean {
  const absent = value === undefined || value === null;
  switch (kind) {
    case 'int':
      // No conversion is made: 4 passes, but the text '4' and the boolean true do not.
      return absent || Number.isInteger(value);
    case 'text':
      return absent || typeof value === 'string';
    case 'amount':
      return typeof value === 'number' && Number.isFinite(value);
    case 'number':
      return absent || (typeof value === 'number' && Number.isFinite(value));
    case 'textList':
      // An empty list passes, since there is no entry to fail the test.
      return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
    case 'object':
      return absent || (typeof value === 'object' && !Array.isArray(value));
    case 'objectList':
      // typeof null is 'object', so a null entry has to be ruled out separately.
      return (
        absent ||
        (Array.isArray(value) && value.every((entry) => typeof entry === 'object' && entry !== null))
      );
    default:
      return true;
  }
}

/**
 * Returns one line of text for each failing rule, so an empty list means the record fits. Keys
 * without a rule are not looked at. With the rule id: 'int' and where 'order', the record { id:
 * '4' } gives: order.id should be int, got "4".
 */
function check(record: unknown, rules: Record<string, Kind>, where: string): string[] {
  if (typeof record !== 'object' || record === null || Array.isArray(record))
    return [`${where} is not an object`];
  const map = record as Record<string, unknown>;
  return Object.entries(rules)
    .filter(([key, kind]) => !kindOk(map[key], kind))
    .map(([key, kind]) => `${where}.${key} should be ${kind}, got ${JSON.stringify(map[key])}`);
}

/**
 * These rules are all int or text, so a field may be missing or null; only a value of the wrong
 * type is reported, such as true for is_phone_verified.
 */
const customer = {
  id: 'int',
  f_name: 'text',
  l_name: 'text',
  email: 'text',
  image: 'text',
  is_phone_verified: 'int',
  email_verified_at: 'text',
  created_at: 'text',
  updated_at: 'text',
  email_verification_token: 'text',
  phone: 'text',
  cm_firebase_token: 'text',
} as const;
/**
 * Coordinates are text: a latitude sent as 12.5 rather than '12.5' is reported.
 */
const address = {
  id: 'int',
  address_type: 'text',
  contact_person_number: 'text',
  address: 'text',
  latitude: 'text',
  longitude: 'text',
  created_at: 'text',
  updated_at: 'text',
  user_id: 'int',
  contact_person_name: 'text',
  floor: 'text',
  house: 'text',
  road: 'text',
} as const;
/**
 * The object rules look no further than the type; orderProblems checks what is inside those
 * records.
 */
const order = {
  id: 'int',
  user_id: 'int',
  order_amount: 'amount',
  coupon_discount_amount: 'amount',
  coupon_discount_title: 'text',
  payment_status: 'text',
  order_status: 'text',
  total_tax_amount: 'amount',
  payment_method: 'text',
  transaction_reference: 'text',
  delivery_address_id: 'int',
  created_at: 'text',
  updated_at: 'text',
  delivery_man_id: 'int',
  delivery_charge: 'amount',
  order_note: 'text',
  delivery_address: 'object',
  customer: 'object',
  order_type: 'text',
  branch: 'object',
  bring_change_amount: 'number',
} as const;

/**
 * Gathers the order's own problems and those of its nested records in one list, extending where so
 * that a line names its place, as in order.customer.id.
 */
export function orderProblems(json: unknown, where = 'order'): string[] {
  const problems = check(json, order, where);
  const map = json as Record<string, unknown>;
  // A null or missing customer has already passed the object rule, so the nested check runs only
  // when there is something to look into.
  if (map['customer']) problems.push(...check(map['customer'], customer, `${where}.customer`));
  if (map['delivery_address'])
    problems.push(...check(map['delivery_address'], address, `${where}.delivery_address`));
  if (map['branch'])
    problems.push(...check(map['branch'], { id: 'int', name: 'text', address: 'text' }, `${where}.branch`));
  return problems;
}

/**
 * image and attributes must be lists even when there is nothing to list: [] passes, null does not.
 * The objectList fields may be null.
 */
const product = {
  id: 'int',
  name: 'text',
  description: 'text',
  image: 'textList',
  price: 'amount',
  variations: 'objectList',
  tax: 'amount',
  available_time_starts: 'text',
  available_time_ends: 'text',
  status: 'int',
  created_at: 'text',
  updated_at: 'text',
  attributes: 'textList',
  category_ids: 'objectList',
  choice_options: 'objectList',
  discount: 'amount',
  discount_type: 'text',
  tax_type: 'text',
} as const;

/**
 * Checks the line, then the product nested in it, then the entries of that product's lists, whose
 * fields the objectList kind does not cover.
 */
export function orderLineProblems(json: unknown, where = 'line'): string[] {
  const problems = check(
    json,
    {
      id: 'int',
      product_id: 'int',
      order_id: 'int',
      price: 'amount',
      product_details: 'object',
      discount_on_product: 'amount',
      discount_type: 'text',
      quantity: 'int',
      tax_amount: 'amount',
      created_at: 'text',
      updated_at: 'text',
      variation: 'text',
    },
    where,
  );
  const details = (json as Record<string, unknown>)['product_details'];
  if (details) {
    problems.push(...check(details, product, `${where}.product_details`));
    const map = details as Record<string, unknown[] | undefined>;
    // A null list counts as empty. An entry's place is given straight under the line: the first
    // variation is line.variations[0].
    for (const [i, v] of (map['variations'] ?? []).entries())
      problems.push(...check(v, { type: 'text', price: 'amount' }, `${where}.variations[${i}]`));
    // The id is text but the position a whole number: { id: '3', position: 1 } passes.
    for (const [i, c] of (map['category_ids'] ?? []).entries()) {
      problems.push(...check(c, { id: 'text', position: 'int' }, `${where}.category_ids[${i}]`));
      if (typeof (c as Record<string, unknown>)['id'] === 'number')
        problems.push(`${where}.category_ids[${i}].id must be text`);
    }
    for (const [i, c] of (map['choice_options'] ?? []).entries())
      problems.push(
        ...check(c, { name: 'text', title: 'text', options: 'textList' }, `${where}.choice_options[${i}]`),
      );
  }
  return problems;
}

/**
 * customer_id and deliveryman_id hold records here, not numbers: each is checked as an object and
 * then for the types of its name and image.
 */
export function messageProblems(json: unknown, where = 'message'): string[] {
  const problems = check(
    json,
    {
      id: 'int',
      conversation_id: 'int',
      customer_id: 'object',
      deliveryman_id: 'object',
      message: 'text',
      created_at: 'text',
      updated_at: 'text',
    },
    where,
  );
  const map = json as Record<string, unknown>;
  const attachment = map['attachment'];
  // The textList kind refuses a missing value, so attachment stays out of the rules above and is
  // tested only when present.
  if (attachment !== undefined && attachment !== null && !kindOk(attachment, 'textList'))
    problems.push(`${where}.attachment should be a text list`);
  for (const key of ['customer_id', 'deliveryman_id']) {
    if (map[key]) problems.push(...check(map[key], { name: 'text', image: 'text' }, `${where}.${key}`));
  }
  return problems;
}

/**
 * Missing or null fields pass, so an empty result shows that no field has the wrong type, not that
 * each one was sent.
 */
export function profileProblems(json: unknown): string[] {
  return check(
    json,
    {
      id: 'int',
      f_name: 'text',
      l_name: 'text',
      phone: 'text',
      email: 'text',
      identity_number: 'text',
      identity_type: 'text',
      image: 'text',
    },
    'profile',
  );
}
