import { openDb } from './db';
import { orderJson, orderListQuery, type OrderRow } from './records';
import { seed } from './seed';

describe('a page of orders in one joined query', () => {
  it("gives for every order the object the order's own look-ups give", () => {
    const db = openDb(':memory:');
    seed(db);
    // A guest order (no customer), one whose customer row is gone, one without address or branch.
    const [first, second] = db.prepare('SELECT id FROM orders ORDER BY id LIMIT 2').all() as { id: number }[];
    db.pragma('foreign_keys = OFF');
    db.prepare('UPDATE orders SET user_id = NULL, is_guest = 1 WHERE id = ?').run(first!.id);
    db.prepare(
      'UPDATE orders SET user_id = 999999, delivery_address_id = NULL, branch_id = NULL WHERE id = ?',
    ).run(second!.id);
    const rows = db.prepare('SELECT * FROM orders ORDER BY created_at, id').all() as OrderRow[];
    expect(rows.length).toBeGreaterThan(5);
    const joined = orderListQuery(db, '1 = 1', 'o.created_at, o.id')();
    expect(joined).toEqual(rows.map((row) => orderJson(db, row)));
    // Same keys in the same order: the reply's text is unchanged too.
    expect(JSON.stringify(joined)).toBe(JSON.stringify(rows.map((row) => orderJson(db, row))));
    db.close();
  });
});
