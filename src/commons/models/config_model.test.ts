/*
 * Pins down how ConfigModel turns loosely typed JSON into fields and back. Reading is lenient
 * where a field has a fallback and strict elsewhere: some values become 0, false or undefined,
 * while a wrong type makes the whole record throw FormatError. The tables run one small JSON
 * object per row through read, so a failing row names the rule that changed. The toJson tests
 * start from a record that was read, and so cover both directions together.
 */
import { FormatError, type JsonMap } from '@/util/json_reader';

import { ConfigModel } from './config_model';

const read = (json: JsonMap) => ConfigModel.fromJson(json);

describe('ConfigModel.fromJson reading rules', () => {
  // Each row holds a name, the JSON, the field to pick and the expected value. Two flag rules
  // differ on purpose in the rows: dm_self_registration is true when its text contains a 1, so
  // "10" gives true, while google_map_status takes only 1 or "1", so "10" and even the boolean
  // true give false. Numbers sent as text differ in their fallback too: "abc" gives a minimum
  // order of 0, but an upload size of "2.5" gives undefined, not 2.
  it.each<[string, JsonMap, (config: ConfigModel) => unknown, unknown]>([
    ['dm_self_registration 1 (number)', { dm_self_registration: 1 }, (c) => c.dmSelfRegistration, true],
    ['dm_self_registration "1"', { dm_self_registration: '1' }, (c) => c.dmSelfRegistration, true],
    [
      'dm_self_registration "10" (contains 1)',
      { dm_self_registration: '10' },
      (c) => c.dmSelfRegistration,
      true,
    ],
    ['dm_self_registration 0', { dm_self_registration: 0 }, (c) => c.dmSelfRegistration, false],
    ['dm_self_registration null', { dm_self_registration: null }, (c) => c.dmSelfRegistration, false],
    ['dm_self_registration absent', {}, (c) => c.dmSelfRegistration, false],
    ['google_map_status "1"', { google_map_status: '1' }, (c) => c.googleMapStatus, true],
    ['google_map_status 1', { google_map_status: 1 }, (c) => c.googleMapStatus, true],
    ['google_map_status true (boolean)', { google_map_status: true }, (c) => c.googleMapStatus, false],
    ['google_map_status "10"', { google_map_status: '10' }, (c) => c.googleMapStatus, false],
    ['minimum_order_value "12.5"', { minimum_order_value: '12.5' }, (c) => c.minimumOrderValue, 12.5],
    ['minimum_order_value 7', { minimum_order_value: 7 }, (c) => c.minimumOrderValue, 7],
    ['minimum_order_value "abc"', { minimum_order_value: 'abc' }, (c) => c.minimumOrderValue, 0],
    ['minimum_order_value absent', {}, (c) => c.minimumOrderValue, 0],
    ['upload_max_image_size "2"', { upload_max_image_size: '2' }, (c) => c.uploadMaxImageSize, 2],
    ['upload_max_image_size 3', { upload_max_image_size: 3 }, (c) => c.uploadMaxImageSize, 3],
    ['upload_max_image_size ""', { upload_max_image_size: '' }, (c) => c.uploadMaxImageSize, undefined],
    ['upload_max_image_size "2.5"', { upload_max_image_size: '2.5' }, (c) => c.uploadMaxImageSize, undefined],
    ['branches absent', {}, (c) => c.branches, undefined],
    ['branches []', { branches: [] }, (c) => c.branches, []],
    ['delivery_charge absent', {}, (c) => c.deliveryCharge, 0],
    ['delivery_charge 2.75', { delivery_charge: 2.75 }, (c) => c.deliveryCharge, 2.75],
    ['email_verification false', { email_verification: false }, (c) => c.emailVerification, false],
    ['ecommerce_phone null', { ecommerce_phone: null }, (c) => c.ecommercePhone, undefined],
    ['forgot_password absent', {}, (c) => c.forgotPassword, undefined],
    ['forgot_password.email 1', { forgot_password: { email: 1 } }, (c) => c.forgotPassword?.email, 1],
    [
      'maintenance_status "1" and deliveryman_app 1',
      {
        advance_maintenance_mode: {
          maintenance_status: '1',
          selected_maintenance_system: { deliveryman_app: 1 },
        },
      },
      (c) => [
        c.advanceMaintenanceMode?.maintenanceStatus,
        c.advanceMaintenanceMode?.selectedMaintenanceSystem?.deliverymanApp,
      ],
      [true, true],
    ],
    [
      'maintenance messages flags and texts',
      {
        advance_maintenance_mode: {
          maintenance_messages: {
            business_number: '0',
            business_email: 1,
            maintenance_message: 'Back soon',
            message_body: null,
          },
        },
      },
      (c) => c.advanceMaintenanceMode?.maintenanceMessages,
      { businessNumber: false, businessEmail: true, maintenanceMessage: 'Back soon', messageBody: undefined },
    ],
    [
      'a branch with every field',
      {
        branches: [
          { id: 3, name: 'North', email: 'n@x.io', longitude: '1', latitude: '2', address: 'A', coverage: 5 },
        ],
      },
      (c) => c.branches?.[0],
      { id: 3, name: 'North', email: 'n@x.io', longitude: '1', latitude: '2', address: 'A', coverage: 5 },
    ],
  ])('%s', (_name, json, pick, expected) => {
    // toEqual compares fields and not classes, so a model instance matches a plain object. It also
    // treats a key holding undefined like a missing one, but still tells null from undefined.
    expect(pick(read(json))).toEqual(expected);
  });

  // One bad value rejects the whole config, however deep it sits. A null branches list reads as
  // undefined, yet a null item inside the list throws. Integers must be whole and exactly
  // representable: 1.5 fails, and so does 2 ** 60, which is whole but beyond 2^53. JSON.parse
  // turns 1e400 into Infinity, so that row stands for something that can arrive as ordinary JSON
  // text.
  it.each<[string, JsonMap]>([
    ['ecommerce_phone as a number', { ecommerce_phone: 5551234 }],
    ['currency_symbol as a list', { currency_symbol: ['$'] }],
    ['self_pickup as text', { self_pickup: '1' }],
    ['self_pickup as a decimal', { self_pickup: 1.5 }],
    ['delivery_charge as text', { delivery_charge: '5' }],
    ['email_verification as 1', { email_verification: 1 }],
    ['base_urls as text', { base_urls: 'http://x' }],
    ['branches as an object', { branches: { id: 1 } }],
    ['a branch id as text', { branches: [{ id: '1' }] }],
    ['a branch that is not an object', { branches: [7] }],
    ['a base url as a number', { base_urls: { product_image_url: 1 } }],
    [
      'start_date as a number',
      { advance_maintenance_mode: { maintenance_type_and_duration: { start_date: 20240101 } } },
    ],
    ['forgot_password.email as text', { forgot_password: { email: '1' } }],
    ['delivery_management.status as text', { delivery_management: { status: '1' } }],
    ['a null item in the branch list', { branches: [{ id: 1 }, null] }],
    ['delivery_charge of 1e400 (Infinity once decoded)', { delivery_charge: Infinity }],
    ['self_pickup beyond 2^53', { self_pickup: 2 ** 60 }],
  ])('makes the record unreadable: %s', (_name, json) => {
    // The read is wrapped in a function so that expect can catch the throw. Naming FormatError
    // matters: a TypeError from touching a bad value would fail the row.
    expect(() => read(json)).toThrow(FormatError);
  });
});

