/*
 * Prices the lines of an order from the products table, then stores the order and its lines in one
 * transaction. The status list is the shared vocabulary: createOrder checks a given status against
 * it, and ensureStatus does the same for a value of unknown type. A separate table of moves
 * supplies the hint that moveRefusal puts in its message.
 */
import type { Db } from './db';
import { statement } from './db';
import { nowIso } from './db';
import { ApiError, invalid } from './errors';
import { productSnapshot } from './order_line_records';

export const orderStatuses = [
  'pending',
  'confirmed',
  'processing',
  'out_for_delivery',
  'delivered',
  'canceled',
  'returned',
  'failed',
] as const;
export const finishedStatuses = ['delivered', 'canceled', 'returned', 'failed'];

// What a delivery man may do to an order himself; everything else is the store's business.
export const allowedMoves: Record<string, string> = {
  processing: 'out_for_delivery',
  out_for_delivery: 'delivered',
};

export interface OrderLineInput {
  productId: number;
  quantity: number;
  variationType?: string;
}

/**
 * Null and omitted differ for the branch: omitted falls back to branch 1, null stays null. For the
 * other optional fields that accept null, both end up as null in the row.
 */
export interface NewOrder {
  deliveryManId: number | null;
  customerId?: number | null;
  addressId?: number | null;
  status?: string;
  paymentStatus?: string;
  paymentMethod?: string;
  orderType?: 'delivery' | 'take_away';
  /** null: an order that leaves from no branch. */
  branchId?: number | null;
  lines?: OrderLineInput[];
  couponTitle?: string | null;
  /**
   * An amount of money, not a percentage: it comes once off the whole order, after line discounts
   * and tax.
   */
  couponAmount?: number;
  note?: string | null;
  bringChangeAmount?: number | null;
  deliveryCharge?: number;
  createdAt?: string;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

export function createOrder(db: Db, input: NewOrder): number {
  const status = input.status ?? 'processing';
  if (!(orderStatuses as readonly string[]).includes(status))
    throw invalid('status', `Unknown order status "${status}".`);
  // An absent or empty list becomes one unit of product 1, so that product must exist for such an
  // order to be created.
  const lines = input.lines && input.lines.length > 0 ? input.lines : [{ productId: 1, quantity: 1 }];
  const orderType = input.orderType ?? 'delivery';
  const createdAt = input.createdAt ?? nowIso();
  const isGuest = input.customerId === null || input.customerId === undefined ? 1 : 0;

  const run = db.transaction(() => {
    // Lines are priced before the first insert because the order row needs their totals. An
    // unknown product or a bad quantity throws here, with nothing written yet.
    const priced = lines.map((line) => {
      const product = statement(db, 'SELECT * FROM products WHERE id = ?').get(line.productId) as
        (Parameters<typeof productSnapshot>[0] & { variations: string | null }) | undefined;
      if (!product) throw invalid('product_id', `Product ${line.productId} does not exist.`);
      // The integer test also turns away fractions and NaN, which the comparison with 1 alone
      // would let through.
      if (!Number.isSafeInteger(line.quantity) || line.quantity < 1)
        throw invalid('quantity', 'Quantities must be at least 1.');
      let price = product.price;
      let variation: string | null = null;
      if (product.variations !== null) {
        const options = JSON.parse(product.variations) as { type: string; price: number }[];
        // An unknown or missing variation type falls back to the first option. An empty option
        // list leaves the product's own price and a null variation.
        const chosen = options.find((option) => option.type === line.variationType) ?? options[0];
        if (chosen) {
          price = chosen.price;
          variation = `Size: ${chosen.type}`;
        }
      }
      // Discount and tax are per unit, and tax is taken on the discounted price. At a price of
      // 9.99, a 15 percent discount is 1.4985, rounded to 1.5; 5 percent tax on 8.49 is 0.4245,
      // rounded to 0.42. A type other than 'percent' means a flat amount.
      const discount =
        product.discount_type === 'percent' ? round2((price * product.discount) / 100) : product.discount;
      const tax =
        product.tax_type === 'percent' ? round2(((price - discount) * product.tax) / 100) : product.tax;
      return { product, line, price, discount, tax, variation };
    });
    // Quantities multiply the already rounded unit amounts, so the stored line values add up to
    // the order's: three units of the example above give (9.99 - 1.5 + 0.42) * 3 = 26.73, or 31.73
    // with the default delivery charge of 5.
    const itemsTotal = priced.reduce((sum, p) => sum + (p.price - p.discount + p.tax) * p.line.quantity, 0);
    const taxTotal = priced.reduce((sum, p) => sum + p.tax * p.line.quantity, 0);
    // A charge given explicitly is kept even on a take-away order (some stores bill packaging that way).
    const deliveryCharge = input.deliveryCharge ?? (orderType === 'delivery' ? 5 : 0);
    const coupon = input.couponAmount ?? 0;
    const result = statement(
      db,
      `INSERT INTO orders (user_id, is_guest, order_amount, coupon_discount_amount, coupon_discount_title, payment_status,
           order_status, total_tax_amount, payment_method, transaction_reference, delivery_address_id, delivery_man_id,
           delivery_charge, order_note, order_type, branch_id, bring_change_amount, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      input.customerId ?? null,
      isGuest,
      round2(itemsTotal - coupon + deliveryCharge),
      coupon,
      input.couponTitle ?? null,
      input.paymentStatus ?? 'unpaid',
      status,
      round2(taxTotal),
      input.paymentMethod ?? 'cash_on_delivery',
      input.paymentStatus === 'paid' && input.paymentMethod !== 'cash_on_delivery'
        ? `TX-${Date.now().toString(36).toUpperCase()}`
        : null,
      orderType === 'delivery' ? (input.addressId ?? null) : null,
      input.deliveryManId,
      deliveryCharge,
      input.note ?? null,
      orderType,
      input.branchId === null ? null : (input.branchId ?? 1),
      input.bringChangeAmount ?? null,
      createdAt,
      createdAt,
    );
    const orderId = Number(result.lastInsertRowid);
    const insertLine = statement(
      db,
      `INSERT INTO order_details (order_id, product_id, price, product_details, discount_on_product, discount_type, quantity,
         tax_amount, variation, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of priced) {
      // The discount type is a fixed word because the discount stored here is already an amount
      // per unit, whatever type the product had.
      insertLine.run(
        orderId,
        p.product.id,
        p.price,
        JSON.stringify(productSnapshot(p.product)),
        p.discount,
        'discount_on_product',
        p.line.quantity,
        p.tax,
        p.variation,
        createdAt,
        createdAt,
      );
    }
    return orderId;
  });
  return run();
}

/**
 * Accepts unknown so that an unchecked value can be passed in; a non-string gets the same error as
 * an unknown word. It checks the word only, not whether an order may move to it.
 */
export function ensureStatus(status: unknown): string {
  if (typeof status !== 'string' || !(orderStatuses as readonly string[]).includes(status)) {
    throw invalid('status', `The status must be one of: ${orderStatuses.join(', ')}.`);
  }
  return status;
}

/**
 * Returns the error without throwing it, and takes the refusal as already decided. From
 * 'processing' to 'delivered' the hint names 'out_for_delivery'; 'delivered' has no entry in the
 * table, so the hint says the order can no longer be changed.
 */
export function moveRefusal(from: string, to: string): ApiError {
  const next = allowedMoves[from];
  const hint = next
    ? ` From "${from}" the next status is "${next}".`
    : ` An order that is "${from}" can no longer be changed.`;
  return new ApiError(409, 'status', `The order cannot go from "${from}" to "${to}".${hint}`);
}
