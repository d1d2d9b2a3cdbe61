/*
 * Fills a new database with a demo store: configuration, branches, two delivery men, customers,
 * addresses, products, orders and one chat. On a start, seed looks at the "seeded" setting, runs
 * the inserts in one transaction if they have not been done, and then gives the demo man a new
 * password that it returns in clear text. Rows are inserted before the rows that refer to them,
 * and the ids returned by the inserts are carried on in local constants. The pictures are copied
 * by a separate function that works on files alone, and the rows name those files.
 */
import { cpSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { hashPasswordSync, newPassword } from './auth';
import { saveConfig } from './config';
import type { Db } from './db';
import { getSetting, nowIso, putSetting } from './db';
import { createOrder } from './orders_service';
import { pictureFolders } from './uploads';

/**
 * Also the key by which seed finds the row for its new password. In a database seeded with another
 * address the update would match nothing.
 */
export const demoEmail = 'demo.rider@zelvora.test';
export const secondEmail = 'maya.rider@zelvora.test';

/**
 * Resolved from the folder of the running module, so the assets folder must lie beside that
 * folder, also when the code runs from a build.
 */
export const assetsDir = join(__dirname, '..', 'assets');

/**
 * The clock is read on every call. For example, minutesAgo(50) goes back 50 × 60,000 = 3,000,000
 * ms, and the result is an ISO text in UTC.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * HTML that goes into the configuration as it stands. The server test expects it to begin with the
 * h1 tag, so nothing may be put before it.
 */
const terms = `<h1>Terms and conditions</h1>
<p>These terms apply to every delivery made for Zelvora Market.</p>
<h2>Deliveries</h2>
<ul><li>Hand orders only to the receiver named on the order or a person they name.</li>
<li>Collect the amount shown in the app for orders that are not paid yet.</li></ul>
<p>Questions? Write to <a href="mailto:support@zelvora.test">support@zelvora.test</a>.</p>`;

/**
 * Begins with an h1 tag for the same reason as the terms.
 */
const privacy = `<h1>Privacy policy</h1>
<p>While you have an order out for delivery, the app reports your position to the store so that customers can be told
when to expect you. Positions are kept for 30 days.</p>
<p>Your profile picture and identity documents are seen only by the store's staff.</p>
<p>Read more on <a href="https://zelvora.test/privacy">our website</a>.</p>`;

/**
 * The value types are mixed on purpose of the reader: switches are 0 or 1, the payment flags are
 * the text 'true', the verification flags are booleans and coordinates are text. Keep a key's type
 * when changing its value. The server test relies on several values, among them maintenance off,
 * self registration on and password reset by e-mail on. The image limit is 2 × 1024 × 1024 =
 * 2,097,152.
 */
export function demoConfig() {
  return {
    ecommerce_name: 'Zelvora Market',
    ecommerce_logo: 'logo.png',
    ecommerce_address: '12 Market Street, Springfield',
    ecommerce_phone: '+12025550142',
    ecommerce_email: 'support@zelvora.test',
    ecommerce_location_coverage: { longitude: '-73.9857', latitude: '40.7484', coverage: 20 },
    minimum_order_value: 10,
    self_pickup: 1,
    currency_symbol: '$',
    delivery_charge: 5,
    cash_on_delivery: 'true',
    digital_payment: 'true',
    google_map_status: 1,
    terms_and_conditions: terms,
    privacy_policy: privacy,
    about_us: '<h1>About us</h1><p>Fresh groceries from the neighbourhood, delivered within the hour.</p>',
    email_verification: false,
    phone_verification: false,
    currency_symbol_position: 'left',
    country: 'US',
    delivery_management: { status: 0, min_shipping_charge: 0, shipping_per_km: 0 },
    dm_self_registration: 1,
    advance_maintenance_mode: {
      maintenance_status: 0,
      selected_maintenance_system: { customer_app: 0, web_app: 0, deliveryman_app: 0 },
      maintenance_messages: {
        business_number: 1,
        business_email: 1,
        maintenance_message: 'We are tuning up our delivery system',
        message_body: 'Deliveries resume shortly. Thank you for your patience.',
      },
      maintenance_type_and_duration: {
        maintenance_duration: 'until_change',
        start_date: null,
        end_date: null,
      },
    },
    upload_max_image_size: 2 * 1024 * 1024,
    forgot_password: { firebase: 0, phone: 0, email: 1 },
  };
}

/** Puts the drawn demo pictures where the storage routes serve them from. */
export function copySeedPictures(dataDir: string): void {
  for (const folder of pictureFolders) {
    const source = join(assetsDir, folder);
    // A picture folder without demo assets is skipped and not created here.
    if (!existsSync(source)) continue;
    mkdirSync(join(dataDir, folder), { recursive: true });
    for (const name of readdirSync(source)) {
      // An existing file is kept without an error, so this can run on every start. The other side
      // of it is that a redrawn asset does not replace a copy made earlier.
      if (name.endsWith('.png'))
        cpSync(join(source, name), join(dataDir, folder, name), { force: false, errorOnExist: false });
    }
  }
}

/**
 * Carries the clear-text password to the caller, as the database receives only its hash.
 */
export interface SeedResult {
  demo: { email: string; password: string };
}

// Seeds once per database; the demo password is new on every start so that none is built into the code.
export function seed(db: Db): SeedResult {
  // The flag is written inside the same transaction as the data, so a failure halfway rolls back
  // both and the next start seeds again from nothing.
  if (getSetting(db, 'seeded') !== '1') db.transaction(() => seedData(db))();
  const password = newPassword();
  // Has to follow the seeding, which creates the row on a first start. It also makes the demo man
  // active again if he was switched off in the meantime.
  db.prepare('UPDATE delivery_men SET password_hash = ?, is_active = 1 WHERE email = ?').run(
    hashPasswordSync(password),
    demoEmail,
  );
  return { demo: { email: demoEmail, password } };
}

/**
 * Must run inside the caller's transaction: it inserts fixed ids for branches and products, so a
 * second run on the same data, or on half of it, would collide with them. The creation order of
 * the orders matters too, since tests address some of them by small numbers.
 */
function seedData(db: Db): void {
  // One moment shared by the plain rows; orders and messages get their own times through
  // minutesAgo.
  const now = nowIso();
  saveConfig(db, demoConfig());
  // Longitude comes before latitude here, while the address statement below takes latitude first.
  // Both are text, so a swap would not be noticed by the database.
  const branch = db.prepare(
    'INSERT INTO branches (id, name, email, longitude, latitude, address, coverage) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The ids are fixed because the delivery men and some orders name their branch by number. This
  // branch has the same coordinates as the store's coverage in demoConfig.
  branch.run(
    1,
    'Zelvora Downtown',
    'downtown@zelvora.test',
    '-73.9857',
    '40.7484',
    '12 Market Street, Springfield',
    10,
  );
  branch.run(
    2,
    'Zelvora Riverside',
    'riverside@zelvora.test',
    '-73.9680',
    '40.7831',
    '3 River Road, Springfield',
    8,
  );

  // The identity pictures are an empty JSON list and is_active is 1 in the statement itself, which
  // leaves eleven values to pass in order.
  const man = db.prepare(
    `INSERT INTO delivery_men (f_name, l_name, phone, email, password_hash, identity_type, identity_number, identity_image,
       image, branch_id, is_active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, 1, ?, ?)`,
  );
  // lastInsertRowid can be typed as a bigint, so the id is turned into a plain number before it is
  // used further. The random password hashed here is replaced by seed right after the transaction.
  const demoId = Number(
    man.run(
      'Sam',
      'Carter',
      '+12025550187',
      demoEmail,
      hashPasswordSync(newPassword()),
      'driving_license',
      'DL-4471902',
      'demo_rider.png',
      1,
      now,
      now,
    ).lastInsertRowid,
  );
  // His colleague in the second branch. The clear text of her password is thrown away, so nobody
  // can log in with it until another one is set.
  const secondId = Number(
    man.run(
      'Maya',
      'Lopez',
      '+12025550163',
      secondEmail,
      hashPasswordSync(newPassword()),
      'passport',
      'P-99310472',
      'second_rider.png',
      2,
      now,
      now,
    ).lastInsertRowid,
  );

  // The last four values are the phone flag, the time of the e-mail confirmation or null, and the
  // two row times.
  const customer = db.prepare(
    `INSERT INTO customers (f_name, l_name, email, phone, image, is_phone_verified, email_verified_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The only customer with a confirmed e-mail address; the phone is confirmed as well.
  const anna = Number(
    customer.run(
      'Anna',
      'Berg',
      'anna.berg@example.com',
      '+12025550111',
      'customer_anna.png',
      1,
      now,
      now,
      now,
    ).lastInsertRowid,
  );
  // Phone confirmed, e-mail not: the null stands for a confirmation that has not happened.
  const omar = Number(
    customer.run(
      'Omar',
      'Haddad',
      'omar.haddad@example.com',
      '+12025550122',
      'customer_omar.png',
      1,
      null,
      now,
      now,
    ).lastInsertRowid,
  );
  // Neither phone nor e-mail is confirmed, which completes the three combinations.
  const lena = Number(
    customer.run(
      'Lena',
      'Fischer',
      'lena.fischer@example.com',
      '+12025550133',
      'customer_lena.png',
      0,
      null,
      now,
      now,
    ).lastInsertRowid,
  );

  // Latitude comes first here, unlike in the branches. The first value is the owning customer and
  // may be null.
  const address = db.prepare(
    `INSERT INTO addresses (user_id, address_type, contact_person_name, contact_person_number, address, latitude, longitude,
       floor, house, road, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const annaHome = Number(
    address.run(
      anna,
      'Home',
      'Anna Berg',
      '+12025550111',
      '221 Elm Street, Springfield',
      '40.7527',
      '-73.9772',
      '3',
      '221',
      'Elm Street',
      now,
      now,
    ).lastInsertRowid,
  );
  const omarWork = Number(
    address.run(
      omar,
      'Workplace',
      'Omar Haddad',
      '+12025550122',
      '48 Harbor Avenue, Springfield',
      '40.7411',
      '-73.9897',
      '12',
      '48',
      'Harbor Avenue',
      now,
      now,
    ).lastInsertRowid,
  );
  // A house without a floor, so that a missing part of an address occurs in the data.
  const lenaHome = Number(
    address.run(
      lena,
      'Home',
      'Lena Fischer',
      '+12025550133',
      '9 Birch Lane, Springfield',
      '40.7614',
      '-73.9776',
      null,
      '9',
      'Birch Lane',
      now,
      now,
    ).lastInsertRowid,
  );
  // No owner: the address belongs to a guest, and the guest order below uses it with a null
  // customerId.
  const guestAddress = Number(
    address.run(
      null,
      'Other',
      'Chris Guest',
      '+12025550199',
      '77 Oak Court, Springfield',
      '40.7580',
      '-73.9855',
      '1',
      '77',
      'Oak Court',
      now,
      now,
    ).lastInsertRowid,
  );

  // The hours from 08:00 to 22:00 and the status 1 are the same for all products and stand in the
  // statement, so a call passes fifteen values for eighteen columns. The lists among them are JSON
  // text.
  const product = db.prepare(
    `INSERT INTO products (id, name, description, image, price, variations, tax, tax_type, discount, discount_type, attributes,
       category_ids, choice_options, available_time_starts, available_time_ends, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '08:00:00', '22:00:00', 1, ?, ?)`,
  );
  // Category ids are text inside the JSON while the position is a number; the two lists below
  // follow the same form.
  const fruit = JSON.stringify([{ id: '1', position: 1 }]);
  const bakery = JSON.stringify([{ id: '2', position: 1 }]);
  const ready = JSON.stringify([{ id: '3', position: 1 }]);
  // Builds the variations as JSON. sizes(9, 13.5) gives a Small at 9 and a Large at 13.5. The type
  // names must match both the options in sizeChoice and the variationType of the order lines.
  const sizes = (small: number, large: number) =>
    JSON.stringify([
      { type: 'Small', price: small },
      { type: 'Large', price: large },
    ]);
  const sizeChoice = JSON.stringify([{ name: 'choice_1', title: 'Size', options: ['Small', 'Large'] }]);
  product.run(
    1,
    'Red apples (1 kg)',
    'Crisp apples from local orchards.',
    '["apples.png"]',
    3.5,
    null,
    5,
    'percent',
    0,
    'amount',
    '[]',
    fruit,
    null,
    now,
    now,
  );
  // A discount of the type 'amount': 0.25 in money, where the pizza below has a percentage.
  product.run(
    2,
    'Sourdough bread',
    'Baked this morning.',
    '["bread.png"]',
    4.25,
    null,
    5,
    'percent',
    0.25,
    'amount',
    '[]',
    bakery,
    null,
    now,
    now,
  );
  // No description and no categories, both as null and not as empty text or an empty list.
  product.run(
    3,
    'Whole milk (1 l)',
    null,
    '["milk.png"]',
    1.8,
    null,
    0,
    'percent',
    0,
    'amount',
    '[]',
    null,
    null,
    now,
    now,
  );
  // The base price 9 equals the Small variation. The discount is 10 percent, and ten percent of 9
  // is 0.9.
  product.run(
    4,
    'Margherita pizza',
    'Tomato, mozzarella, basil.',
    '["pizza.png"]',
    9,
    sizes(9, 13.5),
    8,
    'percent',
    10,
    'percent',
    '["1"]',
    ready,
    sizeChoice,
    now,
    now,
  );
  product.run(
    5,
    'Cappuccino',
    'Double shot.',
    '["coffee.png"]',
    3,
    sizes(3, 4.2),
    8,
    'percent',
    0,
    'amount',
    '["1"]',
    ready,
    sizeChoice,
    now,
    now,
  );
  // Empty JSON lists for variations and choices, where the products without sizes above have null.
  // Readers of this table must take both as "no sizes".
  product.run(
    6,
    'Garden salad',
    'Leaves, tomato, cucumber.',
    '["salad.png"]',
    6.5,
    '[]',
    8,
    'percent',
    0,
    'amount',
    '[]',
    ready,
    '[]',
    now,
    now,
  );

  // One of everything the app has to show: each status, paid and unpaid, guest, take-away, change, notes, coupons.
  createOrder(db, {
    deliveryManId: demoId,
    customerId: anna,
    addressId: annaHome,
    status: 'processing',
    paymentStatus: 'unpaid',
    lines: [
      { productId: 1, quantity: 2 },
      { productId: 4, quantity: 1, variationType: 'Large' },
      { productId: 3, quantity: 3 },
    ],
    couponTitle: 'WELCOME5',
    couponAmount: 5,
    note: 'Please ring twice, the bell is quiet.',
    bringChangeAmount: 50,
    createdAt: minutesAgo(50),
  });
  // Already paid digitally, so it sits beside the unpaid order before it with the same status. At
  // list prices the goods are 2 × 3 + 4.25 = 10.25.
  createOrder(db, {
    deliveryManId: demoId,
    customerId: omar,
    addressId: omarWork,
    status: 'processing',
    paymentStatus: 'paid',
    paymentMethod: 'digital_payment',
    lines: [
      { productId: 5, quantity: 2, variationType: 'Small' },
      { productId: 2, quantity: 1 },
    ],
    createdAt: minutesAgo(40),
  });
  // The one order whose id is kept, because the chat at the end belongs to it. It is also the
  // third one created.
  const onTheWay = createOrder(db, {
    deliveryManId: demoId,
    customerId: lena,
    addressId: lenaHome,
    status: 'out_for_delivery',
    paymentStatus: 'unpaid',
    lines: [
      { productId: 6, quantity: 1 },
      { productId: 2, quantity: 2 },
    ],
    note: 'Leave it with the neighbour at number 11 if I am out.',
    createdAt: minutesAgo(30),
  });
  // A guest order: no customer, but an address that has no owner either. Two small pizzas are 18
  // at list price.
  createOrder(db, {
    deliveryManId: demoId,
    customerId: null,
    addressId: guestAddress,
    status: 'processing',
    paymentStatus: 'unpaid',
    lines: [{ productId: 4, quantity: 2, variationType: 'Small' }],
    bringChangeAmount: 20,
    createdAt: minutesAgo(20),
  });
  // Take-away, so no address is passed. It is given to branch 2 although the demo man belongs to
  // branch 1.
  createOrder(db, {
    deliveryManId: demoId,
    customerId: omar,
    orderType: 'take_away',
    status: 'processing',
    paymentStatus: 'paid',
    paymentMethod: 'digital_payment',
    branchId: 2,
    lines: [{ productId: 1, quantity: 1 }],
    createdAt: minutesAgo(10),
  });
  // Created 60 × 26 = 1560 minutes ago, thus 26 hours, so that the history holds an order older
  // than a day.
  createOrder(db, {
    deliveryManId: demoId,
    customerId: anna,
    addressId: annaHome,
    status: 'delivered',
    paymentStatus: 'paid',
    lines: [
      { productId: 3, quantity: 2 },
      { productId: 1, quantity: 1 },
    ],
    couponTitle: 'SPRING10',
    couponAmount: 1.5,
    createdAt: minutesAgo(60 * 26),
  });
  // The cancelled order of the set, 50 hours old and never paid.
  createOrder(db, {
    deliveryManId: demoId,
    customerId: lena,
    addressId: lenaHome,
    status: 'canceled',
    paymentStatus: 'unpaid',
    lines: [{ productId: 5, quantity: 1, variationType: 'Large' }],
    note: 'Cancelled by the customer.',
    createdAt: minutesAgo(60 * 50),
  });
  // Delivered take-away, with 72 hours the oldest order here.
  createOrder(db, {
    deliveryManId: demoId,
    customerId: omar,
    orderType: 'take_away',
    status: 'delivered',
    paymentStatus: 'paid',
    paymentMethod: 'digital_payment',
    lines: [{ productId: 6, quantity: 2 }],
    createdAt: minutesAgo(60 * 72),
  });
  // The second man's only order. It must not appear in the demo man's lists, which therefore hold
  // one order fewer than are seeded.
  createOrder(db, {
    deliveryManId: secondId,
    customerId: anna,
    addressId: annaHome,
    status: 'processing',
    paymentStatus: 'unpaid',
    branchId: 2,
    lines: [{ productId: 2, quantity: 1 }],
    createdAt: minutesAgo(15),
  });

  // Orders the order screens are reviewed with: long and Arabic texts, large amounts, missing parts.
  product.run(
    7,
    'Stone-baked family pizza with roasted peppers, black olives and extra mozzarella',
    'Large enough for four.',
    '[]',
    10,
    null,
    1,
    'amount',
    0.5,
    'amount',
    '[]',
    ready,
    null,
    now,
    now,
  );
  // No picture, no description and no category in one product.
  product.run(
    8,
    'Sparkling water (0.5 l)',
    null,
    '[]',
    5,
    null,
    0,
    'amount',
    0,
    'amount',
    '[]',
    null,
    null,
    now,
    now,
  );
  // Arabic name and description with a price in the thousands, for text direction and wide amounts
  // on the same line.
  product.run(
    9,
    'كنافة نابلسية بالجبن والقطر - صينية كبيرة للمناسبات',
    'تكفي عشرين شخصًا.',
    '["kunafa.png"]',
    1250,
    null,
    0,
    'amount',
    0,
    'amount',
    '[]',
    ready,
    null,
    now,
    now,
  );
  // A long double name and no picture; the address below repeats the full name as contact person.
  const longNamed = Number(
    customer.run(
      'Maximilian Alexander',
      'Featherstonehaugh-Worthington',
      'max.featherstonehaugh@example.com',
      '+12025550177',
      null,
      1,
      null,
      now,
      now,
    ).lastInsertRowid,
  );
  // An Arabic name with a foreign dial code, also without a picture.
  const arabicCustomer = Number(
    customer.run('محمد', 'العتيبي', 'mohammed.otaibi@example.com', '+966501234567', null, 1, null, now, now)
      .lastInsertRowid,
  );
  // Same coordinates as the first branch, so the distance between the two is zero.
  const longAddress = Number(
    address.run(
      longNamed,
      'Workplace',
      'Maximilian Alexander Featherstonehaugh-Worthington',
      '+12025550177',
      'Building C, Gate 4 (loading bay behind the pharmacy), 1500 Pennsylvania Avenue Northwest, Springfield Heights Business Park',
      '40.7484',
      '-73.9857',
      '14',
      'Suite 1402',
      'Pennsylvania Avenue Northwest',
      now,
      now,
    ).lastInsertRowid,
  );
  // These coordinates are far away from both branches, unlike those of the other addresses.
  const arabicAddress = Number(
    address.run(
      arabicCustomer,
      'Home',
      'محمد العتيبي',
      '+966501234567',
      'حي النخيل، شارع الأمير سلطان، بجوار مسجد الرحمة',
      '24.7136',
      '46.6753',
      '2',
      '15',
      'الأمير سلطان',
      now,
      now,
    ).lastInsertRowid,
  );
  // Latitude, longitude, floor, house and road are all null; only the free text tells where to go.
  const noCoordinates = Number(
    address.run(
      lena,
      'Other',
      'Lena Fischer',
      '+12025550133',
      'Ask at the kiosk by the station',
      null,
      null,
      null,
      null,
      null,
      now,
      now,
    ).lastInsertRowid,
  );
  // Fixed amounts throughout: goods of 2 × 10 + 5 = 25 at list price, a coupon of 3 and a delivery
  // charge of 4 given here instead of being left out. Product 7 adds a tax and a discount that are
  // sums and not percentages.
  createOrder(db, {
    deliveryManId: demoId,
    customerId: omar,
    addressId: omarWork,
    status: 'processing',
    paymentStatus: 'unpaid',
    lines: [
      { productId: 7, quantity: 2 },
      { productId: 8, quantity: 1 },
    ],
    couponTitle: 'EXAMPLE3',
    couponAmount: 3,
    deliveryCharge: 4,
    createdAt: minutesAgo(8),
  });
  // A long note together with the long name and address. The goods are 1250 + 3 × 10 = 1280 at
  // list price.
  createOrder(db, {
    deliveryManId: demoId,
    customerId: longNamed,
    addressId: longAddress,
    status: 'processing',
    paymentStatus: 'unpaid',
    lines: [
      { productId: 9, quantity: 1 },
      { productId: 7, quantity: 3 },
    ],
    note:
      'Please call when you are at the gate: the bell does not work and the intercom only reaches the front desk. ' +
      'Leave the order with the security officer if nobody answers, and ask for a signature. Park in the visitor bay, not the fire lane. Thank you!',
    bringChangeAmount: 100,
    createdAt: minutesAgo(6),
  });
  // The Large coffee is priced by its variation, so by the list two of them are 8.40 beside the
  // 1250 of the first line.
  createOrder(db, {
    deliveryManId: demoId,
    customerId: arabicCustomer,
    addressId: arabicAddress,
    status: 'out_for_delivery',
    paymentStatus: 'unpaid',
    lines: [
      { productId: 9, quantity: 1 },
      { productId: 5, quantity: 2, variationType: 'Large' },
    ],
    note: 'الرجاء الاتصال قبل الوصول بعشر دقائق، والباب الخلفي هو الأقرب.',
    bringChangeAmount: 50,
    createdAt: minutesAgo(5),
  });
  // Take-away, yet with a charge of 2.5, so a screen cannot take the order type as proof that the
  // charge is zero.
  createOrder(db, {
    deliveryManId: demoId,
    customerId: lena,
    orderType: 'take_away',
    status: 'processing',
    paymentStatus: 'unpaid',
    deliveryCharge: 2.5,
    lines: [{ productId: 8, quantity: 4 }],
    note: 'Take-away with a packaging charge.',
    createdAt: minutesAgo(4),
  });
  createOrder(db, {
    deliveryManId: demoId,
    customerId: lena,
    addressId: noCoordinates,
    status: 'processing',
    paymentStatus: 'unpaid',
    lines: [{ productId: 2, quantity: 1 }],
    note: 'An address without coordinates.',
    createdAt: minutesAgo(3),
  });
  // The null is passed explicitly. Leaving the key out, as most orders here do, is a different
  // request.
  createOrder(db, {
    deliveryManId: demoId,
    customerId: anna,
    addressId: annaHome,
    status: 'processing',
    paymentStatus: 'unpaid',
    branchId: null,
    lines: [{ productId: 3, quantity: 1 }],
    note: 'An order without a branch.',
    createdAt: minutesAgo(2),
  });
  // Paid before delivery, while the other orders that are out for delivery are unpaid.
  createOrder(db, {
    deliveryManId: demoId,
    customerId: omar,
    addressId: omarWork,
    status: 'out_for_delivery',
    paymentStatus: 'paid',
    paymentMethod: 'digital_payment',
    lines: [{ productId: 6, quantity: 1 }],
    note: 'Out for delivery and already paid.',
    createdAt: minutesAgo(1),
  });

  // The sender's kind decides which id is set: a customer message has customer_id and a null
  // delivery_man_id, a deliveryman message the reverse. Attachments are a JSON list of file names.
  const message = db.prepare(
    `INSERT INTO messages (order_id, sender, customer_id, delivery_man_id, message, attachment, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = (minutes: number) => minutesAgo(minutes);
  // The order was created 30 minutes ago and the chat runs from 25 to 21 minutes ago, so no
  // message is older than its order.
  message.run(onTheWay, 'customer', lena, null, 'Hi! Is my order on the way?', '[]', at(25), at(25));
  message.run(
    onTheWay,
    'deliveryman',
    null,
    demoId,
    'Yes, I am about ten minutes away.',
    '[]',
    at(24),
    at(24),
  );
  // Two pictures in one message, so that a list with more than one attachment occurs.
  message.run(
    onTheWay,
    'customer',
    lena,
    null,
    'Great. This is my door, and here is where to park.',
    '["front_door.png","street_map.png"]',
    at(22),
    at(22),
  );
  message.run(onTheWay, 'deliveryman', null, demoId, 'Got it, thanks!', '[]', at(21), at(21));

  // Written last and in the same transaction, so the flag never stands without the complete data.
  putSetting(db, 'seeded', '1');
}
