import type { UiEffects } from '@/commons/stores/ui_effects';
import { backoffDelay } from '@/util/backoff';
import { debugLog } from '@/util/debug_log';

import { CashRecord } from '../domain/models/cash_record';
import type { OrderId } from '../domain/models/order_model';
import type { OrderRepo } from '../domain/repositories/order_repo';
import { outcomeOf } from '../domain/repositories/request_failure';

/** What the ledger needs of the order repository. */
export type CashLedgerRepo = Pick<
  OrderRepo,
  'cashRecords' | 'saveCashRecords' | 'sendPaymentUpdate' | 'storedToken' | 'sessionOwner'
>;

export interface CashRetryTimes {
  /** The wait after the first failed send; each further failure doubles it. */
  firstDelayMs?: number;
  /** The longest wait between two sends of one record. */
  maxDelayMs?: number;
}

const defaultFirstDelayMs = 5_000;
const defaultMaxDelayMs = 15 * 60_000;

/**
 * The payment updates of money collected at the door, kept until the back-end records them. Each
 * record belongs to the delivery man who collected the money and is sent only in his session, one
 * record at a time, each on its own: a refusal for good ends that record's sending alone (it stays
 * listed as refused until he dismisses it), a failure that may pass later waits with a growing
 * delay, or for the back-end to answer again.
 */
export class CashLedger {
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private running: Promise<void> | undefined;
  private runAgain = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastWake = 0;
  private stopped = false;
  // Records just kept whose first send waits for the keeper's word (the delivery asks the count first).
  private readonly held = new Set<OrderId>();
  // Records new in this run: they say so when their first send leaves them kept.
  private readonly announce = new Set<OrderId>();
  // The token the back-end said it no longer knows: nothing goes with it again, nor by the clock.
  private expiredToken: string | undefined;

  constructor(
    private readonly repo: CashLedgerRepo,
    private readonly ui: UiEffects,
    times: CashRetryTimes = {},
    /** Told whenever the number of kept records may have changed. */
    private readonly changed: () => void = () => undefined,
  ) {
    this.firstDelayMs = times.firstDelayMs ?? defaultFirstDelayMs;
    this.maxDelayMs = times.maxDelayMs ?? defaultMaxDelayMs;
  }

  private owner(): string {
    return this.repo.sessionOwner() ?? '';
  }

  /** The records of the delivery man signed in now, of this session or an earlier one. */
  private own(): CashRecord[] {
    if (!this.repo.storedToken()) return [];
    const owner = this.owner();
    return this.repo.cashRecords().filter((record) => record.owner === owner);
  }

  /** His records that the back-end has not recorded yet and that are still to be sent. */
  unsent(): CashRecord[] {
    return this.own().filter((record) => !record.refused);
  }

  /** His records the back-end refused for good, kept for him to see until he dismisses them. */
  refused(): CashRecord[] {
    return this.own().filter((record) => record.refused);
  }

  /** He has seen a refused record and settles it with the store himself: it goes. */
  async dismiss(orderId: OrderId): Promise<void> {
    const record = this.refused().find((kept) => kept.orderId === orderId);
    if (record) await this.replace(record, undefined);
  }

  /**
   * Keeps the money collected for an order on disk; resolves once the record is written. It is not
   * sent until `send(orderId)`: the caller decides when, and nothing else sends it meanwhile.
   */
  async keep(orderId: OrderId, amount?: number): Promise<void> {
    const now = Date.now();
    const record = CashRecord.collected(this.owner(), orderId, now, amount);
    const records = this.repo.cashRecords();
    const existing = records.find((kept) => kept.same(record));
    this.held.add(orderId);
    this.announce.delete(orderId);
    if (existing && !existing.refused) {
      // Asked again for one still kept: it goes when sent, whatever its wait, and says nothing new.
      await this.replace(existing, existing.dueNow(now));
      return;
    }
    this.announce.add(orderId);
    // Stored before it is sent: a run that ends meanwhile must not lose the money.
    const next = existing ? records.map((kept) => (kept === existing ? record : kept)) : [...records, record];
    await this.repo.saveCashRecords(next);
    this.changed();
  }

