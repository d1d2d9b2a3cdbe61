import { isJsonMap } from '@/util/json_reader';

import type { OrderId } from './order_model';

/** What an entry asks of the back-end: the order moved on, or its payment recorded. */
export type OutboxWrite = 'status' | 'payment';

/**
 * One write of a delivery, kept on disk until the back-end answers it for good: who made it, for which
 * order, what (a status change, or the money collected at the door), when, and how often it failed.
 * A payment the back-end refused for good stays, marked refused with the reason, until he dismisses it:
 * the money is still in his hand and he has to settle it with the store. A refused status change goes.
 */
export class OutboxEntry {
  constructor(
    /** The sign-in address of the delivery man who made it. */
    readonly owner: string,
    readonly orderId: OrderId,
    readonly write: OutboxWrite,
    /** When it was made (ms since the epoch): for a payment, when the money was collected. */
    readonly collectedAt: number,
    /** How many sends have failed so far. */
    readonly failures: number,
    /** Not to be sent before this time (ms since the epoch), unless the back-end answers again. */
    readonly nextAt: number,
    /** The last send got no reply at all: it goes again as soon as the back-end answers anything. */
    readonly waitsForNetwork: boolean,
    /** A payment's amount collected; none for records kept before amounts were. */
    readonly amount?: number,
    /** Refused for good: it is never sent again. */
    readonly refused = false,
    /** The back-end's reason for the refusal, when it gave one. */
    readonly reason?: string,
    /** A status change's new status ("out_for_delivery", "delivered"). */
    readonly status?: string,
  ) {}

  static collected(owner: string, orderId: OrderId, at: number, amount?: number): OutboxEntry {
    return new OutboxEntry(owner, orderId, 'payment', at, 0, at, false, amount);
  }

  static statusChange(owner: string, orderId: OrderId, at: number, status: string): OutboxEntry {
    return new OutboxEntry(owner, orderId, 'status', at, 0, at, false, undefined, false, undefined, status);
  }

  private with(changes: Partial<Omit<OutboxEntry, 'owner' | 'orderId' | 'write'>>): OutboxEntry {
    const next = { ...this, ...changes };
    return new OutboxEntry(
      this.owner,
      this.orderId,
      this.write,
      next.collectedAt,
      next.failures,
      next.nextAt,
      next.waitsForNetwork,
      next.amount,
      next.refused,
      next.reason,
      next.status,
    );
  }

  failed(now: number, delayMs: number, offline: boolean): OutboxEntry {
    return this.with({ failures: this.failures + 1, nextAt: now + delayMs, waitsForNetwork: offline });
  }

  dueNow(now: number): OutboxEntry {
    return this.with({ nextAt: now, waitsForNetwork: false });
  }

  refusedFor(reason: string | undefined): OutboxEntry {
    return this.with({ waitsForNetwork: false, refused: true, reason });
  }

  /** The same write: one man's entry of one kind for one order (a status change of either step). */
  same(other: OutboxEntry): boolean {
    return (
      other.owner === this.owner &&
      other.orderId === this.orderId &&
      other.write === this.write &&
      other.status === this.status
    );
  }

  toText(): string {
    return JSON.stringify({
      owner: this.owner,
      order_id: this.orderId,
      // Entries of earlier versions were all payments and name no write.
      ...(this.write === 'status' ? { write: 'status', status: this.status } : {}),
      collected_at: this.collectedAt,
      failures: this.failures,
      next_at: this.nextAt,
      waits_for_network: this.waitsForNetwork,
      ...(this.amount === undefined ? {} : { amount: this.amount }),
      ...(this.refused ? { refused: true, reason: this.reason ?? null } : {}),
    });
  }

  /** A stored entry, or none when the text is not one. */
  static fromText(text: string): OutboxEntry | undefined {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isJsonMap(json)) return undefined;
    const { owner, order_id, write, status, collected_at, failures, next_at, waits_for_network } = json;
    const { amount, refused, reason } = json;
    if (typeof owner !== 'string' || typeof order_id !== 'number' || !Number.isSafeInteger(order_id))
      return undefined;
    const isStatus = write === 'status';
    if (isStatus && (typeof status !== 'string' || status === '')) return undefined;
    if (write !== undefined && write !== 'status' && write !== 'payment') return undefined;
    const number = (value: unknown, fallback: number) =>
      typeof value === 'number' && Number.isFinite(value) ? value : fallback;
    const at = number(collected_at, Date.now());
    return new OutboxEntry(
      owner,
      order_id,
      isStatus ? 'status' : 'payment',
      at,
      Math.max(0, Math.floor(number(failures, 0))),
      number(next_at, at),
      waits_for_network === true,
      typeof amount === 'number' && Number.isFinite(amount) ? amount : undefined,
      refused === true,
      typeof reason === 'string' && reason !== '' ? reason : undefined,
      isStatus ? (status as string) : undefined,
    );
  }
}
