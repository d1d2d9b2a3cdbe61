import { ApiResponse } from '@/commons/models/api_response';
import type { ApiClient } from '@/data/api/api_client';
import { describeApiError } from '@/data/api/error_mapping';
import type { KeyValueStore, SecureStore } from '@/platform';
import { AppConstants } from '@/util/app_constants';

export class SplashRepo {
  constructor(
    private readonly store: KeyValueStore,
    private readonly apiClient: ApiClient,
    private readonly secureStore: SecureStore,
  ) {}

  async getConfig(): Promise<ApiResponse> {
    try {
      return ApiResponse.withSuccess(await this.apiClient.get('/api/v1/config'));
    } catch (error) {
      return ApiResponse.withError(describeApiError(error));
    }
  }

  /** Writes the first missing default, at most one per call, so that every reader has its key. */
  initSharedData(): Promise<boolean> {
    if (!this.store.containsKey(AppConstants.theme)) return this.store.setBool(AppConstants.theme, false);
    if (!this.store.containsKey(AppConstants.countryCode))
      return this.store.setString(AppConstants.countryCode, 'US');
    if (!this.store.containsKey(AppConstants.languageCode))
      return this.store.setString(AppConstants.languageCode, 'en');
    if (!this.store.containsKey(AppConstants.cartList))
      return this.store.setStringList(AppConstants.cartList, []);
    return Promise.resolve(true);
  }

  /** Clears every stored key but the cash records, and the remembered password with them. */
  async removeSharedData(): Promise<boolean> {
    const [cleared] = await Promise.all([
      this.store.clear(AppConstants.keptThroughClearAll),
      this.secureStore.delete(AppConstants.userPassword).catch(() => undefined),
    ]);
    return cleared;
  }
}
