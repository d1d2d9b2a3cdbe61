import type { UiEffects } from '@/commons/stores/ui_effects';
import type { ApiFailure } from '@/data/api/api_result';
import { backoffDelay } from '@/util/backoff';
import { debugLog } from '@/util/debug_log';

import type { OrderId } from '../domain/models/order_model';
import { OutboxEntry } from '../domain/models/outbox_entry';
import type { OrderRepo } from '../domain/repositories/order_repo';
import { outcomeOf } from '../domain/repositories/request_failure';
import { alreadyMovedTo } from './status_reached';

/** What the outbox needs of the order repository. */
export type OutboxRepo = Pick<
  OrderRepo,
  | 'outboxEntries'
  | 'getOrderModel'
  | 'saveOutboxEntries'
  | 'sendPaymentUpdate'
  | 'updateOrderStatus'
  | 'storedToken'
  | 'sessionOwner'
>;

export interface OutboxRetryTimes {
  /** The wait after an entry's first failed send; each further failure of it doubles it. */
  firstDelayMs?: number;
  /** The longest wait between two tries. */
  maxDelayMs?: number;
  /** 0 <= x < 1; spreads the waits of many phones (the wait is between half and all of its length). */
  random?: () => number;
}

const defaultFirstDelayMs = 5_000;
const defaultMaxDelayMs = 15 * 60_000;

/** What became of a status change sent at the swipe. */
export type SentNow =
  | { kind: 'accepted' }
  /** Refused for good: the entry and what followed it for the order are gone. */
  | { kind: 'refused'; failure: ApiFailure }
  /** The back-end answered with a failure that may pass later: the entry is gone, he may try again. */
  | { kind: 'failed'; failure: ApiFailure }
  /** The back-end no longer knows the session: the entry is gone with it. */
  | { kind: 'signedOut'; failure: ApiFailure }
  /** The back-end cannot be reached (or asked to be left alone): it stays on disk and goes later. */
  | { kind: 'saved' };

type Sent =
  | { kind: 'accepted' }
  | { kind: 'refused'; message: string | undefined; failure: ApiFailure }
  | { kind: 'signedOut'; failure: ApiFailure }
  | { kind: 'later'; offline: boolean; failure: ApiFailure };

// Held back by the keeper: an order's status changes together, its payment apart.
const keyOf = (entry: Pick<OutboxEntry, 'orderId' | 'write'>) => `${entry.orderId}/${entry.write}`;
// One entry, for the entries tried in a run.
const entryKey = (entry: OutboxEntry) => `${keyOf(entry)}/${entry.status ?? ''}`;

/**
 * The delivery's writes (its status changes and the payments of money collected at the door), on disk
 * from the moment they exist until the back-end answers them for good. Rules:
 * - An entry belongs to the man who made it and is sent only with his session's token.
 * - Per order, entries go in the order they were made (the start, the delivery, then its payment); one
 *   waits while an earlier one of its order is kept.
 * - One entry is sent at a time. Accepted: it goes. Refused for good: it goes and he is told once (a
 *   refused payment stays listed, refused, until he dismisses it; a refused status change takes the
 *   order's later entries with it, a payment among them being marked refused: the money is his to
 *   settle). The session unknown: nothing more goes with that token.
 * - A status change refused because the order already has it (its first reply was lost) is accepted.
 * - Any other failure holds every entry: for the wait of the failed entry (doubling with its failures,
 *   with jitter) or the Retry-After the back-end gave, if longer. When the hold ends one entry goes as
 *   a probe; the others follow only once it passed.
 * - An answer of the back-end to any other request, or his return to the app, ends a hold at once,
 *   unless the back-end said how long to wait (Retry-After): that is waited out.
 */
export class Outbox {
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly random: () => number;
  // One send at a time, whoever asks: the swipe's own and the background's.
  private lock: Promise<void> = Promise.resolve();
  private queued: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private holdUntil = 0;
  // The part of the hold the back-end asked for itself: no answer elsewhere shortens it.
  private askedUntil = 0;
  private lastWake = 0;
  private stopped = false;
  // Entries just kept whose first send waits for the keeper's word.
  private readonly held = new Set<string>();
  // Payments new in this run: they say so when their first send leaves them kept.
  private readonly announce = new Set<OrderId>();
  // The token the back-end said it no longer knows: nothing goes with it again, nor by the clock.
  private expiredToken: string | undefined;