  /**
   * Sends a record kept with `keep`, now. Resolves once it has been tried; true when the back-end has
   * it or refused it, false when it stays kept for a retry.
   */
  async send(orderId: OrderId): Promise<boolean> {
    this.held.delete(orderId);
    await this.run();
    const owner = this.owner();
    const kept = this.repo
      .cashRecords()
      .some((stored) => stored.orderId === orderId && stored.owner === owner && !stored.refused);
    if (kept && this.announce.has(orderId))
      this.ui.showMessage(this.ui.translate('payment_update_pending'), true);
    this.announce.delete(orderId);
    return !kept;
  }

  /**
   * The back-end answered a request: records waiting for the network go now, and any that are due.
   * One answer after another must not send the same records again and again.
   */
  answered(): void {
    const records = this.unsent();
    if (records.length === 0) return;
    const now = Date.now();
    const waiting = records.filter((record) => record.waitsForNetwork);
    if (waiting.length > 0 && now - this.lastWake >= this.firstDelayMs) {
      this.lastWake = now;
      void this.markDue(waiting).then(() => this.run());
    } else if (records.some((record) => record.nextAt <= now)) {
      void this.run();
    }
  }

  /** The app came back, or a session began: whatever is due is sent. */
  wake(): void {
    void this.run();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async markDue(records: CashRecord[]): Promise<void> {
    const now = Date.now();
    const all = this.repo
      .cashRecords()
      .map((stored) => (records.some((record) => record.same(stored)) ? stored.dueNow(now) : stored));
    await this.repo.saveCashRecords(all);
  }

  /** Sends the due records of the session's owner; a run asked for meanwhile follows this one. */
  private run(): Promise<void> {
    if (this.running) {
      this.runAgain = true;
      return this.running;
    }
    const run = (async () => {
      do {
        this.runAgain = false;
        await this.sendDue();
      } while (this.runAgain && !this.stopped);
    })().finally(() => {
      this.running = undefined;
      this.schedule();
    });
    this.running = run;
    return run;
  }

  private async sendDue(): Promise<void> {
    // Yields first, so that the run is recorded before its first step.
    await Promise.resolve();
    const owner = this.owner();
    const token = this.repo.storedToken();
    if (token === this.expiredToken) return;
    for (const record of this.unsent()) {
      if (this.stopped) return;
      // Another session began, or this one ended: what is left waits for its owner.
      if (this.repo.storedToken() !== token || this.owner() !== owner) return;
      if (record.nextAt > Date.now() || this.held.has(record.orderId)) continue;
      const sent = await this.repo.sendPaymentUpdate(record.orderId, token);
      const outcome = sent.ok ? ({ kind: 'accepted' } as const) : outcomeOf(sent.failure);
      switch (outcome.kind) {
        case 'accepted':
          await this.replace(record, undefined);
          debugLog(`Payment of order ${record.orderId} recorded`);
          break;
        case 'refused': {
          await this.replace(record, record.refusedFor(outcome.message));
          this.changed();
          debugLog(`Payment of order ${record.orderId} refused for good`);
          const text = this.ui.translate('cash_record_refused').replace('{order}', String(record.orderId));
          this.ui.showMessage(outcome.message ? `${text}: ${outcome.message}` : `${text}.`, true);
          break;
        }
        case 'signedOut':
          // Kept for when he signs in again; nothing else can pass with this token either.
          this.expiredToken = token;
          return;
        case 'later': {
          const delay = backoffDelay(this.firstDelayMs, this.maxDelayMs, record.failures);
          await this.replace(record, record.failed(Date.now(), delay, outcome.offline));
          debugLog(`Payment of order ${record.orderId} kept for a retry`);
          break;
        }
      }
    }
  }

  private async replace(record: CashRecord, by: CashRecord | undefined): Promise<void> {
    const records = this.repo.cashRecords();
    const next = records.flatMap((stored) => (stored.same(record) ? (by ? [by] : []) : [stored]));
    await this.repo.saveCashRecords(next);
    if (!by) this.changed();
  }

  /** One timer, for the next record of this session that will be due. */
  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.stopped || this.repo.storedToken() === this.expiredToken) return;
    const next = Math.min(
      ...this.unsent()
        .filter((record) => !this.held.has(record.orderId))
        .map((record) => record.nextAt),
    );
    if (!Number.isFinite(next)) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        void this.run();
      },
      Math.max(0, next - Date.now()),
    );
  }
}
