import type { ApiClient } from '@/data/api/api_client';
import { type ApiResult, callApi, ignoreBody } from '@/data/api/api_result';
import type { KeyValueStore } from '@/platform';
import { storedKeys } from '@/util/app_constants';
import { debugLog } from '@/util/debug_log';
import { asJsonMap, FormatError, isJsonMap } from '@/util/json_reader';

import { OrderCountModel } from '../models/order_count_model';
import { OrderDetailsModel } from '../models/order_details_model';
import { type OrderId, OrderModel } from '../models/order_model';
import { OutboxEntry } from '../models/outbox_entry';
import { type ParsedList, parseList, parseListInSlices } from './parse_list';

/** The list of order ids that earlier versions kept for a retry, before cash records had owners. */
export const pendingPaymentUpdatesKey = 'pending_payment_updates';

/** The current orders as read, with the reply's elements as they came, to be kept for when it cannot be reached. */
export interface CurrentOrders extends ParsedList<OrderModel> {
  elements: readonly unknown[];
}

function asList(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new FormatError(`${what}: the reply is not a list`);
  return data;
}

// Query values are encoded: a token or id holding "&" or "#" must not change the request.
const query = (value: string | number): string => encodeURIComponent(String(value));

export class OrderRepo {
  // The records are read on every redraw that shows them: each set of unreadable elements is logged once.
  private loggedUnreadable = '';

  constructor(
    private readonly apiClient: ApiClient,
    private readonly store: KeyValueStore,
  ) {}

  private get token(): string {
    return this.store.getString(storedKeys.token) ?? '';
  }

  /** His current orders in the order sent; an element that cannot be built is dropped and counted. */
  getAllOrders(): Promise<ApiResult<CurrentOrders>> {
    return callApi(
      () => this.apiClient.get(`/api/v1/delivery-man/current-orders?token=${query(this.token)}`),
      (data) => {
        const elements = asList(data, 'Current orders');
        return { ...parseList(elements, 'Current orders', OrderModel.fromJson), elements };
      },
      'orders',
    );
  }

  /**
   * His history in the order sent, read in slices: a busy year's list must not block a frame. `onNewest`
   * gets the newest orders read first, newest first, while the rest is read.
   */
  async getAllOrderHistory(
    onNewest?: (newestFirst: OrderModel[]) => void,
  ): Promise<ApiResult<ParsedList<OrderModel>>> {
    const reply = await callApi(
      () => this.apiClient.get(`/api/v1/delivery-man/all-orders?token=${query(this.token)}`),
      (data) => asList(data, 'Order history'),
      'orders',
    );
    if (!reply.ok) return reply;
    return {
      ok: true,
      data: await parseListInSlices(reply.data, 'Order history', OrderModel.fromJson, undefined, onNewest),
    };
  }

  getOrdersCount(): Promise<ApiResult<OrderCountModel>> {
    return callApi(
      () => this.apiClient.get(`/api/v1/delivery-man/orders-count?token=${query(this.token)}`),
      (data) => OrderCountModel.fromJson(asJsonMap(data, 'order count')),
    );
  }

  getOrderModel(id: OrderId): Promise<ApiResult<OrderModel>> {
    return callApi(
      () => this.apiClient.get(`/api/v1/delivery-man/order-model?token=${query(this.token)}&id=${query(id)}`),
      (data) => OrderModel.fromJson(asJsonMap(data, `order ${id}`)),
      'orders',
    );
  }

  /** The lines of an order, all or none: a dropped line would change the amount to collect. */
  getOrderDetails(orderId: OrderId): Promise<ApiResult<OrderDetailsModel[]>> {
    return callApi(
      () =>
        this.apiClient.get(
          `/api/v1/delivery-man/order-details?token=${query(this.token)}&order_id=${query(orderId)}`,
        ),
      (data) => {
        const what = `Lines of order ${orderId}`;
        const parsed = parseList(asList(data, what), what, OrderDetailsModel.fromJson);
        if (parsed.dropped > 0) throw new FormatError(`${what}: ${parsed.dropped} unreadable`);
        return parsed.records;
      },
      'orders',
    );
  }