  constructor(
    private readonly repo: OutboxRepo,
    private readonly ui: UiEffects,
    times: OutboxRetryTimes = {},
    /** Told whenever the kept entries may have changed. */
    private readonly changed: () => void = () => undefined,
  ) {
    this.firstDelayMs = times.firstDelayMs ?? defaultFirstDelayMs;
    this.maxDelayMs = times.maxDelayMs ?? defaultMaxDelayMs;
    this.random = times.random ?? Math.random;
  }

  private owner(): string {
    return this.repo.sessionOwner() ?? '';
  }

  /** The entries of the delivery man signed in now, of this session or an earlier one. */
  entries(): OutboxEntry[] {
    if (!this.repo.storedToken()) return [];
    const owner = this.owner();
    return this.repo.outboxEntries().filter((entry) => entry.owner === owner);
  }

  /** His entries still to be sent. */
  unsent(): OutboxEntry[] {
    return this.entries().filter((entry) => !entry.refused);
  }

  /** His payments still to be sent. */
  unsentPayments(): OutboxEntry[] {
    return this.unsent().filter((entry) => entry.write === 'payment');
  }

  /** His payments the back-end refused for good, kept for him to see until he dismisses them. */
  refused(): OutboxEntry[] {
    return this.entries().filter((entry) => entry.refused);
  }

  /** The status an order of his will have once his kept changes of it are sent, if any is kept. */
  pendingStatus(orderId: OrderId): string | undefined {
    return this.unsent()
      .filter((entry) => entry.orderId === orderId && entry.write === 'status')
      .at(-1)?.status;
  }

  /** How many of his orders have writes waiting to be sent. */
  waitingOrders(): number {
    return new Set(this.unsent().map((entry) => entry.orderId)).size;
  }

  /** He has seen a refused payment and settles it with the store himself: it goes. */
  async dismiss(orderId: OrderId): Promise<void> {
    const entry = this.refused().find((kept) => kept.orderId === orderId);
    if (entry) await this.replace(entry, undefined);
  }

  /**
   * Keeps a write on disk; resolves once it is written. It is not sent until `sendNow` (a status
   * change) or `release` (a payment): the caller decides when, and nothing else sends it meanwhile.
   */
  async keep(orderId: OrderId, write: { status: string } | { amount: number | undefined }): Promise<void> {
    const now = Date.now();
    const owner = this.owner();
    const entry =
      'status' in write
        ? OutboxEntry.statusChange(owner, orderId, now, write.status)
        : OutboxEntry.collected(owner, orderId, now, write.amount);
    const entries = this.repo.outboxEntries();
    const existing = entries.find((kept) => kept.same(entry));
    this.held.add(keyOf(entry));
    if (entry.write === 'payment') this.announce.delete(orderId);
    // Asked again for one still kept: it stays where it is in the order, and says nothing new.
    if (existing && !existing.refused) return;
    if (entry.write === 'payment') this.announce.add(orderId);
    // Stored before it is sent: a run that ends meanwhile must not lose it.
    const next = existing ? entries.map((kept) => (kept === existing ? entry : kept)) : [...entries, entry];
    await this.repo.saveOutboxEntries(next);
    this.changed();
  }

  /** Drops a write kept with `keep` and never released (the delivery it belonged to did not pass). */
  async forget(orderId: OrderId, write: OutboxEntry['write']): Promise<void> {
    const key = keyOf({ orderId, write });
    if (!this.held.delete(key)) return;
    this.announce.delete(orderId);
    const entry = this.unsent().find((kept) => keyOf(kept) === key);
    if (entry) await this.replace(entry, undefined);
  }

