// The messages table: an order's chat, newest first.
import type { MessageRow } from '../chat_records';
import type { Db } from '../db';
import { nowIso, statement } from '../db';

/**
 * Statements on one order's chat; whether the caller may see that order is not checked here.
 */
export function messagesRepository(db: Db) {
  return {
    count(orderId: number): number {
      return (
        statement(db, 'SELECT COUNT(*) AS n FROM messages WHERE order_id = ?').get(orderId) as { n: number }
      ).n;
    },

    // Sorted by id, so messages with equal times keep a fixed order. With ids 1 to 5, limit 2 and
    // offset 2 give 3 and 2.
    page(orderId: number, limit: number, offset: number): MessageRow[] {
      return statement(db, 'SELECT * FROM messages WHERE order_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
        orderId,
        limit,
        offset,
      ) as MessageRow[];
    },

    addFromDeliveryMan(
      orderId: number,
      deliveryManId: number,
      text: string | null,
      pictures: string[],
    ): MessageRow {
      // One reading of the clock, so both times are equal.
      const now = nowIso();
      const result = statement(
        db,
        `INSERT INTO messages (order_id, sender, customer_id, delivery_man_id, message, attachment, created_at, updated_at)
           VALUES (?, 'deliveryman', NULL, ?, ?, ?, ?, ?)`,
      ).run(orderId, deliveryManId, text, JSON.stringify(pictures), now, now);
      // Read back to return the row as stored, with its new id.
      return statement(db, 'SELECT * FROM messages WHERE id = ?').get(result.lastInsertRowid) as MessageRow;
    },
  };
}
