import type { OrderDetailsModel } from '../domain/models/order_details_model';
import type { OrderModel } from '../domain/models/order_model';

export interface OrderAmounts {
  itemsPrice: number;
  tax: number;
  discount: number;
  subtotal: number;
  couponDiscount: number;
  deliveryFee: number;
  total: number;
}

/** The amounts of the details page, from the lines and the order; rounded only when shown. */
export function orderAmounts(lines: readonly OrderDetailsModel[], order: OrderModel): OrderAmounts {
  let itemsPrice = 0;
  let tax = 0;
  let discount = 0;
  for (const line of lines) {
    // A line without a quantity is still one unit delivered and paid for.
    const quantity = line.quantity ?? 1;
    itemsPrice += line.price * quantity;
    tax += line.taxAmount * quantity;
    discount += line.discountOnProduct * quantity;
  }
  const deliveryFee = order.orderType === 'delivery' ? order.deliveryCharge : 0;
  const couponDiscount = order.couponDiscountAmount;
  return {
    itemsPrice,
    tax,
    discount,
    subtotal: itemsPrice + tax,
    couponDiscount,
    deliveryFee,
    total: itemsPrice + tax - discount + deliveryFee - couponDiscount,
  };
}
