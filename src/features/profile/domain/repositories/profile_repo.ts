import { ApiResponse } from '@/commons/models/api_response';
import type { ApiClient } from '@/data/api/api_client';
import { describeApiError } from '@/data/api/error_mapping';
import type { KeyValueStore } from '@/platform';
import { AppConstants } from '@/util/app_constants';

export class ProfileRepo {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly store: KeyValueStore,
  ) {}

  async getUserInfo(): Promise<ApiResponse> {
    // The token is read when the request is built: a sign-in since the last call must count.
    const token = encodeURIComponent(this.store.getString(AppConstants.token) ?? '');
    try {
      return ApiResponse.withSuccess(await this.apiClient.get(`/api/v1/delivery-man/profile?token=${token}`));
    } catch (error) {
      return ApiResponse.withError(describeApiError(error));
    }
  }
}
