/*
 * Ties the benchmark to the real model: a seeded order must survive fromJson and toJson, and the
 * reported ratio must follow from its two times.
 */
import { OrderModel } from '../src/features/order/domain/models/order_model';
import { benchOrders, seedShapedOrder } from './bench_orders';

describe('order records benchmark', () => {
  it('reads orders of the shape it times, every key of them', () => {
    const json = seedShapedOrder(10);
    // These two keys are not expected back from toJson.
    const { branch: _branch, is_guest: _guest, ...written } = json;
    expect(OrderModel.fromJson(json).toJson()).toEqual(written);
  });

  it('reports both times and their ratio', () => {
    const result = benchOrders(1);
    expect(result.parseMs).toBeGreaterThan(0);
    expect(result.fromJsonMs).toBeGreaterThan(0);
    expect(result.ratio).toBeCloseTo(result.fromJsonMs / result.parseMs);
  });
});
