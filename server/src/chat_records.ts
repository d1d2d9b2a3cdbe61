/*
 * Turns a stored message row into the object sent to the app, adding the sender's name and picture
 * from the matching people table and full addresses for the attachments.
 */
import type { Db } from './db';
import { statement } from './db';
import { storagePrefix } from './uploads';

// A chat message as the app reads it, with its sender's name and picture.

export interface MessageRow {
  id: number;
  order_id: number;
  sender: 'customer' | 'deliveryman';
  customer_id: number | null;
  delivery_man_id: number | null;
  message: string | null;
  /**
   * A JSON array of bare file names, so a message without pictures still needs text that parses,
   * such as [].
   */
  attachment: string;
  created_at: string;
  updated_at: string;
}

export function messageJson(db: Db, publicUrl: string, row: MessageRow) {
  // A table name cannot be a bound parameter, so it goes into the SQL text; the type limits it to
  // two literals.
  const person = (table: 'customers' | 'delivery_men', id: number | null) => {
    if (id === null) return { name: null, image: null };
    const found = statement(db, `SELECT f_name, l_name, image FROM ${table} WHERE id = ?`).get(id) as
      { f_name: string | null; l_name: string | null; image: string | null } | undefined;
    if (!found) return { name: null, image: null };
    // Empty parts drop out before joining: "Ann" and null give "Ann".
    return { name: [found.f_name, found.l_name].filter((part) => part).join(' '), image: found.image };
  };
  const names = JSON.parse(row.attachment) as string[];
  return {
    id: row.id,
    conversation_id: row.order_id,
    customer_id: row.sender === 'customer' ? person('customers', row.customer_id) : null,
    deliveryman_id: row.sender === 'deliveryman' ? person('delivery_men', row.delivery_man_id) : null,
    message: row.message,
    attachment: names.map((name) => `${publicUrl}${storagePrefix}/conversation/${name}`),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
