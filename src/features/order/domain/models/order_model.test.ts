/*
 * Pins down how the order models treat good, odd and missing JSON values. Three builders produce
 * valid records, and each case overrides a few keys before calling the model's fromJson, so a
 * failure can come only from the overridden value. The tables separate lenient fields, which turn
 * unreadable input into false or undefined, from strict ones, which throw a FormatError naming the
 * key.
 */
import { FormatError, type JsonMap } from '@/util/json_reader';

import { OrderCountModel } from './order_count_model';
import { OrderDetailsModel, ProductDetails } from './order_details_model';
import { OrderModel } from './order_model';

/**
 * The overrides are merged last and only at the top level: passing a delivery_address replaces the
 * whole nested object, it does not merge into it. Overriding a key with undefined makes it read as
 * absent, which is how the missing-field cases are made.
 */
export const orderJson = (overrides: JsonMap = {}): JsonMap => ({
  id: 12,
  user_id: 3,
  order_amount: 27,
  coupon_discount_amount: 3,
  coupon_discount_title: 'WELCOME',
  payment_status: 'unpaid',
  order_status: 'processing',
  total_tax_amount: 2,
  payment_method: 'cash_on_delivery',
  transaction_reference: null,
  delivery_address_id: 7,
  created_at: '2024-03-05T23:30:00.000000Z',
  updated_at: '2024-03-05T23:30:00.000000Z',
  delivery_man_id: 1,
  delivery_charge: 4,
  order_note: 'Ring twice',
  delivery_address: { id: 7, address: 'Main St 1', latitude: '23.78', longitude: '90.4', floor: '2' },
  customer: { id: 3, f_name: 'Anna', l_name: 'Berg', image: 'anna.png' },
  order_type: 'delivery',
  branch: { id: 1, name: 'Main', address: 'Harbour Rd 5' },
  is_guest: 0,
  bring_change_amount: null,
  ...overrides,
});

/**
 * Leaves out the availability times and the created and updated dates, so every successful read
 * also shows that those keys are optional.
 */
const productJson = (overrides: JsonMap = {}): JsonMap => ({
  id: 1,
  name: 'Pizza',
  description: 'Tomato',
  image: ['pizza.png'],
  price: 9,
  variations: [{ type: 'Large', price: 13.5 }],
  tax: 8,
  status: 1,
  attributes: ['1'],
  category_ids: [{ id: '1', position: 1 }],
  choice_options: [{ name: 'choice_1', title: 'Size', options: ['Small', 'Large'] }],
  discount: 0,
  discount_type: 'percent',
  tax_type: 'percent',
  ...overrides,
});

/**
 * Builds a new product on each call, so no case can affect another through a shared nested object.
 * A test that needs an odd product overrides product_details as a whole.
 */
const lineJson = (overrides: JsonMap = {}): JsonMap => ({
  id: 5,
  product_id: 1,
  order_id: 12,
  price: 10,
  product_details: productJson(),
  discount_on_product: 0.5,
  discount_type: 'discount_on_product',
  quantity: 2,
  tax_amount: 1,
  variation: 'Size: Large',
  ...overrides,
});