  /** Moves an order on, with the stored session token; the result is the back-end's text, if it sent one. */
  updateOrderStatus(
    orderId: OrderId,
    status: string,
    token: string = this.token,
  ): Promise<ApiResult<string | undefined>> {
    return callApi(
      () =>
        this.apiClient.post('/api/v1/delivery-man/update-order-status', {
          token,
          order_id: orderId,
          status,
          _method: 'put',
        }),
      (data) => (isJsonMap(data) && typeof data.message === 'string' ? data.message : undefined),
    );
  }

  /** The session token as stored now, for updates sent without a caller (retries). */
  storedToken(): string {
    return this.token;
  }

  /** Sends one payment update, with the token of the session that collected the money. */
  sendPaymentUpdate(orderId: OrderId, token: string): Promise<ApiResult<void>> {
    return callApi(
      () =>
        this.apiClient.post('/api/v1/delivery-man/update-payment-status', {
          token,
          order_id: orderId,
          status: 'paid',
          _method: 'put',
        }),
      ignoreBody,
    );
  }

  /** The sign-in address of the stored session, or none for a session begun before owners were kept. */
  sessionOwner(): string | undefined {
    return this.store.getString(storedKeys.sessionOwner) ?? undefined;
  }

  /**
   * The current orders as the back-end last sent them to the delivery man signed in now (the reply's
   * elements, unread), or none when it never did in his session.
   */
  lastKnownOrders(): unknown[] | undefined {
    const text = this.store.getString(storedKeys.lastCurrentOrders);
    if (text === null) return undefined;
    try {
      const kept: unknown = JSON.parse(text);
      if (!isJsonMap(kept) || kept.owner !== (this.sessionOwner() ?? '') || !Array.isArray(kept.orders))
        return undefined;
      return kept.orders as unknown[];
    } catch {
      return undefined;
    }
  }

  saveLastKnownOrders(orders: readonly unknown[]): Promise<boolean> {
    return this.store.setString(
      storedKeys.lastCurrentOrders,
      JSON.stringify({ owner: this.sessionOwner() ?? '', orders }),
    );
  }

  /**
   * Every readable outbox entry, of every delivery man who signed in on this phone. An element
   * that is not one (damaged, or from a version that wrote something else) is left where it is and
   * named in the log; `saveOutboxEntries` writes it back untouched.
   */
  outboxEntries(): OutboxEntry[] {
    const { records, unreadable } = this.readCashList();
    this.logUnreadable(unreadable);
    // Payment updates kept by an earlier version belong to whoever holds the session they were kept in.
    const legacy = this.store.getStringList(pendingPaymentUpdatesKey);
    if (legacy) {
      const owner = this.sessionOwner() ?? '';
      const now = Date.now();
      for (const id of legacy.map(Number).filter(Number.isSafeInteger)) {
        if (!records.some((record) => record.orderId === id && record.owner === owner))
          records.push(OutboxEntry.collected(owner, id, now));
      }
      void this.saveOutboxEntries(records);
      void this.store.remove(pendingPaymentUpdatesKey);
    }
    return records;
  }

  saveOutboxEntries(records: readonly OutboxEntry[]): Promise<boolean> {
    // Read again at the moment of writing: what cannot be read now is kept whatever the caller read.
    const { unreadable } = this.readCashList();
    if (records.length === 0 && unreadable.length === 0) return this.store.remove(storedKeys.outbox);
    return this.store.setStringList(
      storedKeys.outbox,
      records.map((record) => record.toText()),
      unreadable.map(({ element }) => element),
    );
  }

  private readCashList(): { records: OutboxEntry[]; unreadable: { index: number; element: unknown }[] } {
    const records: OutboxEntry[] = [];
    const unreadable: { index: number; element: unknown }[] = [];
    (this.store.getList(storedKeys.outbox) ?? []).forEach((element, index) => {
      const record = typeof element === 'string' ? OutboxEntry.fromText(element) : undefined;
      if (record) records.push(record);
      else unreadable.push({ index, element });
    });
    return { records, unreadable };
  }

  private logUnreadable(unreadable: readonly { index: number; element: unknown }[]): void {
    // Where and what type, never the content: an element may hold anything.
    const described = unreadable
      .map(({ index, element }) => `${index} (${element === null ? 'null' : typeof element})`)
      .join(', ');
    if (described === this.loggedUnreadable) return;
    this.loggedUnreadable = described;
    if (described) debugLog(`Outbox: elements kept unread: ${described}`);
  }
}
