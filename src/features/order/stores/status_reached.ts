import type { OrderId } from '../domain/models/order_model';
import type { OrderRepo } from '../domain/repositories/order_repo';

// The statuses a delivery goes through, in order.
const deliverySteps = ['pending', 'confirmed', 'processing', 'out_for_delivery', 'delivered'];

/**
 * A status change refused as a wrong move may be one the back-end took while its reply was lost (a
 * time-out after it was accepted): sent again, it finds the order already moved. True when the order,
 * read with the session the change was sent with, has the status asked for or a later one of the same
 * delivery. That read only finds his own orders, so a later status is his own doing.
 */
export async function alreadyMovedTo(
  repo: Pick<OrderRepo, 'getOrderModel' | 'storedToken'>,
  orderId: OrderId,
  status: string,
  token: string,
): Promise<boolean> {
  const wanted = deliverySteps.indexOf(status);
  if (wanted < 0 || repo.storedToken() !== token) return false;
  const read = await repo.getOrderModel(orderId);
  if (!read.ok) return false;
  return deliverySteps.indexOf(read.data.orderStatus ?? '') >= wanted;
}