  /**
   * Sends an order's kept status changes now, in order, the last kept one included; its outcome is
   * what the swipe shows. A hold the back-end asked for is honoured: the change is then saved.
   */
  sendNow(orderId: OrderId): Promise<SentNow> {
    this.held.delete(keyOf({ orderId, write: 'status' }));
    return this.exclusive(async (): Promise<SentNow> => {
      const token = this.repo.storedToken();
      const pending = this.pendingOfOrder(orderId);
      const target = pending.filter((entry) => entry.write === 'status').at(-1);
      if (!target) return { kind: 'accepted' };
      if (this.askedUntil > Date.now() || token === this.expiredToken) return { kind: 'saved' };
      for (const entry of pending.slice(0, pending.indexOf(target) + 1)) {
        // The swipe shows what became of it: the outbox tells nothing of its own here.
        const sent = await this.sendOne(entry, token, false);
        if (sent.kind === 'accepted') continue;
        if (sent.kind === 'later' && (sent.offline || this.askedUntil > Date.now())) return { kind: 'saved' };
        if (sent.kind === 'signedOut' || sent.kind === 'refused') {
          // This swipe's change does not wait for the next session: he swipes again then.
          if (entry === target && sent.kind === 'signedOut') await this.replace(entry, undefined);
          return { kind: sent.kind, failure: sent.failure };
        }
        if (entry !== target) return { kind: 'saved' };
        // The change of this swipe, answered with a failure: the flow shows it and he may try again.
        await this.replace(entry, undefined);
        return { kind: 'failed', failure: sent.failure };
      }
      return { kind: 'accepted' };
    }).finally(() => this.schedule());
  }

  /**
   * Lets a kept payment go. Resolves once it has been tried; true when the back-end has it or refused
   * it, false when it stays kept for a retry.
   */
  async release(orderId: OrderId, { quiet = false } = {}): Promise<boolean> {
    this.held.delete(keyOf({ orderId, write: 'payment' }));
    if (quiet) this.announce.delete(orderId);
    await this.run();
    const kept = this.unsentPayments().some((entry) => entry.orderId === orderId);
    if (kept && this.announce.has(orderId))
      this.ui.showMessage(this.ui.translate('payment_update_pending'), true);
    this.announce.delete(orderId);
    return !kept;
  }

  /** His writes of an order still to go, in the order made, none held back. */
  private pendingOfOrder(orderId: OrderId): OutboxEntry[] {
    return this.unsent().filter((entry) => entry.orderId === orderId && !this.held.has(keyOf(entry)));
  }

  /**
   * The back-end answered another request: a hold ends and what is kept goes now, unless the back-end
   * asked for the wait. One answer after another must not send the same entries again and again.
   */
  answered(): void {
    const now = Date.now();
    if (this.askedUntil > now || this.unsent().length === 0) return;
    if (this.holdUntil <= now) {
      void this.run();
    } else if (now - this.lastWake >= this.firstDelayMs) {
      this.lastWake = now;
      this.holdUntil = 0;
      void this.run();
    }
  }

