import type { UiEffects } from '@/commons/stores/ui_effects';
import { debugLog } from '@/util/debug_log';
import { backoffDelay } from '@/util/backoff';
import { CashRecord } from '../domain/models/cash_record';
import type { OrderRepo } from '../domain/repositories/order_repo';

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
 * record at a time, each on its own: a refusal for good ends that record alone (and says so once), a
 * failure that may pass later waits with a growing delay, or for the back-end to answer again.
 */
export class CashLedger {
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private running: Promise<void> | undefined;
  private runAgain = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastWake = 0;
  private stopped = false;

  constructor(
    private readonly repo: OrderRepo,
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

  /** The records of the delivery man signed in now that the back-end has not recorded yet. */
  unsent(): CashRecord[] {
    if (!this.repo.storedToken()) return [];
    const owner = this.owner();
    return this.repo.cashRecords().filter((record) => record.owner === owner);
  }

  /**
   * Keeps the money collected for an order and sends it at once. Resolves once this record has been
   * tried; true when the back-end has it or refused it for good, false when it stays kept.
   */
  async collect(orderId: number, token: string): Promise<boolean> {
    const owner = this.owner();
    const record = CashRecord.collected(owner, orderId, Date.now());
    const records = this.repo.cashRecords();
    const existing = records.find((kept) => kept.same(record));
    if (existing) {
      // Asked again for one still kept: it is sent now, whatever its wait.
      await this.replace(existing, existing.dueNow(Date.now()));
    } else {
      // Stored before it is sent: a run that ends meanwhile must not lose the money.
      await this.repo.saveCashRecords([...records, record]);
      this.changed();
    }
    await this.send(token);
    const kept = this.repo.cashRecords().some((stored) => stored.same(record));
    if (kept && !existing) this.ui.showMessage(this.ui.translate('payment_update_pending'), true);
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
      void this.markDue(waiting).then(() => this.send());
    } else if (records.some((record) => record.nextAt <= now)) {
      void this.send();
    }
  }

  /** The app came back, or a session began: whatever is due is sent. */
  wake(): void {
    void this.send();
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
  private send(token?: string): Promise<void> {
    if (this.running) {
      this.runAgain = true;
      return this.running;
    }
    const run = (async () => {
      do {
        this.runAgain = false;
        await this.sendDue(token);
      } while (this.runAgain && !this.stopped);
    })().finally(() => {
      this.running = undefined;
      this.schedule();
    });
    this.running = run;
    return run;
  }

  private async sendDue(callerToken: string | undefined): Promise<void> {
    // Yields first, so that the run is recorded before its first step.
    await Promise.resolve();
    const owner = this.owner();
    for (const record of this.unsent()) {
      if (this.stopped) return;
      const token = this.repo.storedToken();
      // Another session began, or this one ended: what is left waits for its owner.
      if (!token || (callerToken !== undefined && token !== callerToken) || this.owner() !== owner) return;
      if (record.nextAt > Date.now()) continue;
      const outcome = await this.repo.sendPaymentUpdate(record.orderId, token);
      switch (outcome.kind) {
        case 'accepted':
          await this.replace(record, undefined);
          debugLog(`Payment of order ${record.orderId} recorded`);
          break;
        case 'refused': {
          await this.replace(record, undefined);
          debugLog(`Payment of order ${record.orderId} refused for good`);
          const text = this.ui.translate('cash_record_refused').replace('{order}', String(record.orderId));
          this.ui.showMessage(outcome.message ? `${text}: ${outcome.message}` : `${text}.`, true);
          break;
        }
        case 'signedOut':
          // Kept for when he signs in again; nothing else can pass with this token either.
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
    if (this.stopped) return;
    const next = Math.min(...this.unsent().map((record) => record.nextAt));
    if (!Number.isFinite(next)) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        void this.send();
      },
      Math.max(0, next - Date.now()),
    );
  }
}
