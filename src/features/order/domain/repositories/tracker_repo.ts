/*
 * Sends one position report to the back-end and returns the outcome as an `ApiResponse`; a failed
 * request comes back as an error response instead of a thrown exception.
 */
import { ApiResponse } from '@/commons/models/api_response';
import type { ApiClient } from '@/data/api/api_client';
import { describeApiError } from '@/data/api/error_mapping';
import type { KeyValueStore } from '@/platform';
import { AppConstants } from '@/util/app_constants';
import { TrackDataModel } from '../models/track_data_model';

export class TrackerRepo {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly store: KeyValueStore,
  ) {}

  /** Posts one position report; the report goes out with a null token when none is stored. */
  async addTrack(latitude: number, longitude: number): Promise<ApiResponse> {
    // The model takes longitude before latitude, the reverse of this method's parameters; both are
    // plain numbers, so a swap would still compile.
    const body = new TrackDataModel(this.store.getString(AppConstants.token), longitude, latitude);
    try {
      return ApiResponse.withSuccess(
        await this.apiClient.post('/api/v1/delivery-man/record-location-data', body.toJson()),
      );
    } catch (error) {
      return ApiResponse.withError(describeApiError(error));
    }
  }
}