  /** The app came back, or a session began: a hold ends (unless asked for) and whatever is due goes. */
  wake(): void {
    if (this.askedUntil <= Date.now()) this.holdUntil = 0;
    void this.run();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const next = this.lock.then(task);
    this.lock = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  /** Sends what is due; asked for while one waits its turn, it joins that one. */
  private run(): Promise<void> {
    if (this.queued) return this.queued;
    const run = this.exclusive(async () => {
      this.queued = undefined;
      await this.sendDue();
    }).finally(() => this.schedule());
    this.queued = run;
    return run;
  }

  /** The next entry of the session's owner that may go: the first kept of its order, not held back. */
  private nextDue(skip: ReadonlySet<string>): OutboxEntry | undefined {
    const blocked = new Set<OrderId>();
    for (const entry of this.unsent()) {
      if (blocked.has(entry.orderId)) continue;
      blocked.add(entry.orderId);
      if (!this.held.has(keyOf(entry)) && !skip.has(entryKey(entry))) return entry;
    }
    return undefined;
  }

  private async sendDue(): Promise<void> {
    const owner = this.owner();
    const token = this.repo.storedToken();
    if (!token || token === this.expiredToken) return;
    // Each entry is tried once per run, whatever a failed write of the list left behind.
    const tried = new Set<string>();
    for (;;) {
      if (this.stopped || this.holdUntil > Date.now()) return;
      // Another session began, or this one ended: what is left waits for its owner.
      if (this.repo.storedToken() !== token || this.owner() !== owner) return;
      const entry = this.nextDue(tried);
      if (!entry) return;
      tried.add(entryKey(entry));
      const sent = await this.sendOne(entry, token, true);
      if (sent.kind === 'signedOut' || sent.kind === 'later') return;
    }
  }

  /** Sends one entry with the token of its owner's session and settles it by the answer. */
  private async sendOne(entry: OutboxEntry, token: string, tell: boolean): Promise<Sent> {
    const reply =
      entry.write === 'status'
        ? await this.repo.updateOrderStatus(entry.orderId, entry.status ?? '', token)
        : await this.repo.sendPaymentUpdate(entry.orderId, token);
    const what = entry.write === 'status' ? `Status ${entry.status ?? ''}` : 'Payment';
    if (reply.ok) {
      await this.replace(entry, undefined);
      debugLog(`${what} of order ${entry.orderId} recorded`);
      return { kind: 'accepted' };
    }
    const outcome = outcomeOf(reply.failure);
    switch (outcome.kind) {
      case 'refused':
        if (
          entry.write === 'status' &&
          (await alreadyMovedTo(this.repo, entry.orderId, entry.status ?? '', token))
        ) {
          await this.replace(entry, undefined);
          debugLog(`${what} of order ${entry.orderId} was already recorded`);
          return { kind: 'accepted' };
        }
        await this.settleRefusal(entry, outcome.message);
        debugLog(`${what} of order ${entry.orderId} refused for good`);
        if (tell) this.tellRefused(entry, outcome.message);
        return { kind: 'refused', message: outcome.message, failure: reply.failure };
      case 'signedOut':
        // Kept for when he signs in again; nothing else can pass with this token either.
        this.expiredToken = token;
        return { kind: 'signedOut', failure: reply.failure };
      case 'later': {
        const now = Date.now();
        const wait = backoffDelay(this.firstDelayMs, this.maxDelayMs, entry.failures);
        const jittered = Math.round(wait / 2 + (wait / 2) * this.random());
        const asked = reply.failure.retryAfterMs;
        if (asked !== undefined) this.askedUntil = now + asked;
        this.holdUntil = now + Math.max(jittered, asked ?? 0);
        await this.replace(entry, entry.failed(now, this.holdUntil - now, outcome.offline));
        debugLog(`${what} of order ${entry.orderId} kept for a retry`);
        return { kind: 'later', offline: outcome.offline, failure: reply.failure };
      }
    }
  }

  /**
   * A refused payment stays, marked refused. A refused status change goes, and takes the order's later
   * status changes with it; its later payment stays refused for the same reason.
   */
  private async settleRefusal(entry: OutboxEntry, reason: string | undefined): Promise<void> {
    const entries = this.repo.outboxEntries();
    const at = entries.findIndex((kept) => kept.same(entry));
    const next = entries.flatMap((kept, index) => {
      if (index === at) return entry.write === 'payment' ? [kept.refusedFor(reason)] : [];
      const follows = index > at && kept.owner === entry.owner && kept.orderId === entry.orderId;
      if (entry.write === 'payment' || !follows || kept.refused || this.held.has(keyOf(kept))) return [kept];
      return kept.write === 'payment' ? [kept.refusedFor(reason)] : [];
    });
    await this.repo.saveOutboxEntries(next);
    this.changed();
  }

  private tellRefused(entry: OutboxEntry, reason: string | undefined): void {
    const key = entry.write === 'status' ? 'delivery_update_refused' : 'cash_record_refused';
    const text = this.ui.translate(key).replace('{order}', String(entry.orderId));
    this.ui.showMessage(reason ? `${text}: ${reason}` : `${text}.`, true);
  }

  private async replace(entry: OutboxEntry, by: OutboxEntry | undefined): Promise<void> {
    const entries = this.repo.outboxEntries();
    const next = entries.flatMap((stored) => (stored.same(entry) ? (by ? [by] : []) : [stored]));
    await this.repo.saveOutboxEntries(next);
    if (!by) this.changed();
  }

  /** One timer, for the end of the hold, while something of this session waits for it. */
  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.stopped || this.repo.storedToken() === this.expiredToken) return;
    const wait = this.holdUntil - Date.now();
    if (wait <= 0 || !this.nextDue(new Set())) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run();
    }, wait);
  }
}
