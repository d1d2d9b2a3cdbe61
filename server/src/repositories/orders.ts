// The orders table and what hangs on an order (its lines, the positions reported on it), as the
// delivery man's routes read and change them; every statement from the cache.
import type { Db } from '../db';
import { nowIso, statement } from '../db';
import { notFound } from '../errors';
import { finishedStatuses } from '../orders_service';
import { orderListQuery, type OrderRow } from '../records';

const finishedList = finishedStatuses.map((status) => `'${status}'`).join(', ');

export function ordersRepository(db: Db) {
  const current = orderListQuery(
    db,
    `o.delivery_man_id = ? AND o.order_status NOT IN (${finishedList})`,
    'o.created_at, o.id',
  );
  const all = orderListQuery(db, 'o.delivery_man_id = ?', 'o.created_at, o.id');
  return {
    /** His orders not finished yet, oldest first, as the list shows them. */
    current: (deliveryManId: number) => current(deliveryManId),
    /** All his orders, oldest first. */
    all: (deliveryManId: number) => all(deliveryManId),

    /** One of his orders; another man's answers exactly like a missing one, so ids can't be probed. */
    own(deliveryManId: number, orderId: number): OrderRow {
      const row = statement(db, 'SELECT * FROM orders WHERE id = ? AND delivery_man_id = ?').get(
        orderId,
        deliveryManId,
      ) as OrderRow | undefined;
      if (!row) throw notFound('order', `Order ${orderId} was not found among your orders.`);
      return row;
    },

    countsByStatus(deliveryManId: number): Map<string, number> {
      const rows = statement(
        db,
        'SELECT order_status, COUNT(*) AS n FROM orders WHERE delivery_man_id = ? GROUP BY order_status',
      ).all(deliveryManId) as { order_status: string; n: number }[];
      return new Map(rows.map((row) => [row.order_status, row.n]));
    },

    lines(orderId: number): unknown[] {
      return statement(db, 'SELECT * FROM order_details WHERE order_id = ? ORDER BY id').all(orderId);
    },

    setStatus(orderId: number, status: string): void {
      statement(db, 'UPDATE orders SET order_status = ?, updated_at = ? WHERE id = ?').run(
        status,
        nowIso(),
        orderId,
      );
    },

    markPaid(orderId: number): void {
      statement(db, "UPDATE orders SET payment_status = 'paid', updated_at = ? WHERE id = ?").run(
        nowIso(),
        orderId,
      );
    },

    recordLocation(
      deliveryManId: number,
      latitude: number,
      longitude: number,
      location: string | null,
      orderId: number | null,
    ): void {
      statement(
        db,
        'INSERT INTO locations (delivery_man_id, latitude, longitude, location, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(deliveryManId, latitude, longitude, location, orderId, nowIso());
    },
  };
}

export type OrdersRepository = ReturnType<typeof ordersRepository>;
