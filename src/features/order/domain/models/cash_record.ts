import { isJsonMap } from '@/util/json_reader';

/**
 * Money a delivery man collected for an order, kept until the back-end has recorded the payment:
 * who collected it, for which order, when, and when it is to be sent again.
 */
export class CashRecord {
  constructor(
    /** The sign-in address of the delivery man who collected it. */
    readonly owner: string,
    readonly orderId: number,
    /** When it was collected (ms since the epoch). */
    readonly collectedAt: number,
    /** How many sends have failed so far. */
    readonly failures: number,
    /** Not to be sent before this time (ms since the epoch). */
    readonly nextAt: number,
    /** The last send got no reply at all: it goes again as soon as the back-end answers anything. */
    readonly waitsForNetwork: boolean,
  ) {}

  static collected(owner: string, orderId: number, at: number): CashRecord {
    return new CashRecord(owner, orderId, at, 0, at, false);
  }

  failed(now: number, delayMs: number, offline: boolean): CashRecord {
    return new CashRecord(
      this.owner,
      this.orderId,
      this.collectedAt,
      this.failures + 1,
      now + delayMs,
      offline,
    );
  }

  dueNow(now: number): CashRecord {
    return new CashRecord(this.owner, this.orderId, this.collectedAt, this.failures, now, false);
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
    });
  }

  /** A stored record, or none when the text is not one (it is then dropped). */
  static fromText(text: string): CashRecord | undefined {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isJsonMap(json)) return undefined;
    const { owner, order_id, collected_at, failures, next_at, waits_for_network } = json;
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
    );
  }
}
