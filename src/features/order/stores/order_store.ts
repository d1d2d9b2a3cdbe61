import type { ReachabilityStore } from '@/commons/stores/reachability_store';
import { Store } from '@/commons/stores/store';
import type { UiEffects } from '@/commons/stores/ui_effects';
import type { ApiChecker } from '@/data/api/api_checker';
import type { ApiResult } from '@/data/api/api_result';
import { platform } from '@/platform';

import type { OrderCountModel } from '../domain/models/order_count_model';
import { type OrderId, OrderModel } from '../domain/models/order_model';
import type { OutboxEntry } from '../domain/models/outbox_entry';
import type { OrderRepo } from '../domain/repositories/order_repo';
import { parseList } from '../domain/repositories/parse_list';
import type { OrderDetailsStore } from './order_details_store';
import { Outbox, type OutboxRetryTimes, type SentNow } from './outbox';
import type { TrackerStore } from './tracker_store';

type ReachabilityUse = 'reachable' | 'subscribe' | 'reportWaiting' | 'settleRead' | 'forgetReads';
/** How long after it settled the sign-in's read of the orders still serves as the dashboard's first. */
const prefetchFreshMs = 5_000;

/** One swipe of the delivery, or "yes" in the money dialog. */
export type DeliveryStep =
  /** Swiped while "processing": tracking goes on, then the order goes out for delivery. */
  | { to: 'out_for_delivery' }
  /** Swiped while out for delivery; `collected` is the money taken at the door, none for a paid order. */
  | { to: 'delivered'; collected?: number };

/** What became of a delivery step; a refusal or failure has already been shown. */
export type DeliveryOutcome =
  /** The order is out for delivery, tracking is on, and the order is being read again. */
  | { kind: 'started' }
  /** The order is delivered; money collected is on disk in the outbox and on its way. */
  | { kind: 'delivered' }
  /**
   * The back-end cannot be reached: the step is on disk in the outbox and goes when it can. Tracking
   * is on after a start; after a delivery it follows his own list.
   */
  | { kind: 'saved'; step: DeliveryStep['to'] }
  /** The back-end answered no. */
  | { kind: 'refused'; message: string | undefined }
  /** No usable answer: no network, a time-out, a fault of the back-end. */
  | { kind: 'failed'; message: string | undefined }
  /** The back-end no longer knows the session: it has ended, and nothing follows the step. */
  | { kind: 'sessionEnded' }
  /** A step of this order is still on its way: nothing was sent. */
  | { kind: 'busy' };

/** The back-end's answer to a status change. */
type StatusReply =
  | { kind: 'accepted' }
  | Extract<DeliveryOutcome, { kind: 'refused' | 'failed' | 'sessionEnded' }>
  | { kind: 'saved' };

export interface OrderStorePeers {
  /** The open order, read again once it has moved on. */
  details: OrderDetailsStore;
  tracker: Pick<TrackerStore, 'startTracking' | 'stopListening'>;
}

/**
 * The delivery man's orders: the current ones and his history, the count out for delivery, the
 * delivery's steps, and the cash records of money he collected.
 */
export class OrderStore extends Store {
  private _currentOrders: OrderModel[] | undefined;
  private _allOrderHistory: OrderModel[] | undefined;
  private _lastKnown = false;
  // isLoading is shared by refresh, delivery steps and the open order's reads: it stays set while any runs.
  private _running = 0;
  // Overlapping loads of one list: only the newest request may write its answer.
  private readonly latest = { current: 0, history: 0 };
  private readonly stepsInFlight = new Set<OrderId>();
  private prefetched: { promise: Promise<void>; settledAt: number | undefined } | undefined;
  private readonly stopLifecycle: () => void;
  private readonly startTimer: ReturnType<typeof setTimeout>;
  private readonly stopReachability: () => void;
  private readonly stopDetails: () => void;
  /** The delivery's writes the back-end has not answered for good yet, the money collected among them. */
  readonly outbox: Outbox;
  // The current orders as shown: with the status his kept changes give them, made anew when either moves.
  private shown: { from: OrderModel[] | undefined; version: number; orders: OrderModel[] | undefined } = {
    from: undefined,
    version: -1,
    orders: undefined,
  };
  private outboxVersion = 0;

