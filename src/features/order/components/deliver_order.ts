import { Navigation } from '@/navigation/navigation_service';

import type { OrderId } from '../domain/models/order_model';
import type { OrderStore } from '../stores/order_store';

/**
 * Confirms the delivery of an order out for delivery, with the money collected at the door if it was
 * not paid, and opens the completion screen once the back-end has taken it. The details screen (and
 * the money dialog over it) gives way, so that back never offers the delivered order's swipe again.
 */
export async function deliverOrder(orders: OrderStore, orderId: OrderId, collected?: number): Promise<void> {
  const outcome = await orders.advanceDelivery(orderId, { to: 'delivered', collected });
  if (outcome.kind === 'delivered')
    Navigation.replaceScreen('OrderCompleteScreen', { orderId: String(orderId) });
}
