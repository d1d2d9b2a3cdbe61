import type { ReachabilityStore } from '@/commons/stores/reachability_store';
import { Store } from '@/commons/stores/store';
import type { UiEffects } from '@/commons/stores/ui_effects';
import type { ApiChecker } from '@/data/api/api_checker';
import type { ApiResult } from '@/data/api/api_result';
import { platform } from '@/platform';

import type { CashRecord } from '../domain/models/cash_record';
import type { OrderCountModel } from '../domain/models/order_count_model';
import { type OrderId, OrderModel } from '../domain/models/order_model';
import type { OrderRepo } from '../domain/repositories/order_repo';
import { parseList } from '../domain/repositories/parse_list';
import { outcomeOf } from '../domain/repositories/request_failure';
import { CashLedger, type CashRetryTimes } from './cash_ledger';
import type { OrderDetailsStore } from './order_details_store';
import type { TrackerStore } from './tracker_store';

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
  /** The order is delivered; money collected is on disk as a cash record and on its way. */
  | { kind: 'delivered' }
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
  { kind: 'accepted' } | Extract<DeliveryOutcome, { kind: 'refused' | 'failed' | 'sessionEnded' }>;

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
  /** The money collected at the door that the back-end has not recorded yet. */
  readonly cashLedger: CashLedger;

  constructor(
    readonly orderRepo: OrderRepo,
    private readonly ui: UiEffects,
    private readonly apiChecker: ApiChecker,
    private readonly peers: OrderStorePeers,
    cashRetry: CashRetryTimes = {},
    /** Whether the back-end answers; without it every failure counts as an answer. */
    private readonly reachability?: Pick<ReachabilityStore, 'reachable' | 'subscribe'>,
  ) {
    super();
    this.cashLedger = new CashLedger(orderRepo, ui, cashRetry, () => this.notify());
    // Told only when reachability changes: as soon as the back-end answers again, the cash records
    // waiting for the network go, and orders shown from the last reply are read anew.
    this.stopReachability =
      reachability?.subscribe(() => {
        if (!reachability.reachable) return;
        this.cashLedger.answered();
        if (this._lastKnown) void this.getAllOrders();
      }) ?? (() => undefined);
    this.stopLifecycle = platform.lifecycle.addListener((event) => {
      if (event === 'resumed') this.cashLedger.wake();
    });
    // Records left over from an earlier run are sent once the app runs.
    this.startTimer = setTimeout(() => this.cashLedger.wake(), 0);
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

  get currentOrders(): OrderModel[] | undefined {
    return this._currentOrders;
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
    // An answer means a session is on, perhaps one just begun: his records that are due go now.
    this.cashLedger.answered();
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
    const reply = await this.changeStatus(orderId, 'out_for_delivery');
    if (reply.kind === 'sessionEnded') return reply;
    void this.getAllOrders();
    void this.peers.details.getOrderModel(orderId);
    return reply.kind === 'accepted' ? { kind: 'started' } : reply;
  }

  private async completeDelivery(orderId: OrderId, collected: number | undefined): Promise<DeliveryOutcome> {
    const reply = await this.changeStatus(orderId, 'delivered');
    // The ending has stopped tracking; nothing more can be asked with this session.
    if (reply.kind === 'sessionEnded') return reply;
    const accepted = reply.kind === 'accepted';
    // From the back-end's yes the order counts as delivered and the money as his to hand over: its
    // record is on disk before anything else is asked, so a run that ends now leaves it to be sent.
    const kept = accepted && collected !== undefined;
    if (kept) await this.cashLedger.keep(orderId, collected);
    try {
      const count = await this.getOrdersCount();
      if (count?.outForDelivery !== undefined && count.outForDelivery < 1) this.peers.tracker.stopListening();
    } finally {
      if (kept) void this.cashLedger.send(orderId);
    }
    if (!accepted) return reply;
    // The dashboard that back leads to must not list it as open.
    void this.getAllOrders();
    return { kind: 'delivered' };
  }

  private async changeStatus(orderId: OrderId, status: string): Promise<StatusReply> {
    const changed = await this.orderRepo.updateOrderStatus(orderId, status);
    if (this.succeeded(changed)) return { kind: 'accepted' };
    // Ends an expired session, or shows why the change did not pass.
    this.apiChecker.checkApi(changed.failure);
    const outcome = outcomeOf(changed.failure);
    if (outcome.kind === 'signedOut') return { kind: 'sessionEnded' };
    const message = this.apiChecker.messageOf(changed.failure);
    return { kind: outcome.kind === 'later' ? 'failed' : 'refused', message };
  }

  /** How many of the signed-in delivery man's cash records the back-end has not recorded yet. */
  unsentCashRecords(): number {
    return this.cashLedger.unsent().length;
  }

  /** His cash records the back-end refused for good, to settle with the store himself. */
  refusedCashRecords(): CashRecord[] {
    return this.cashLedger.refused();
  }

  async dismissRefusedCashRecord(orderId: OrderId): Promise<void> {
    await this.cashLedger.dismiss(orderId);
  }

  override dispose(): void {
    clearTimeout(this.startTimer);
    this.stopDetails();
    this.stopReachability();
    this.cashLedger.stop();
    this.stopLifecycle();
    super.dispose();
  }
}
