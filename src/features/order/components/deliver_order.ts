import { Navigation } from '@/navigation/navigation_service';

import type { OrderId } from '../domain/models/order_model';
import type { DeliveryOutcome, OrderStore } from '../stores/order_store';

/**
 * Confirms the delivery of an order out for delivery, with the money collected at the door if it was
 * not paid, and opens the completion screen once the back-end has taken it, or once it is saved on the
 * phone for when the back-end can be reached. The details screen (and the money dialog over it) gives
 * way, so that back never offers the delivered order's swipe again.
 */
export async function deliverOrder(
  orders: OrderStore,
  orderId: OrderId,
  collected?: number,
): Promise<DeliveryOutcome> {
  const outcome = await orders.advanceDelivery(orderId, { to: 'delivered', collected });
  if (outcome.kind === 'delivered' || outcome.kind === 'saved')
    Navigation.replaceScreen('OrderCompleteScreen', {
      orderId: String(orderId),
      ...(outcome.kind === 'saved' ? { saved: true } : {}),
    });
  return outcome;
}