describe('ConfigModel.fromJson with null for every reading kind', () => {
  // advance_maintenance_mode and its messages stay objects here, because a null parent would read
  // as undefined and the flags inside would never be reached.
  const allNull: JsonMap = {
    self_pickup: null,
    delivery_charge: null,
    minimum_order_value: null,
    upload_max_image_size: null,
    google_map_status: null,
    dm_self_registration: null,
    email_verification: null,
    ecommerce_name: null,
    base_urls: null,
    branches: null,
    forgot_password: null,
    advance_maintenance_mode: {
      maintenance_status: null,
      selected_maintenance_system: null,
      maintenance_messages: { business_number: null, maintenance_message: null },
    },
  };

  it('reads each as its kind says: none, 0 or false', () => {
    const config = read(allNull);
    // The keys name the reading kinds rather than the fields, so a failure shows which kind
    // changed. Flags fall back to false and decimals to 0, while a true boolean such as
    // email_verification keeps null apart from false by giving undefined.
    expect({
      integer: config.selfPickup,
      decimal: config.deliveryCharge,
      decimalFromText: config.minimumOrderValue,
      integerFromText: config.uploadMaxImageSize,
      flagOne: config.googleMapStatus,
      flagContainsOne: config.dmSelfRegistration,
      boolean: config.emailVerification,
      text: config.ecommerceName,
      object: config.baseUrls,
      objectList: config.branches,
      nestedObject: config.forgotPassword,
      nestedFlag: config.advanceMaintenanceMode?.maintenanceStatus,
      nestedRecord: config.advanceMaintenanceMode?.selectedMaintenanceSystem,
      messageFlag: config.advanceMaintenanceMode?.maintenanceMessages?.businessNumber,
      messageText: config.advanceMaintenanceMode?.maintenanceMessages?.maintenanceMessage,
    }).toEqual({
      integer: undefined,
      decimal: 0,
      decimalFromText: 0,
      integerFromText: undefined,
      flagOne: false,
      flagContainsOne: false,
      boolean: undefined,
      text: undefined,
      object: undefined,
      objectList: undefined,
      nestedObject: undefined,
      nestedFlag: false,
      nestedRecord: undefined,
      messageFlag: false,
      messageText: undefined,
    });
  });

  // The closing "x" makes the text fail only at its last character, the worst case for a pattern
  // that backtracks. Work growing with the square of the length would take billions of steps for
  // 80,000 digits, far beyond the one second allowed, while a single pass ends almost at once.
  it('reads a value of 80,000 digits followed by "x" at once, as no number', () => {
    const digits = '9'.repeat(80_000) + 'x';
    const started = Date.now();
    const config = read({ minimum_order_value: digits, upload_max_image_size: digits });
    expect(Date.now() - started).toBeLessThan(1000);
    expect(config.minimumOrderValue).toBe(0);
    expect(config.uploadMaxImageSize).toBeUndefined();
  });
});

