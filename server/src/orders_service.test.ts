/*
 * Checks the sums createOrder stores and which orders the app's lists show. The totals run against
 * a new in-memory database for each case, filled with just the products that case names. The list
 * tests go through a running test server instead, creating orders and changing their status
 * through its admin helper and reading them back as the delivery man.
 */
import { openDb } from './db';
import { createOrder, type NewOrder } from './orders_service';
import { startTestApi, type TestApi } from './testing/api_kit';

interface Product {
  price: number;
  discount?: number;
  discountType?: 'amount' | 'percent';
  tax?: number;
  taxType?: 'amount' | 'percent';
  variations?: { type: string; price: number }[];
}

function totals(products: Product[], order: Omit<NewOrder, 'deliveryManId'>) {
  const db = openDb(':memory:');
  try {
    const insert = db.prepare(
      `INSERT INTO products (id, name, price, variations, tax, tax_type, discount, discount_type, created_at, updated_at)
       VALUES (?, 'item', ?, ?, ?, ?, ?, ?, 'now', 'now')`,
    );
    // Ids follow the position in the array, starting at 1, so productId 2 in a case means its
    // second product.
    products.forEach((product, index) =>
      insert.run(
        index + 1,
        product.price,
        product.variations ? JSON.stringify(product.variations) : null,
        product.tax ?? 0,
        product.taxType ?? 'percent',
        product.discount ?? 0,
        product.discountType ?? 'amount',
      ),
    );
    // The result is read back from the orders table, so the test covers what was stored, not only
    // what was computed.
    const id = createOrder(db, { deliveryManId: null, ...order });
    return db
      .prepare(
        'SELECT order_amount, total_tax_amount, delivery_charge, coupon_discount_amount FROM orders WHERE id = ?',
      )
      .get(id);
  } finally {
    db.close();
  }
}

// The order amount is the discounted goods plus tax plus delivery, less the coupon. In the first
// case 100 less 10% is 90 and 5% of that is 4.50, so two pieces give 180 + 9 + 5 = 194. In the
// second, 17 a piece for three is 51, plus 6 tax, less 4, gives 53.
describe('order totals', () => {
  // The cents case depends on where rounding happens. 15% off 9.99 gives 8.49 a piece, and 7.5% of
  // that is 0.64, so three pieces make 25.47 + 1.92 + 5 = 32.39. Rounding the tax only after
  // multiplying would give 1.91.
  it.each([
    [
      'a percent discount, then a percent tax on the discounted price, and the delivery charge',
      [{ price: 100, discount: 10, discountType: 'percent', tax: 5, taxType: 'percent' }],
      { lines: [{ productId: 1, quantity: 2 }] },
      { order_amount: 194, total_tax_amount: 9, delivery_charge: 5, coupon_discount_amount: 0 },
    ],
    [
      'amounts off and on per piece, a coupon, a take-away without delivery charge',
      [{ price: 20, discount: 3, discountType: 'amount', tax: 2, taxType: 'amount' }],
      { lines: [{ productId: 1, quantity: 3 }], couponAmount: 4, orderType: 'take_away' },
      { order_amount: 53, total_tax_amount: 6, delivery_charge: 0, coupon_discount_amount: 4 },
    ],
    [
      'an explicit charge kept on a take-away',
      [{ price: 10 }],
      { lines: [{ productId: 1, quantity: 1 }], orderType: 'take_away', deliveryCharge: 7.5 },
      { order_amount: 17.5, total_tax_amount: 0, delivery_charge: 7.5, coupon_discount_amount: 0 },
    ],
    [
      'cents rounded per piece',
      [{ price: 9.99, discount: 15, discountType: 'percent', tax: 7.5, taxType: 'percent' }],
      { lines: [{ productId: 1, quantity: 3 }] },
      { order_amount: 32.39, total_tax_amount: 1.92, delivery_charge: 5, coupon_discount_amount: 0 },
    ],
    [
      'the chosen size priced, lines added up',
      [
        {
          price: 1,
          variations: [
            { type: 'small', price: 8 },
            { type: 'large', price: 12 },
          ],
        },
        { price: 2.5, tax: 10, taxType: 'percent' },
      ],
      {
        lines: [
          { productId: 1, quantity: 2, variationType: 'large' },
          { productId: 2, quantity: 4 },
        ],
        couponAmount: 1,
      },
      { order_amount: 39, total_tax_amount: 1, delivery_charge: 5, coupon_discount_amount: 1 },
    ],
  ] as [string, Product[], Omit<NewOrder, 'deliveryManId'>, object][])(
    '%s',
    (_what, products, order, expected) => {
      // In the last case the large size's 12 replaces the base price of 1: 2 × 12 + 4 × 2.50 = 34,
      // plus 1 tax, plus 5 delivery, less the coupon of 1, is 39.
      expect(totals(products, order)).toEqual(expected);
    },
  );
});

describe('current orders', () => {
  let api: TestApi;
  beforeAll(async () => {
    // One server serves all four status cases, and orders from earlier cases stay in it, so the
    // checks look for a single id instead of comparing whole lists.
    api = await startTestApi();
  });
  afterAll(() => api.close());

  it.each(['delivered', 'canceled', 'returned', 'failed'])(
    'leave an order that is %s to the history',
    async (status) => {
      const token = await api.demoToken();
      const id = await api.admin.createOrder({});
      const ids = async (path: string) =>
        ((await api.call('GET', `${path}?token=${token}`)).body as { id: number }[]).map((order) => order.id);
      // Seen in the list first, so its absence later can only come from the status change.
      expect(await ids('/api/v1/delivery-man/current-orders')).toContain(id);
      await api.admin.setOrderStatus(id, status);
      expect(await ids('/api/v1/delivery-man/current-orders')).not.toContain(id);
      // The order leaves the current list but must not vanish: the full list still holds it.
      expect(await ids('/api/v1/delivery-man/all-orders')).toContain(id);
    },
  );
});
