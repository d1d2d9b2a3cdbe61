import { ApiResponse } from '../../../../commons/models/api_response';
import type { DioClient } from '../../../../data/datasource/remote/dio/dio_client';
import { ApiErrorHandler } from '../../../../data/datasource/remote/exception/api_error_handler';
import type { KeyValueStore } from '../../../../platform';
import { AppConstants } from '../../../../util/app_constants';
import { TrackDataModel } from '../models/track_data_model';

export class TrackerRepo {
  constructor(
    private readonly dioClient: DioClient,
    private readonly store: KeyValueStore,
  ) {}

  /** Posts one position report; the report goes out with a null token when none is stored. */
  async addTrack(latitude: number, longitude: number): Promise<ApiResponse> {
    const body = new TrackDataModel(this.store.getString(AppConstants.token), longitude, latitude);
    try {
      return ApiResponse.withSuccess(
        await this.dioClient.post('/api/v1/delivery-man/record-location-data', body.toJson()),
      );
    } catch (error) {
      return ApiResponse.withError(ApiErrorHandler.getMessage(error));
    }
  }
}
