import type { OrderId, OrderModel } from '@/features/order/domain/models/order_model';
import type { OutboxEntry } from '@/features/order/domain/models/outbox_entry';

/** Where the money of one order stands. */
export type CashState =
  /** The store has it recorded as paid. */
  | { kind: 'recorded' }
  /** The payment waits on the phone to be sent. */
  | { kind: 'waiting' }
  /** The store refused the payment for good: he settles it with the store. */
  | { kind: 'refused'; reason: string | undefined };

export interface CashLine {
  orderId: OrderId;
  amount: number;
  state: CashState;
  /** When it was collected or recorded (ms since the epoch), for the order of the list. */
  at: number;
}

export interface DaysCash {
  /** Newest first. */
  lines: CashLine[];
  /** What he should hold: every line's money, recorded, waiting or refused, is in his hand. */
  total: number;
}

const sameDay = (at: number, day: Date) => new Date(at).toDateString() === day.toDateString();

/**
 * The cash he collected on the day of `now`: the payments his outbox holds for the day (waiting or
 * refused), and the orders of his history delivered that day, paid on delivery and recorded as paid.
 * An order paid online is not money in his hand; another day's order is not this day's.
 */
export function daysCash(
  history: readonly OrderModel[] | undefined,
  payments: readonly OutboxEntry[],
  now: Date,
): DaysCash {
  const lines: CashLine[] = [];
  const byId = new Map((history ?? []).map((order) => [order.id, order]));
  for (const entry of payments) {
    if (entry.write !== 'payment' || !sameDay(entry.collectedAt, now)) continue;
    if (lines.some((line) => line.orderId === entry.orderId)) continue;
    const amount = entry.amount ?? byId.get(entry.orderId)?.orderAmount ?? 0;
    const state: CashState = entry.refused ? { kind: 'refused', reason: entry.reason } : { kind: 'waiting' };
    lines.push({ orderId: entry.orderId, amount, state, at: entry.collectedAt });
  }
  for (const order of history ?? []) {
    if (order.id === undefined || lines.some((line) => line.orderId === order.id)) continue;
    if (order.orderStatus !== 'delivered' || order.paymentStatus !== 'paid') continue;
    if (order.paymentMethod !== 'cash_on_delivery') continue;
    const at = Date.parse(order.updatedAt ?? '');
    if (!Number.isFinite(at) || !sameDay(at, now)) continue;
    lines.push({ orderId: order.id, amount: order.orderAmount, state: { kind: 'recorded' }, at });
  }
  lines.sort((a, b) => b.at - a.at);
  // Summed in cents: a day of amounts like 0.1 must not end in 0.30000000000000004.
  const cents = lines.reduce((sum, line) => sum + Math.round(line.amount * 100), 0);
  return { lines, total: cents / 100 };
}
