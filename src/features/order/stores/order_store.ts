import type { ApiResponse } from '@/commons/models/api_response';
import { ResponseModel } from '@/commons/models/response_model';
import type { ReachabilityStore } from '@/commons/stores/reachability_store';
import { Store } from '@/commons/stores/store';
import { apiErrorOf, type ApiChecker } from '@/helper/api_checker';
import type { UiEffects } from '@/commons/stores/ui_effects';
import { platform } from '@/platform';
import { debugLog } from '@/util/debug_log';
import { isJsonMap, readInt, shareRepeatedTexts } from '@/util/json_reader';
import { OrderCountModel } from '../domain/models/order_count_model';
import { OrderDetailsModel } from '../domain/models/order_details_model';
import { OrderModel } from '../domain/models/order_model';
import type { OrderRepo } from '../domain/repositories/order_repo';
import { CashLedger, type CashRetryTimes } from './cash_ledger';
import { errorMessage } from '@/util/error_message';
import { nextTurn } from '@/util/next_turn';

type Parsed<T> = { records: T[]; dropped: number } | undefined;

/** How long after it settled the sign-in's read of the orders still serves as the dashboard's first. */
const prefetchFreshMs = 5_000;

function describe(error: unknown): string {
  return errorMessage(error);
}

/** Reads a reply's array element by element; an element that cannot be built is dropped and named in the log. */
function parseList<T>(
  body: unknown,
  what: string,
  fromJson: (json: Record<string, unknown>) => T,
): Parsed<T> {
  if (!Array.isArray(body)) {
    debugLog(`${what}: the reply is not a list`);
    return undefined;
  }
  // The records keep the reply's texts; the same customer or status in every element is kept once.
  shareRepeatedTexts(body);
  const records: T[] = [];
  let dropped = 0;
  body.forEach((element, index) => {
    try {
      if (!isJsonMap(element)) throw new Error('not a JSON object');
      records.push(fromJson(element));
    } catch (error) {
      dropped++;
      const id = isJsonMap(element) ? ` (id ${String(element.id)})` : '';
      debugLog(`${what}: element ${index}${id} dropped: ${describe(error)}`);
    }
  });
  return { records, dropped };
}

/**
 * parseList for a long list (a busy year's history), in slices of about `sliceMs` with a turn for the UI
 * between them, so that reading it never blocks a frame for long.
 */
export async function parseListInSlices<T>(
  body: unknown,
  what: string,
  fromJson: (json: Record<string, unknown>) => T,
  sliceMs = 8,
): Promise<Parsed<T>> {
  if (!Array.isArray(body)) return parseList(body, what, fromJson);
  const seen = new Map<string, string>();
  const records: T[] = [];
  let dropped = 0;
  let until = Date.now() + sliceMs;
  for (let index = 0; index < body.length; index++) {
    if (Date.now() >= until) {
      await nextTurn();
      until = Date.now() + sliceMs;
    }
    const element: unknown = body[index];
    try {
      if (!isJsonMap(element)) throw new Error('not a JSON object');
      shareRepeatedTexts(element, seen);
      records.push(fromJson(element));
    } catch (error) {
      dropped++;
      const id = isJsonMap(element) ? ` (id ${String(element.id)})` : '';
      debugLog(`${what}: element ${index}${id} dropped: ${describe(error)}`);
    }
  }
  return { records, dropped };
}

export class OrderStore extends Store {
  private _currentOrders: OrderModel[] | undefined;
  private _currentOrderReverse: OrderModel[] = [];
  private _allOrderHistory: OrderModel[] | undefined;
  private _allOrderReverse: OrderModel[] = [];
  private _orderDetails: OrderDetailsModel[] | undefined;
  private _orderDetailsOrderId: string | undefined;
  private _orderModel: OrderModel | undefined;
  private _lastKnown = false;
  // isLoading is shared by refresh, status updates and order reads: it stays set while any runs.
  private _running = 0;
  // Overlapping loads of one list: only the newest request may write its answer.
  private readonly latest = { current: 0, history: 0, model: 0, details: 0 };
  private readonly statusUpdatesInFlight = new Set<number>();
  private prefetched: { promise: Promise<void>; settledAt: number | undefined } | undefined;
  private readonly stopLifecycle: () => void;
  private readonly startTimer: ReturnType<typeof setTimeout>;
  private readonly stopReachability: () => void;
  /** The money collected at the door that the back-end has not recorded yet. */
  readonly cashLedger: CashLedger;

