import { ApiResponse, type HttpReply } from '@/commons/models/api_response';
import { ErrorResponse } from '@/commons/models/error_response';
import type { ApiClient } from '@/data/api/api_client';
import { ApiError } from '@/data/api/api_error';
import { describeApiError } from '@/data/api/error_mapping';
import type { KeyValueStore } from '@/platform';
import { AppConstants } from '@/util/app_constants';
import { isJsonMap } from '@/util/json_reader';
import { CashRecord } from '../models/cash_record';

/** The list of order ids that earlier versions kept for a retry, before cash records had owners. */
export const pendingPaymentUpdatesKey = 'pending_payment_updates';

/** What became of one payment update, as far as sending it again is concerned. */
export type PaymentOutcome =
  | { kind: 'accepted' }
  /** It can never pass: the order is not his, is cancelled, or cannot be marked paid. */
  | { kind: 'refused'; message: string | undefined }
  /** The token is no longer valid: nothing more can be sent in this session. */
  | { kind: 'signedOut' }
  /** It may pass later; `offline` when no reply came at all. */
  | { kind: 'later'; offline: boolean };

function outcomeOf(error: unknown): PaymentOutcome {
  if (!(error instanceof ApiError)) return { kind: 'later', offline: false };
  const reply = error.response;
  if (error.type !== 'badResponse' || !reply) {
    return { kind: 'later', offline: error.type !== 'unknown' };
  }
  const status = reply.statusCode;
  const first = isJsonMap(reply.data) ? ErrorResponse.fromJson(reply.data).errors?.[0] : undefined;
  if (status === 401 || first?.code === '401' || first?.code === 'auth-001') return { kind: 'signedOut' };
  // A busy or overloaded back-end, or a request that timed out on its way: worth another try.
  if (status < 400 || status >= 500 || status === 408 || status === 429)
    return { kind: 'later', offline: false };
  return { kind: 'refused', message: first?.message || undefined };
}

// Query values are encoded: a token or id holding "&" or "#" must not change the request.
const query = (value: string | number): string => encodeURIComponent(String(value));

export class OrderRepo {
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

  getOrderModel(id: string): Promise<ApiResponse> {
    return this.call(() =>
      this.apiClient.get(`/api/v1/delivery-man/order-model?token=${query(this.token)}&id=${query(id)}`),
    );
  }

  getOrderDetails(orderId: string): Promise<ApiResponse> {
    return this.call(() =>
      this.apiClient.get(
        `/api/v1/delivery-man/order-details?token=${query(this.token)}&order_id=${query(orderId)}`,
      ),
    );
  }

  updateOrderStatus(orderId: number, status: string, token: string): Promise<ApiResponse> {
    return this.call(() =>
      this.apiClient.post('/api/v1/delivery-man/update-order-status', {
        token,
        order_id: orderId,
        status,
        _method: 'put',
      }),
    );
  }

  updatePaymentStatus(orderId: number, token: string): Promise<ApiResponse> {
    return this.call(() =>
      this.apiClient.post('/api/v1/delivery-man/update-payment-status', {
        token,
        order_id: orderId,
        status: 'paid',
        _method: 'put',
      }),
    );
  }

  /** The session token as stored now, for updates sent without a caller (retries). */
  storedToken(): string {
    return this.token;
  }

  /** Sends one payment update and says whether it is done, refused for good, or worth another try. */
  async sendPaymentUpdate(orderId: number, token: string): Promise<PaymentOutcome> {
    try {
      await this.apiClient.post('/api/v1/delivery-man/update-payment-status', {
        token,
        order_id: orderId,
        status: 'paid',
        _method: 'put',
      });
      return { kind: 'accepted' };
    } catch (error) {
      return outcomeOf(error);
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

  /** Every kept cash record, of every delivery man who signed in on this phone. */
  cashRecords(): CashRecord[] {
    const records = (this.store.getStringList(AppConstants.cashRecords) ?? []).flatMap((text) => {
      const record = CashRecord.fromText(text);
      return record ? [record] : [];
    });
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
    if (records.length === 0) return this.store.remove(AppConstants.cashRecords);
    return this.store.setStringList(
      AppConstants.cashRecords,
      records.map((record) => record.toText()),
    );
  }
}