describe('ConfigModel.toJson', () => {
  // Flags come as both numbers and text, so the tests show that each form is written out the same
  // way.
  const full: JsonMap = {
    ecommerce_name: 'Zelvora',
    ecommerce_phone: '+1 555',
    minimum_order_value: '12.5',
    self_pickup: 1,
    google_map_status: '1',
    branches: [{ id: 1, name: 'Main' }],
    dm_self_registration: '1',
    upload_max_image_size: '2',
    advance_maintenance_mode: {
      maintenance_status: 1,
      selected_maintenance_system: { deliveryman_app: '1' },
      maintenance_messages: { business_number: 1, business_email: '0' },
    },
    forgot_password: { email: 1 },
  };

  it('leaves out the three keys it does not write and writes flags as booleans', () => {
    const json = read(full).toJson();
    expect(json).not.toHaveProperty('dm_self_registration');
    expect(json).not.toHaveProperty('advance_maintenance_mode');
    expect(json).not.toHaveProperty('upload_max_image_size');
    // The flag changes form on the way through: "1" is read as true and written as the boolean.
    // The minimum order likewise goes in as the text "12.5" and comes out as a number.
    expect(json.google_map_status).toBe(true);
    expect(json.minimum_order_value).toBe(12.5);
    // Only id and name were given. The missing texts are written as null, but coverage is a
    // decimal and so becomes 0.
    expect(json.branches).toEqual([
      { id: 1, name: 'Main', email: null, longitude: null, latitude: null, address: null, coverage: 0 },
    ]);
    // email stays the number 1, since it is read as an integer and not as a flag.
    expect(json.forgot_password).toEqual({ firebase: null, phone: null, email: 1 });
    // The parent's toJson leaves this record out, so its own toJson is called directly. Here 1 and
    // "1" both become true, and "0" becomes false.
    const maintenance = read(full).advanceMaintenanceMode!.toJson();
    expect(maintenance).toEqual({
      maintenance_status: true,
      selected_maintenance_system: { deliveryman_app: true },
      maintenance_messages: {
        business_number: true,
        business_email: false,
        maintenance_message: null,
        message_body: null,
      },
    });
  });

  it('writes absent values as null and absent decimals as 0, but absent nested records not at all', () => {
    const json = read({}).toJson();
    // toMatchObject checks just the keys listed and lets others pass, which is why the absent
    // nested records need the loop below.
    expect(json).toMatchObject({
      ecommerce_name: null,
      ecommerce_phone: null,
      self_pickup: null,
      currency_symbol: null,
      delivery_charge: 0,
      minimum_order_value: 0,
      google_map_status: false,
      email_verification: null,
      country: null,
    });
    for (const key of [
      'ecommerce_location_coverage',
      'base_urls',
      'branches',
      'delivery_management',
      'forgot_password',
    ]) {
      expect(json).not.toHaveProperty(key);
    }
  });
});
