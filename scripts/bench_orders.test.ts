/*
 * Checks the benchmark's input and its result: the sample order must reach the record with every
 * key intact, so that the timing covers real reading work, and the reported ratio must agree with
 * the two times.
 */
import { OrderModel } from '../src/features/order/domain/models/order_model';
import { benchOrders, seedShapedOrder } from './bench_orders';

const fieldOf = (key: string) => key.replace(/_([a-z])/g, (_match, letter: string) => letter.toUpperCase());

/** Each key of the JSON, nested records too, is in the record under its field name (null as absent). */
function expectEveryKeyRead(record: object, json: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(json)) {
    const read = (record as Record<string, unknown>)[fieldOf(key)];
    if (value !== null && typeof value === 'object') {
      expect(read).toBeInstanceOf(Object);
      expectEveryKeyRead(read as object, value as Record<string, unknown>);
    } else {
      // The key sits in the compared pair so that a failure names the field.
      expect([key, read]).toEqual([key, value ?? undefined]);
    }
  }
}

describe('order records benchmark', () => {
  it('reads orders of the shape it times, every key of them', () => {
    // The guest flag is taken out because 0 is read as false, which the strict comparison of
    // values would reject.
    const { is_guest: guest, ...json } = seedShapedOrder(10);
    const order = OrderModel.fromJson({ ...json, is_guest: guest });
    expect(guest).toBe(0);
    expect(order.isGuest).toBe(false);
    expectEveryKeyRead(order, json);
  });

  it('reports both times and their ratio', () => {
    // One counted round still runs three warm-up rounds first.
    const result = benchOrders(1);
    expect(result.parseMs).toBeGreaterThan(0);
    expect(result.fromJsonMs).toBeGreaterThan(0);
    expect(result.ratio).toBeCloseTo(result.fromJsonMs / result.parseMs);
  });
});
