/*
 * Checks `daysCash` as a pure function: fixed times and small builders make orders and outbox
 * entries, and a table pairs each history and outbox with the expected lines and total. The
 * builders default to something that counts today, so each case states just the change that
 * matters. A separate test covers what the table leaves out: the reason of a refusal and an entry
 * without an amount.
 */
import { OrderModel } from '@/features/order/domain/models/order_model';
import { OutboxEntry } from '@/features/order/domain/models/outbox_entry';

import { daysCash } from './days_cash';

/**
 * Built from local date parts, because `daysCash` compares local calendar days: the cases hold in
 * any time zone. Month 0 is January.
 */
const now = new Date(2027, 0, 3, 18, 0);
const today = (hour: number) => new Date(2027, 0, 3, hour, 0).getTime();
const yesterday = new Date(2027, 0, 2, 17, 0).getTime();

/**
 * By default a cash order delivered and paid at noon today, which makes a recorded line of 10.
 * Changing the status, payment method or day is enough to drop it.
 */
const order = (id: number, changes: Record<string, unknown>) =>
  OrderModel.fromJson({
    id,
    order_amount: 10,
    coupon_discount_amount: 0,
    total_tax_amount: 0,
    delivery_charge: 0,
    order_status: 'delivered',
    payment_status: 'paid',
    payment_method: 'cash_on_delivery',
    updated_at: new Date(today(12)).toISOString(),
    ...changes,
  });
const waiting = (id: number, amount: number, at = today(15)) => OutboxEntry.collected('sam', id, at, amount);
const refused = (id: number, amount: number) =>
  waiting(id, amount).refusedFor('A cancelled order cannot be marked paid.');

describe("the day's cash", () => {
  // The columns are the name, the history, the outbox entries and the result, with each line as
  // order id, state and amount.
  it.each<[string, OrderModel[], OutboxEntry[], { lines: [number, string, number][]; total: number }]>([
    ['nothing today', [], [], { lines: [], total: 0 }],
    [
      'paid online: not in his hand',
      [order(1, { payment_method: 'digital_payment' })],
      [],
      { lines: [], total: 0 },
    ],
    [
      'cash recorded by the store',
      [order(2, { order_amount: 12.4 })],
      [],
      { lines: [[2, 'recorded', 12.4]], total: 12.4 },
    ],
    [
      'cash waiting to be sent',
      [order(3, { payment_status: 'unpaid' })],
      [waiting(3, 20.1)],
      { lines: [[3, 'waiting', 20.1]], total: 20.1 },
    ],
    [
      'cash refused: still his to hand over',
      [],
      [refused(4, 7.5)],
      { lines: [[4, 'refused', 7.5]], total: 7.5 },
    ],
    [
      "another day's order",
      [order(5, { updated_at: new Date(yesterday).toISOString() })],
      [waiting(6, 9, yesterday)],
      { lines: [], total: 0 },
    ],
    [
      'not delivered yet',
      [order(7, { order_status: 'out_for_delivery', payment_status: 'unpaid' })],
      [],
      { lines: [], total: 0 },
    ],
    [
      'all of them at once, newest first, summed in cents',
      [
        order(1, { payment_method: 'digital_payment' }),
        order(2, { order_amount: 0.1 }),
        order(5, { updated_at: new Date(yesterday).toISOString() }),
      ],
      [waiting(3, 0.2, today(16)), refused(4, 0.1), waiting(6, 9, yesterday)],
      {
        lines: [
          [3, 'waiting', 0.2],
          [4, 'refused', 0.1],
          [2, 'recorded', 0.1],
        ],
        total: 0.4,
      },
    ],
  ])('%s', (_what, history, payments, expected) => {
    const { lines, total } = daysCash(history, payments, now);
    // Array equality also checks the order: 16:00, 15:00 and 12:00 give orders 3, 4 and 2 in the
    // combined case.
    expect(lines.map((line) => [line.orderId, line.state.kind, line.amount])).toEqual(expected.lines);
    // An exact comparison: in the combined case 20 + 10 + 10 cents must give 0.4 without a
    // rounding tail.
    expect(total).toBe(expected.total);
    // The total is the sum of what is listed, whatever the states.
    expect(total).toBeCloseTo(
      lines.reduce((sum, line) => sum + line.amount, 0),
      10,
    );
  });

  it('keeps the reason of a refusal, and reads an amount kept by an earlier version from the history', () => {
    // Carries no amount, so the 31 must come from order 8 in the history. That order is unpaid and
    // could not make a line by itself. Collected at 14:00, it is listed after the refusal of
    // 15:00.
    const legacy = new OutboxEntry('sam', 8, 'payment', today(14), 1, today(14), false);
    const { lines } = daysCash(
      [order(8, { payment_status: 'unpaid', order_amount: 31 })],
      [legacy, refused(4, 5)],
      now,
    );
    expect(lines).toEqual([
      expect.objectContaining({
        orderId: 4,
        state: { kind: 'refused', reason: 'A cancelled order cannot be marked paid.' },
      }),
      expect.objectContaining({ orderId: 8, amount: 31, state: { kind: 'waiting' } }),
    ]);
  });
});