  constructor(
    readonly orderRepo: OrderRepo,
    private readonly ui: UiEffects,
    private readonly apiChecker: ApiChecker,
    private readonly peers: OrderStorePeers,
    outboxRetry: OutboxRetryTimes = {},
    /** Whether the back-end answers; without it every failure counts as an answer. */
    private readonly reachability?: Pick<ReachabilityStore, ReachabilityUse>,
  ) {
    super();
    this.outbox = new Outbox(orderRepo, ui, outboxRetry, () => {
      this.outboxVersion++;
      this.reportWaiting();
      this.notify();
    });
    // Told only on a change: once the back-end answers again the kept writes go (missed reads: settleRead).
    this.stopReachability =
      reachability?.subscribe(() => {
        if (reachability.reachable) this.outbox.answered();
      }) ?? (() => undefined);
    this.stopLifecycle = platform.lifecycle.addListener((event) => {
      if (event === 'resumed') this.outbox.wake();
    });
    // Entries left over from an earlier run are sent once the app runs.
    this.startTimer = setTimeout(() => {
      this.reportWaiting();
      this.outbox.wake();
    }, 0);
    let detailsLoading = peers.details.isLoading;
    this.stopDetails = peers.details.subscribe(() => {
      if (peers.details.isLoading === detailsLoading) return;
      detailsLoading = peers.details.isLoading;
      this.notify();
    });
  }

  private someOrdersUnreadable(): void {
    this.ui.showMessage(this.ui.translate('some_orders_could_not_be_read'), true);
  }

  /** The current orders, each with the status his kept changes of it will give it. */
  get currentOrders(): OrderModel[] | undefined {
    const { from, version } = this.shown;
    if (from !== this._currentOrders || version !== this.outboxVersion) {
      this.shown = {
        from: this._currentOrders,
        version: this.outboxVersion,
        orders: this._currentOrders?.map((order) => this.withKeptStatus(order)),
      };
    }
    return this.shown.orders;
  }

  /** The order as it will be once his kept changes of it are sent: the same record when none is kept. */
  withKeptStatus(order: OrderModel): OrderModel {
    const status = order.id === undefined ? undefined : this.outbox.pendingStatus(order.id);
    if (status === undefined || status === order.orderStatus) return order;
    return Object.assign(new OrderModel(), order, { orderStatus: status });
  }

  /** Whether writes of this order wait on the phone for the back-end. */
  isSavedOnPhone(orderId: OrderId | undefined): boolean {
    return orderId !== undefined && this.outbox.unsent().some((entry) => entry.orderId === orderId);
  }

  private reportWaiting(): void {
    if (!this.isDisposed) this.reachability?.reportWaiting(this.outbox.waitingOrders());
  }
  get allOrderHistory(): OrderModel[] | undefined {
    return this._allOrderHistory;
  }
  /**
   * The current orders are the last ones the back-end sent (kept from an earlier reply, perhaps of an
   * earlier run), because it cannot be reached now.
   */
  get showsLastKnownOrders(): boolean {
    return this._lastKnown;
  }
  get isLoading(): boolean {
    return this._running > 0 || this.peers.details.isLoading;
  }

  private begin(notify: boolean): void {
    this._running++;
    if (notify) this.notify();
  }

  private end(): void {
    this._running = Math.max(0, this._running - 1);
  }

  private succeeded<T>(result: ApiResult<T>): result is { ok: true; data: T } {
    if (!result.ok) return false;
    // An answer means a session is on, perhaps one just begun: his kept writes go now, and the strip
    // counts his.
    this.reportWaiting();
    this.outbox.answered();
    return true;
  }

  /**
   * Starts reading the current orders before the dashboard is up (right after sign-in), so the list is
   * in when it first draws instead of asked for once it has mounted.
   */
  prefetchCurrentOrders(): void {
    const started = { promise: this.getAllOrders(), settledAt: undefined as number | undefined };
    void started.promise.finally(() => (started.settledAt = Date.now()));
    this.prefetched = started;
  }

