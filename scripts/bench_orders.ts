// Reading orders: what the order store does with a parsed list (sharing its repeated texts, then
// OrderModel.fromJson) over 10,000 orders of the seed's shape, against JSON.parse of the same text, as a
// ratio in one run. The goal is at most 2x: reading the records may cost as much as
// parsing their text again, not more.
import { performance } from 'node:perf_hooks';

import { OrderModel } from '../src/features/order/domain/models/order_model';
import { shareRepeatedTexts } from '../src/util/json_reader';
import { ms, ratioRow, recordRows } from './bench_figures';

export const orderCount = 10_000;
export const goalRatio = 2;

/** One order as the reference back-end sends it, with customer, address and branch. */
export function seedShapedOrder(id: number): Record<string, unknown> {
  const at = new Date(Date.UTC(2024, 2, 5, 10, 0, id % 60)).toISOString();
  return {
    id,
    user_id: 3,
    order_amount: 27.5 + (id % 100),
    coupon_discount_amount: id % 3 === 0 ? 3 : 0,
    coupon_discount_title: id % 3 === 0 ? 'WELCOME5' : null,
    payment_status: id % 2 === 0 ? 'paid' : 'unpaid',
    order_status: ['processing', 'out_for_delivery', 'delivered'][id % 3],
    total_tax_amount: 2.25,
    payment_method: 'cash_on_delivery',
    transaction_reference: null,
    delivery_address_id: 7,
    created_at: at,
    updated_at: at,
    delivery_man_id: 1,
    delivery_charge: 5,
    order_note: id % 4 === 0 ? 'Please ring twice, the bell is quiet.' : null,
    delivery_address: {
      id: 7,
      address_type: 'Home',
      contact_person_number: '+12025550111',
      address: '221 Elm Street, Springfield',
      latitude: '40.7527',
      longitude: '-73.9772',
      created_at: at,
      updated_at: at,
      user_id: 3,
      contact_person_name: 'Anna Berg',
      floor: '3',
      house: '221',
      road: 'Elm Street',
    },
    customer: {
      id: 3,
      f_name: 'Anna',
      l_name: 'Berg',
      email: 'anna.berg@example.com',
      image: 'customer_anna.png',
      is_phone_verified: 1,
      email_verified_at: at,
      created_at: at,
      updated_at: at,
      email_verification_token: null,
      phone: '+12025550111',
      cm_firebase_token: null,
    },
    order_type: 'delivery',
    branch: { id: 1, name: 'Main branch', address: 'Harbour Road 5, Springfield' },
    is_guest: 0,
    bring_change_amount: id % 5 === 0 ? 50 : null,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export function benchOrders(rounds = 15): { parseMs: number; fromJsonMs: number; ratio: number } {
  const text = JSON.stringify(Array.from({ length: orderCount }, (_, index) => seedShapedOrder(index + 1)));
  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  let checksum = 0;
  for (let round = 0; round < rounds + 3; round++) {
    let start = performance.now();
    const parsed = JSON.parse(text) as Record<string, unknown>[];
    const parseMs = performance.now() - start;
    start = performance.now();
    shareRepeatedTexts(parsed);
    const records = parsed.map((json) => OrderModel.fromJson(json));
    const readMs = performance.now() - start;
    checksum += records.length;
    // The first rounds warm the JIT up and are not counted.
    if (round >= 3) {
      parseTimes.push(parseMs);
      readTimes.push(readMs);
    }
  }
  if (checksum !== orderCount * (rounds + 3)) throw new Error('not every order was read');
  const parseMs = median(parseTimes);
  const fromJsonMs = median(readTimes);
  return { parseMs, fromJsonMs, ratio: fromJsonMs / parseMs };
}

if (require.main === module) {
  const { parseMs, fromJsonMs, ratio } = benchOrders();
  console.log(`JSON.parse of ${orderCount} orders:        ${parseMs.toFixed(1)} ms (median)`);
  console.log(
    `reading ${orderCount} orders:              ${fromJsonMs.toFixed(1)} ms (median, shared texts + fromJson)`,
  );
  console.log(`ratio ${ratio.toFixed(2)}x (goal: at most ${goalRatio}x)`);
  recordRows('orders', [
    ratioRow(
      `reading ${orderCount.toLocaleString('en')} orders into records (plain column: JSON.parse of their text)`,
      fromJsonMs,
      parseMs,
      goalRatio,
      ms,
    ),
  ]);
  if (ratio > goalRatio) process.exit(1);
}