describe('OrderModel reading rules', () => {
  it.each([
    [1, true],
    ['1', true],
    [1.0, true],
    [10, true],
    ['21', true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    [true, false],
    ['yes', false],
  ])('is_guest %p reads as %p', (value, expected) => {
    // The flag is true when the value's text contains a 1, not when it equals 1: hence 10 and '21'
    // are true. The boolean true reads as false, because its text has no 1 in it.
    expect(OrderModel.fromJson(orderJson({ is_guest: value })).isGuest).toBe(expected);
  });

  it.each([
    [50, 50],
    ['50', 50],
    [' 12.5 ', 12.5],
    ['-1e2', -100],
    [0, 0],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['abc', undefined],
    [true, undefined],
  ])('bring_change_amount %p reads as %p', (value, expected) => {
    // This field never fails the order: text is trimmed and parsed, exponents included, so '-1e2'
    // gives -100, and what does not parse gives undefined. Zero must stay 0 and not be taken for a
    // missing value.
    expect(OrderModel.fromJson(orderJson({ bring_change_amount: value })).bringChangeAmount).toBe(expected);
  });

  it.each([
    ['an integer amount', { delivery_charge: 5 }, undefined],
    ['a real amount', { delivery_charge: 5.25 }, undefined],
    ['a string amount', { delivery_charge: '5' }, 'delivery_charge'],
    ['a missing amount', { order_amount: undefined }, 'order_amount'],
    ['a null amount', { coupon_discount_amount: null }, 'coupon_discount_amount'],
    ['a string id', { id: '12' }, '"id"'],
    ['a real id', { id: 12.5 }, '"id"'],
    ['a number as text', { order_status: 3 }, 'order_status'],
    ['a customer that is a list', { customer: [] }, 'customer'],
    ['a bad nested customer', { customer: { id: 'x' } }, '"id"'],
  ])('%s', (_what, overrides, failure) => {
    // Wrapped in a function so that the error is thrown inside expect, which can then catch it;
    // calling fromJson directly would end the test first.
    const read = () => OrderModel.fromJson(orderJson(overrides));
    if (failure === undefined) {
      // Rows without an expected failure all override delivery_charge, which is what this
      // comparison relies on; a new passing row for another field would need its own check.
      expect(read().deliveryCharge).toBe(overrides.delivery_charge);
    } else {
      expect(read).toThrow(FormatError);
      // The text is matched as a part of the message. The quotes in '"id"' matter: without them a
      // message about "user_id" would match as well.
      expect(read).toThrow(failure);
    }
  });

  it('reads the receiver, the note and the branch each under its own key', () => {
    const order = OrderModel.fromJson(
      orderJson({
        order_note: 'Leave at the door',
        delivery_address: {
          id: 7,
          address: 'Main St 1',
          contact_person_name: 'Lena',
          contact_person_number: '+15550001',
          floor: '2',
          road: 'Oak',
          house: '9',
        },
        branch: { id: 4, name: 'Riverside', address: '3 River Road' },
      }),
    );
    expect(order.orderNote).toBe('Leave at the door');
    // Compares only the listed fields, so the floor, road and house given above are not checked
    // here.
    expect(order.deliveryAddress).toMatchObject({
      contactPersonName: 'Lena',
      contactPersonNumber: '+15550001',
      address: 'Main St 1',
    });
    expect(order.branch).toMatchObject({ id: 4, name: 'Riverside', address: '3 River Road' });
  });

  it('leaves absent nested records empty', () => {
    const order = OrderModel.fromJson(
      orderJson({ delivery_address: undefined, customer: null, branch: undefined, order_note: undefined }),
    );
    // The input mixes undefined with a null customer, and both have to come out as undefined,
    // since null would not equal it here.
    expect([order.deliveryAddress, order.customer, order.branch, order.orderNote]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('OrderDetailsModel and ProductDetails', () => {
  it('reads a line with its product, and a line without one', () => {
    const line = OrderDetailsModel.fromJson(lineJson());
    expect(line.variation).toBe('Size: Large');
    expect(line.productDetails).toMatchObject({ name: 'Pizza', image: ['pizza.png'] });
    expect(line.productDetails?.variations?.[0]?.price).toBe(13.5);
    expect(line.productDetails?.choiceOptions?.[0]?.options).toEqual(['Small', 'Large']);
    // A line whose product is null still reads; only the product is left out.
    expect(OrderDetailsModel.fromJson(lineJson({ product_details: null })).productDetails).toBeUndefined();
  });

  it.each([
    ['variations absent', { variations: undefined }, undefined],
    ['variations empty', { variations: [] }, []],
  ])('%s', (_what, overrides, expected) => {
    const product = ProductDetails.fromJson(productJson(overrides));
    // Tells the two cases apart: undefined does not equal [], so code using the model can rely on
    // the difference.
    expect(product.variations).toEqual(expected);
  });

  it.each([
    ['no image list', { image: undefined }, '"image"'],
    ['an image list with a number', { image: ['a.png', 3] }, '"image"'],
    ['attributes null', { attributes: null }, '"attributes"'],
    ['a category id as an integer', { category_ids: [{ id: 1, position: 1 }] }, '"id"'],
    ['choice options without options', { choice_options: [{ name: 'n' }] }, '"options"'],
    ['a variation price as text', { variations: [{ type: 'L', price: '1' }] }, '"price"'],
  ])('a product with %s cannot be built', (_what, overrides, failure) => {
    // Bad values in nested lists throw from the product's own fromJson: one wrong variation price
    // loses the whole product, not just that variation.
    expect(() => ProductDetails.fromJson(productJson(overrides))).toThrow(failure);
  });

  it('keeps amounts as numbers and the quantity optional', () => {
    const line = OrderDetailsModel.fromJson(lineJson({ quantity: undefined, tax_amount: 0 }));
    expect(line.quantity).toBeUndefined();
    expect(line.taxAmount).toBe(0);
    // A tax of 0 is a valid amount, but an absent one throws, while the absent quantity above is
    // accepted.
    expect(() => OrderDetailsModel.fromJson(lineJson({ tax_amount: undefined }))).toThrow('tax_amount');
  });
});

describe('OrderCountModel', () => {
  it('reads out_for_delivery', () => {
    expect(OrderCountModel.fromJson({ out_for_delivery: 2 }).outForDelivery).toBe(2);
    expect(OrderCountModel.fromJson({}).outForDelivery).toBeUndefined();
    // An absent count is undefined, yet a count sent as text is an error and is not converted.
    expect(() => OrderCountModel.fromJson({ out_for_delivery: '2' })).toThrow(FormatError);
  });
});