  /**
   * The dashboard's first read: it takes the one sign-in began when that is still running or just done
   * (a sign-in moment ago), else reads anew. Only the dashboard joins it: a reload asked for by a push
   * must see the back-end as it is after the push.
   */
  loadCurrentOrdersOnArrival(): Promise<void> {
    const prefetched = this.prefetched;
    this.prefetched = undefined;
    const fresh =
      prefetched !== undefined &&
      (prefetched.settledAt === undefined || Date.now() - prefetched.settledAt < prefetchFreshMs);
    return fresh ? prefetched.promise : this.getAllOrders();
  }

  async getAllOrders(): Promise<void> {
    const request = ++this.latest.current;
    const loaded = await this.orderRepo.getAllOrders();
    if (request !== this.latest.current) return;
    this.reachability?.settleRead(this, 'current', loaded.ok, () => this.getAllOrders());
    if (this.succeeded(loaded)) {
      this.takeCurrentOrders(loaded.data.records);
      this._lastKnown = false;
      void this.orderRepo.saveLastKnownOrders(loaded.data.elements);
      if (loaded.data.dropped > 0) this.someOrdersUnreadable();
    } else if (!this.showLastKnownOrders()) {
      this.apiChecker.checkApi(loaded.failure);
    }
    this.notify();
  }

  private takeCurrentOrders(records: OrderModel[]): void {
    // Shown newest first: the back-end sends the oldest first.
    this._currentOrders = [...records].reverse();
  }

  /**
   * Nothing answered the list request: the orders on screen stay, or those of the last reply come back
   * from storage, marked as such; the banner already says the back-end cannot be reached. False when
   * the back-end did answer (a refusal is its to explain) or no orders are known at all.
   */
  private showLastKnownOrders(): boolean {
    if (!this.reachability || this.reachability.reachable) return false;
    if (this._currentOrders === undefined) {
      const kept = this.orderRepo.lastKnownOrders();
      const parsed = kept && parseList(kept, 'Last known orders', OrderModel.fromJson);
      if (!parsed) return false;
      this.takeCurrentOrders(parsed.records);
    }
    this._lastKnown = true;
    return true;
  }

  /** Whether orders of an earlier reply are kept for the delivery man signed in now. */
  hasLastKnownOrders(): boolean {
    return this.orderRepo.lastKnownOrders() !== undefined;
  }

  async getOrderHistory(): Promise<OrderModel[] | undefined> {
    const request = ++this.latest.history;
    const loaded = await this.orderRepo.getAllOrderHistory((newest) => {
      // A first load shows its newest cards while the rest is read; a reload keeps the cards it has.
      if (request !== this.latest.history || this._allOrderHistory !== undefined) return;
      this._allOrderHistory = newest;
      this.notify();
    });
    if (request !== this.latest.history) return this._allOrderHistory;
    this.reachability?.settleRead(this, 'history', loaded.ok, () => this.getOrderHistory());
    if (this.succeeded(loaded)) {
      this._allOrderHistory = [...loaded.data.records].reverse();
      if (loaded.data.dropped > 0) this.someOrdersUnreadable();
    } else {
      this.apiChecker.checkRead(loaded.failure);
    }
    this.notify();
    return this._allOrderHistory;
  }

  async refresh(): Promise<void> {
    this.begin(true);
    try {
      await this.getAllOrders();
      await this.getOrderHistory();
    } finally {
      this.end();
      this.notify();
    }
  }

  async getOrdersCount(): Promise<OrderCountModel | undefined> {
    const loaded = await this.orderRepo.getOrdersCount();
    if (this.succeeded(loaded)) return loaded.data;
    this.apiChecker.checkRead(loaded.failure);
    return undefined;
  }

  /** Whether a step of this order's delivery is still on its way. */
  isUpdatingStatus(orderId: OrderId): boolean {
    return this.stepsInFlight.has(orderId);
  }

