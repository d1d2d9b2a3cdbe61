import type { ReachabilityStore } from '@/commons/stores/reachability_store';
import { Store } from '@/commons/stores/store';
import type { ApiChecker } from '@/data/api/api_checker';

import type { OrderDetailsModel } from '../domain/models/order_details_model';
import type { OrderId, OrderModel } from '../domain/models/order_model';
import type { OrderRepo } from '../domain/repositories/order_repo';

/** The one order the details screen shows: the order itself and its lines, each read on its own. */
export class OrderDetailsStore extends Store {
  private _orderDetails: OrderDetailsModel[] | undefined;
  private _orderDetailsOrderId: OrderId | undefined;
  private _orderModel: OrderModel | undefined;
  private _running = 0;
  // Overlapping reads: only the newest request may write its answer.
  private readonly latest = { model: 0, details: 0 };
  private ahead: { orderId: OrderId; reads: Promise<unknown> } | undefined;

  constructor(
    private readonly orderRepo: OrderRepo,
    private readonly apiChecker: ApiChecker,
    /** Whether the back-end answers; without it a read that found it away waits for the next ask. */
    private readonly reachability?: Pick<ReachabilityStore, 'settleRead' | 'forgetReads'>,
  ) {
    super();
  }

  /** The lines of the order last asked for; none while they load or after a failed load. */
  get orderDetails(): OrderDetailsModel[] | undefined {
    return this._orderDetails;
  }
  /** The order the current `orderDetails` were read for. */
  get orderDetailsOrderId(): OrderId | undefined {
    return this._orderDetailsOrderId;
  }
  /** The order last read; it stays until a newer read succeeds, whichever order that is. */
  get orderModel(): OrderModel | undefined {
    return this._orderModel;
  }
  /** Whether an order read runs. */
  get isLoading(): boolean {
    return this._running > 0;
  }

  /** The order `orderId` if it is the one held now, else none (another one's may still be there). */
  orderOf(orderId: OrderId): OrderModel | undefined {
    return this._orderModel?.id === orderId ? this._orderModel : undefined;
  }
  /** The lines of `orderId` if they are the ones held now. */
  linesOf(orderId: OrderId): OrderDetailsModel[] | undefined {
    return this._orderDetailsOrderId === orderId ? this._orderDetails : undefined;
  }

  /**
   * Starts reading an order and its lines at the tap that opens it, before its screen is drawn; the
   * screen's first load joins this read instead of sending its own. Forgotten once it has ended.
   */
  readAhead(orderId: OrderId): Promise<unknown> {
    const reads = Promise.all([this.getOrderDetails(orderId), this.getOrderModel(orderId)]).finally(() => {
      if (this.ahead?.reads === reads) this.ahead = undefined;
    });
    this.ahead = { orderId, reads };
    return reads;
  }

  /** The read started ahead for `orderId` while it runs, given once; none for another order. */
  takeReadAhead(orderId: OrderId): Promise<unknown> | undefined {
    const ahead = this.ahead;
    this.ahead = undefined;
    return ahead?.orderId === orderId ? ahead.reads : undefined;
  }

  async getOrderModel(orderId: OrderId): Promise<OrderModel | undefined> {
    const request = ++this.latest.model;
    this._running++;
    try {
      const loaded = await this.orderRepo.getOrderModel(orderId);
      // A newer read owns the order; this one only ends its share of isLoading, which is still news.
      if (request === this.latest.model) {
        this.reachability?.settleRead(this, 'order', loaded.ok, () => this.getOrderModel(orderId));
        if (loaded.ok) this._orderModel = loaded.data;
        else this.apiChecker.checkApi(loaded.failure);
      }
    } finally {
      this._running = Math.max(0, this._running - 1);
    }
    this.notify();
    return this._orderModel;
  }

  async getOrderDetails(orderId: OrderId): Promise<OrderDetailsModel[] | undefined> {
    const request = ++this.latest.details;
    this._orderDetails = undefined;
    this._orderDetailsOrderId = undefined;
    const loaded = await this.orderRepo.getOrderDetails(orderId);
    if (request !== this.latest.details) return this._orderDetails;
    this.reachability?.settleRead(this, 'lines', loaded.ok, () => this.getOrderDetails(orderId));
    if (loaded.ok) {
      this._orderDetails = loaded.data;
      this._orderDetailsOrderId = orderId;
    } else {
      this.apiChecker.checkApi(loaded.failure);
    }
    this.notify();
    return this._orderDetails;
  }

  override dispose(): void {
    this.reachability?.forgetReads(this);
    super.dispose();
  }
}
