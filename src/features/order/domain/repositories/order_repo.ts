import { ApiResponse, type HttpReply } from '@/commons/models/api_response';
import type { ApiClient } from '@/data/api/api_client';
import { describeApiError } from '@/data/api/error_mapping';
import type { KeyValueStore } from '@/platform';
import { AppConstants } from '@/util/app_constants';

/** Stored list of order ids whose "paid" update the back-end has not accepted yet. */
export const pendingPaymentUpdatesKey = 'pending_payment_updates';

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

  pendingPaymentUpdates(): number[] {
    return (this.store.getStringList(pendingPaymentUpdatesKey) ?? [])
      .map((id) => Number(id))
      .filter((id) => Number.isSafeInteger(id));
  }

  savePendingPaymentUpdates(orderIds: number[]): Promise<boolean> {
    if (orderIds.length === 0) return this.store.remove(pendingPaymentUpdatesKey);
    return this.store.setStringList(pendingPaymentUpdatesKey, orderIds.map(String));
  }
}
