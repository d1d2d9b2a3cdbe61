import { ApiResponse, type HttpReply } from '@/commons/models/api_response';
import { ErrorResponse } from '@/commons/models/error_response';
import type { ApiClient } from '@/data/api/api_client';
import { describeApiError } from '@/data/api/error_mapping';
import type { KeyValueStore } from '@/platform';
import { AppConstants } from '@/util/app_constants';
import { isJsonMap } from '@/util/json_reader';
import { debugLog } from '@/util/debug_log';
import { CashRecord } from '../models/cash_record';
import type { OrderId } from '../models/order_model';
import { requestFailureOf, type RequestFailure } from './request_failure';

/** The list of order ids that earlier versions kept for a retry, before cash records had owners. */
export const pendingPaymentUpdatesKey = 'pending_payment_updates';

/** What became of one payment update, as far as sending it again is concerned. */
export type PaymentOutcome = { kind: 'accepted' } | RequestFailure;

/** The back-end's answer to a status change. */
export type StatusReply =
  /** Status 200; `message` is the back-end's text, if it sent one. */
  | { kind: 'accepted'; message: string | undefined }
  /** It answered no (or with a reply that is not a plain 200): the change cannot pass as it is. */
  | { kind: 'refused'; message: string | undefined }
  /** No usable answer: no network, a time-out, a fault of the back-end. */
  | { kind: 'failed'; message: string | undefined };

/** The text to show for a failed request: the first error's message, or the mapped failure's text. */
function failureMessage(error: unknown): string | undefined {
  const described = describeApiError(error);
  if (typeof described === 'string') return described || undefined;
  try {
    return ErrorResponse.fromJson(described).errors?.[0]?.message || undefined;
  } catch {
    return undefined;
  }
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
    return this.store.getString(AppConstants.token) ?? '';
  }

  private async call(request: () => Promise<HttpReply>): Promise<ApiResponse> {
    try {
      return ApiResponse.withSuccess(await request());
    } catch (error) {
      return ApiResponse.withError(describeApiError(error));
    }
  }

  getAllOrders(): Promise<ApiResponse> {
    return this.call(() =>
      this.apiClient.get(`/api/v1/delivery-man/current-orders?token=${query(this.token)}`),
    );
  }

  getAllOrderHistory(): Promise<ApiResponse> {
    return this.call(() => this.apiClient.get(`/api/v1/delivery-man/all-orders?token=${query(this.token)}`));
  }

  getOrdersCount(): Promise<ApiResponse> {
    return this.call(() =>
      this.apiClient.get(`/api/v1/delivery-man/orders-count?token=${query(this.token)}`),
    );
  }

  getOrderModel(id: OrderId): Promise<ApiResponse> {
    return this.call(() =>
      this.apiClient.get(`/api/v1/delivery-man/order-model?token=${query(this.token)}&id=${query(id)}`),
    );
  }

  getOrderDetails(orderId: OrderId): Promise<ApiResponse> {
    return this.call(() =>
      this.apiClient.get(
        `/api/v1/delivery-man/order-details?token=${query(this.token)}&order_id=${query(orderId)}`,
      ),
    );
  }

  /** Moves an order on, with the stored session token. */
  async updateOrderStatus(orderId: OrderId, status: string): Promise<StatusReply> {
    let reply: HttpReply;
    try {
      reply = await this.apiClient.post('/api/v1/delivery-man/update-order-status', {
        token: this.token,
        order_id: orderId,
        status,
        _method: 'put',
      });
    } catch (error) {
      const kind = requestFailureOf(error).kind === 'later' ? 'failed' : 'refused';
      return { kind, message: failureMessage(error) };
    }
    if (reply.statusCode !== 200) return { kind: 'refused', message: undefined };
    const body = reply.data;
    return {
      kind: 'accepted',
      message: isJsonMap(body) && typeof body.message === 'string' ? body.message : undefined,
    };
  }

  /** The session token as stored now, for updates sent without a caller (retries). */
  storedToken(): string {
    return this.token;
  }

  /** Sends one payment update and says whether it is done, refused for good, or worth another try. */
  async sendPaymentUpdate(orderId: OrderId, token: string): Promise<PaymentOutcome> {
    try {
      await this.apiClient.post('/api/v1/delivery-man/update-payment-status', {
        token,
        order_id: orderId,
        status: 'paid',
        _method: 'put',
      });
      return { kind: 'accepted' };
    } catch (error) {
      return requestFailureOf(error);
    }
  }

  /** The sign-in address of the stored session, or none for a session begun before owners were kept. */
  sessionOwner(): string | undefined {
    return this.store.getString(AppConstants.sessionOwner) ?? undefined;
  }

  /**
   * The current orders as the back-end last sent them to the delivery man signed in now (the reply's
   * elements, unread), or none when it never did in his session.
   */
  lastKnownOrders(): unknown[] | undefined {
    const text = this.store.getString(AppConstants.lastCurrentOrders);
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
      AppConstants.lastCurrentOrders,
      JSON.stringify({ owner: this.sessionOwner() ?? '', orders }),
    );
  }

  /**
   * Every readable kept cash record, of every delivery man who signed in on this phone. An element
   * that is not one (damaged, or from a version that wrote something else) is left where it is and
   * named in the log; `saveCashRecords` writes it back untouched.
   */
  cashRecords(): CashRecord[] {
    const { records, unreadable } = this.readCashList();
    this.logUnreadable(unreadable);
    // Updates kept by an earlier version belong to whoever holds the session they were kept in.
    const legacy = this.store.getStringList(pendingPaymentUpdatesKey);
    if (legacy) {
      const owner = this.sessionOwner() ?? '';
      const now = Date.now();
      for (const id of legacy.map(Number).filter(Number.isSafeInteger)) {
        if (!records.some((record) => record.orderId === id && record.owner === owner))
          records.push(CashRecord.collected(owner, id, now));
      }
      void this.saveCashRecords(records);
      void this.store.remove(pendingPaymentUpdatesKey);
    }
    return records;
  }

  saveCashRecords(records: readonly CashRecord[]): Promise<boolean> {
    // Read again at the moment of writing: what cannot be read now is kept whatever the caller read.
    const { unreadable } = this.readCashList();
    if (records.length === 0 && unreadable.length === 0) return this.store.remove(AppConstants.cashRecords);
    return this.store.setStringList(
      AppConstants.cashRecords,
      records.map((record) => record.toText()),
      unreadable.map(({ element }) => element),
    );
  }

  private readCashList(): { records: CashRecord[]; unreadable: { index: number; element: unknown }[] } {
    const records: CashRecord[] = [];
    const unreadable: { index: number; element: unknown }[] = [];
    (this.store.getList(AppConstants.cashRecords) ?? []).forEach((element, index) => {
      const record = typeof element === 'string' ? CashRecord.fromText(element) : undefined;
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
    if (described) debugLog(`Cash records: elements kept unread: ${described}`);
  }
}
