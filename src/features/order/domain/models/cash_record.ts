import { isJsonMap } from '@/util/json_reader';

import type { OrderId } from './order_model';

/**
 * Money a delivery man collected for an order, kept until the back-end has recorded the payment:
 * who collected it, for which order, how much, when, and when it is to be sent again. A record the
 * back-end refused for good stays, marked refused with the reason, until he dismisses it: the money
 * is still in his hand and he has to settle it with the store.
 */
export class CashRecord {
  constructor(
    /** The sign-in address of the delivery man who collected it. */
    readonly owner: string,
    readonly orderId: OrderId,
    /** When it was collected (ms since the epoch). */
    readonly collectedAt: number,
    /** How many sends have failed so far. */
    readonly failures: number,
    /** Not to be sent before this time (ms since the epoch). */
    readonly nextAt: number,
    /** The last send got no reply at all: it goes again as soon as the back-end answers anything. */
    readonly waitsForNetwork: boolean,
    /** The amount collected; none for records kept before amounts were. */
    readonly amount?: number,
    /** Refused for good: it is never sent again. */
    readonly refused = false,
    /** The back-end's reason for the refusal, when it gave one. */
    readonly reason?: string,
  ) {}

  static collected(owner: string, orderId: OrderId, at: number, amount?: number): CashRecord {
    return new CashRecord(owner, orderId, at, 0, at, false, amount);
  }

  failed(now: number, delayMs: number, offline: boolean): CashRecord {
    return new CashRecord(
      this.owner,
      this.orderId,
      this.collectedAt,
      this.failures + 1,
      now + delayMs,
      offline,
      this.amount,
    );
  }

  dueNow(now: number): CashRecord {
    return new CashRecord(this.owner, this.orderId, this.collectedAt, this.failures, now, false, this.amount);
  }

  refusedFor(reason: string | undefined): CashRecord {
    return new CashRecord(
      this.owner,
      this.orderId,
      this.collectedAt,
      this.failures,
      this.nextAt,
      false,
      this.amount,
      true,
      reason,
    );
  }

  same(other: CashRecord): boolean {
    return other.owner === this.owner && other.orderId === this.orderId;
  }

  toText(): string {
    return JSON.stringify({
      owner: this.owner,
      order_id: this.orderId,
      collected_at: this.collectedAt,
      failures: this.failures,
      next_at: this.nextAt,
      waits_for_network: this.waitsForNetwork,
      ...(this.amount === undefined ? {} : { amount: this.amount }),
      ...(this.refused ? { refused: true, reason: this.reason ?? null } : {}),
    });
  }

  /** A stored record, or none when the text is not one. */
  static fromText(text: string): CashRecord | undefined {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isJsonMap(json)) return undefined;
    const { owner, order_id, collected_at, failures, next_at, waits_for_network, amount, refused, reason } =
      json;
    if (typeof owner !== 'string' || typeof order_id !== 'number' || !Number.isSafeInteger(order_id))
      return undefined;
    const number = (value: unknown, fallback: number) =>
      typeof value === 'number' && Number.isFinite(value) ? value : fallback;
    const at = number(collected_at, Date.now());
    return new CashRecord(
      owner,
      order_id,
      at,
      Math.max(0, Math.floor(number(failures, 0))),
      number(next_at, at),
      waits_for_network === true,
      typeof amount === 'number' && Number.isFinite(amount) ? amount : undefined,
      refused === true,
      typeof reason === 'string' && reason !== '' ? reason : undefined,
    );
  }
}