  /**
   * The delivery's one action, for the swipes and the money dialog alike: the order moves on at the
   * back-end, and then what follows from it does. Starting turns tracking on first (positions are
   * reported from the moment he sets off, whatever the back-end answers) and reads the order again.
   * Delivering asks the count out for delivery (none left: tracking stops), then marks collected money
   * paid and reads the current orders again.
   */
  async advanceDelivery(orderId: OrderId, step: DeliveryStep): Promise<DeliveryOutcome> {
    // A second swipe while the first is on its way must not send another change.
    if (this.stepsInFlight.has(orderId)) return { kind: 'busy' };
    this.stepsInFlight.add(orderId);
    this.begin(true);
    try {
      return step.to === 'out_for_delivery'
        ? await this.startDelivery(orderId)
        : await this.completeDelivery(orderId, step.collected);
    } finally {
      this.stepsInFlight.delete(orderId);
      this.end();
      this.notify();
    }
  }

  private async startDelivery(orderId: OrderId): Promise<DeliveryOutcome> {
    this.peers.tracker.startTracking();
    // On disk before it is sent: with no network it waits there, and he goes on.
    await this.outbox.keep(orderId, { status: 'out_for_delivery' });
    const reply = this.statusReply(await this.outbox.sendNow(orderId));
    if (reply.kind === 'sessionEnded') return reply;
    if (reply.kind === 'saved') return { kind: 'saved', step: 'out_for_delivery' };
    void this.getAllOrders();
    void this.peers.details.getOrderModel(orderId);
    return reply.kind === 'accepted' ? { kind: 'started' } : reply;
  }

  private async completeDelivery(orderId: OrderId, collected: number | undefined): Promise<DeliveryOutcome> {
    // The delivery and the money collected are on disk before anything is sent: a run that ends now, or
    // a door with no network, leaves them to be sent, the payment after the delivery.
    await this.outbox.keep(orderId, { status: 'delivered' });
    const paid = collected !== undefined;
    if (paid) await this.outbox.keep(orderId, { amount: collected });
    const sent = await this.outbox.sendNow(orderId);
    const passed = sent.kind === 'accepted' || sent.kind === 'saved';
    // Dropped before the answer is shown: an ending session takes the token the entry is found with.
    if (paid && !passed) await this.outbox.forget(orderId, 'payment');
    const reply = this.statusReply(sent);
    // The ending has stopped tracking; nothing more can be asked with this session.
    if (reply.kind === 'sessionEnded') return reply;
    try {
      const count =
        reply.kind === 'saved'
          ? this.outForDeliveryInOwnList()
          : (await this.getOrdersCount())?.outForDelivery;
      if (count !== undefined && count < 1) this.peers.tracker.stopListening();
    } finally {
      // Saved on the phone, the payment follows the delivery quietly: he has been told it waits.
      if (paid && passed) void this.outbox.release(orderId, { quiet: reply.kind === 'saved' });
    }
    if (reply.kind === 'saved') return { kind: 'saved', step: 'delivered' };
    if (reply.kind !== 'accepted') return reply;
    // The dashboard that back leads to must not list it as open.
    void this.getAllOrders();
    return { kind: 'delivered' };
  }

  /** His orders out for delivery by his own list, with his kept changes: the count while offline. */
  private outForDeliveryInOwnList(): number | undefined {
    return this.currentOrders?.filter((order) => order.orderStatus === 'out_for_delivery').length;
  }

  private statusReply(sent: SentNow): StatusReply {
    if (sent.kind === 'accepted' || sent.kind === 'saved') return sent;
    // Ends an expired session, or shows why the change did not pass.
    this.apiChecker.checkApi(sent.failure);
    if (sent.kind === 'signedOut') return { kind: 'sessionEnded' };
    return { kind: sent.kind, message: this.apiChecker.messageOf(sent.failure) };
  }

  /** How many of the signed-in delivery man's payments the back-end has not recorded yet. */
  unsentCashRecords(): number {
    return this.outbox.unsentPayments().length;
  }

  /** His payments the back-end refused for good, to settle with the store himself. */
  refusedCashRecords(): OutboxEntry[] {
    return this.outbox.refused();
  }

  async dismissRefusedCashRecord(orderId: OrderId): Promise<void> {
    await this.outbox.dismiss(orderId);
  }

  override dispose(): void {
    clearTimeout(this.startTimer);
    this.stopDetails();
    this.stopReachability();
    this.outbox.stop();
    this.reachability?.reportWaiting(0);
    this.reachability?.forgetReads(this);
    this.stopLifecycle();
    super.dispose();
  }
}
