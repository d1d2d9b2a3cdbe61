/*
 * Exercises the read-ahead of OrderDetailsStore against a repository that answers when told to.
 * heldRepo builds real models but keeps their promises open, so a test can look at the store while
 * a read is still running and then let the replies through with answerAll. One test covers who may
 * join a running read, the other what is left once it has ended.
 */
import type { ApiChecker } from '@/data/api/api_checker';

import { OrderDetailsModel } from '../domain/models/order_details_model';
import { OrderModel } from '../domain/models/order_model';
import type { OrderRepo } from '../domain/repositories/order_repo';
import { OrderDetailsStore } from './order_details_store';

/** A repository whose replies the test releases by hand, counting the requests sent. */
function heldRepo() {
  const waiting: (() => void)[] = [];
  const sent = { model: [] as number[], details: [] as number[] };
  const held = <T>(value: T) =>
    new Promise<{ ok: true; data: T }>((resolve) => waiting.push(() => resolve({ ok: true, data: value })));
  const repo = {
    getOrderModel: (id: number) => {
      sent.model.push(id);
      return held(
        OrderModel.fromJson({
          id,
          order_amount: 1,
          coupon_discount_amount: 0,
          total_tax_amount: 0,
          delivery_charge: 0,
        }),
      );
    },
    getOrderDetails: (id: number) => {
      sent.details.push(id);
      return held([
        OrderDetailsModel.fromJson({ id: id * 10, price: 1, tax_amount: 0, discount_on_product: 0 }),
      ]);
    },
  } as unknown as OrderRepo;
  // splice empties the queue as it releases it, so a later call answers just the requests sent
  // since.
  const answerAll = () => waiting.splice(0).forEach((answer) => answer());
  return { repo, sent, answerAll };
}

const checker = { checkApi: jest.fn() } as unknown as ApiChecker;

describe('reading an order ahead of its screen', () => {
  it('is joined by the first load of that order, once, and not by another order', async () => {
    const { repo, sent, answerAll } = heldRepo();
    const store = new OrderDetailsStore(repo, checker);
    void store.readAhead(7);
    // No await is needed first: readAhead calls both repository methods before it returns.
    expect(sent).toEqual({ model: [7], details: [7] });

    expect(store.takeReadAhead(8)).toBeUndefined();
    // Asking for another order forgot it: the screen of 7 now sends its own reads.
    expect(store.takeReadAhead(7)).toBeUndefined();

    void store.readAhead(7);
    const joined = store.takeReadAhead(7);
    expect(joined).toBeDefined();
    expect(store.takeReadAhead(7)).toBeUndefined();
    answerAll();
    await joined;
    expect(store.orderOf(7)?.id).toBe(7);
    expect(store.linesOf(7)?.[0]?.id).toBe(70);
    // The joined load added no request: the two 7s come from the two readAhead calls, whose four
    // replies answerAll released together.
    expect(sent).toEqual({ model: [7, 7], details: [7, 7] });
  });

  it('is forgotten once answered, so a screen opened later reads the order anew', async () => {
    const { repo, answerAll } = heldRepo();
    const store = new OrderDetailsStore(repo, checker);
    const reads = store.readAhead(3);
    answerAll();
    await reads;
    expect(store.orderOf(3)?.id).toBe(3);
    // The awaited promise settles after its finally has cleared the entry, so nothing is left to
    // join here.
    expect(store.takeReadAhead(3)).toBeUndefined();
  });
});