  constructor(
    readonly orderRepo: OrderRepo,
    private readonly ui: UiEffects,
    private readonly apiChecker: ApiChecker,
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
  get orderDetails(): OrderDetailsModel[] | undefined {
    return this._orderDetails;
  }
  /** The order id the current `orderDetails` were read for. */
  get orderDetailsOrderId(): string | undefined {
    return this._orderDetailsOrderId;
  }
  get orderModel(): OrderModel | undefined {
    return this._orderModel;
  }
  /**
   * The current orders are the last ones the back-end sent (kept from an earlier reply, perhaps of an
   * earlier run), because it cannot be reached now.
   */
  get showsLastKnownOrders(): boolean {
    return this._lastKnown;
  }
  get isLoading(): boolean {
    return this._running > 0;
  }

  private begin(notify: boolean): void {
    this._running++;
    if (notify) this.notify();
  }

  private end(): void {
    this._running = Math.max(0, this._running - 1);
  }

  private succeeded(apiResponse: ApiResponse): boolean {
    if (!apiResponse.isOk) return false;
    // A list read means a session is on, perhaps one just begun: his records that are due go now.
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
    const apiResponse = await this.orderRepo.getAllOrders();
    if (request !== this.latest.current) return;
    if (this.succeeded(apiResponse)) {
      const parsed = parseList(apiResponse.response?.data, 'Current orders', OrderModel.fromJson);
      if (parsed) {
        this.takeCurrentOrders(parsed.records);
        this._lastKnown = false;
        void this.orderRepo.saveLastKnownOrders(apiResponse.response?.data as unknown[]);
      }
      if (!parsed || parsed.dropped > 0) this.someOrdersUnreadable();
    } else if (!this.showLastKnownOrders()) {
      this.apiChecker.checkApi(apiResponse);
    }
    this.notify();
  }

  private takeCurrentOrders(records: OrderModel[]): void {
    this._currentOrderReverse = records;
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
    const apiResponse = await this.orderRepo.getAllOrderHistory();
    if (request !== this.latest.history) return this._allOrderHistory;
    if (this.succeeded(apiResponse)) {
      const parsed = await parseListInSlices(
        apiResponse.response?.data,
        'Order history',
        OrderModel.fromJson,
      );
      // A newer request may have started while this one was read.
      if (request !== this.latest.history) return this._allOrderHistory;
      if (parsed) {
        this._allOrderReverse = parsed.records;
        this._allOrderHistory = [...parsed.records].reverse();
      }
      if (!parsed || parsed.dropped > 0) this.someOrdersUnreadable();
    } else {
      this.apiChecker.checkRead(apiResponse);
    }
    this.notify();
    return this._allOrderHistory;
  }

  /** The history in the order the back-end sent it. */
  get allOrderReverse(): readonly OrderModel[] {
    return this._allOrderReverse;
  }

  /** The current orders in the order the back-end sent them. */
  get currentOrderReverse(): readonly OrderModel[] {
    return this._currentOrderReverse;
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
    const apiResponse = await this.orderRepo.getOrdersCount();
    if (!this.succeeded(apiResponse)) {
      this.apiChecker.checkRead(apiResponse);
      return undefined;
    }
    const body = apiResponse.response?.data;
    try {
      if (!isJsonMap(body)) throw new Error('not a JSON object');
      return new OrderCountModel(readInt(body, 'out_for_delivery'));
    } catch (error) {
      debugLog(`Order count unreadable: ${describe(error)}`);
      return undefined;
    }
  }

  async getOrderModel(orderId: string): Promise<OrderModel | undefined> {
    const request = ++this.latest.model;
    this.begin(false);
    try {
      const apiResponse = await this.orderRepo.getOrderModel(orderId);
      // A newer read owns the order; this one only ends its share of isLoading, which is still news.
      if (request === this.latest.model) this.takeOrderModel(orderId, apiResponse);
    } finally {
      this.end();
    }
    this.notify();
    return this._orderModel;
  }

  private takeOrderModel(orderId: string, apiResponse: ApiResponse): void {
    if (!this.succeeded(apiResponse)) {
      this.apiChecker.checkApi(apiResponse);
      return;
    }
    try {
      const body = apiResponse.response?.data;
      if (!isJsonMap(body)) throw new Error('not a JSON object');
      this._orderModel = OrderModel.fromJson(body);
    } catch (error) {
      debugLog(`Order ${orderId} unreadable: ${describe(error)}`);
      this.someOrdersUnreadable();
    }
  }

  async getOrderDetails(orderId: string): Promise<OrderDetailsModel[] | undefined> {
    const request = ++this.latest.details;
    this._orderDetails = undefined;
    this._orderDetailsOrderId = undefined;
    const apiResponse = await this.orderRepo.getOrderDetails(orderId);
    if (request !== this.latest.details) return this._orderDetails;
    if (this.succeeded(apiResponse)) {
      // A dropped line would change the amount to collect, so the lines are shown all or not at all.
      const parsed = parseList(
        apiResponse.response?.data,
        `Lines of order ${orderId}`,
        OrderDetailsModel.fromJson,
      );
      if (parsed && parsed.dropped === 0) {
        this._orderDetails = parsed.records;
        this._orderDetailsOrderId = orderId;
      } else {
        this.someOrdersUnreadable();
      }
    } else {
      this.apiChecker.checkApi(apiResponse);
    }
    this.notify();
    return this._orderDetails;
  }

  /** Whether a status change of this order is still waiting for the back-end. */
  isUpdatingStatus(orderId: number): boolean {
    return this.statusUpdatesInFlight.has(orderId);
  }

  async updateOrderStatus(orderId: number, status: string, token: string): Promise<ResponseModel> {
    // A second swipe while the first change is on its way must not send another one.
    if (this.statusUpdatesInFlight.has(orderId)) return new ResponseModel(false, undefined);
    this.statusUpdatesInFlight.add(orderId);
    this.begin(true);
    let apiResponse: ApiResponse;
    try {
      apiResponse = await this.orderRepo.updateOrderStatus(orderId, status, token);
    } finally {
      this.statusUpdatesInFlight.delete(orderId);
      this.end();
    }
    this.notify();
    let result: ResponseModel;
    if (this.succeeded(apiResponse)) {
      const body = apiResponse.response?.data;
      const message = isJsonMap(body) && typeof body.message === 'string' ? body.message : undefined;
      result = new ResponseModel(true, message);
    } else {
      const message = apiErrorOf(apiResponse).errors?.[0]?.message || undefined;
      this.ui.showMessage(message ?? this.ui.translate('not_found'), true);
      result = new ResponseModel(false, message);
    }
    this.notify();
    return result;
  }

  /**
   * Marks the order paid. The money is already in the delivery man's hand, so the update is kept as
   * his cash record until the back-end accepts it or refuses it for good.
   */
  async updatePaymentStatus(orderId: number, token: string): Promise<void> {
    await this.cashLedger.collect(orderId, token);
    this.notify();
  }

  /** How many of the signed-in delivery man's cash records the back-end has not recorded yet. */
  unsentCashRecords(): number {
    return this.cashLedger.unsent().length;
  }

  dispose(): void {
    clearTimeout(this.startTimer);
    this.stopReachability();
    this.cashLedger.stop();
    this.stopLifecycle();
    super.dispose();
  }
}
