import type { ApiClient } from '@/data/api/api_client';
import { type ApiResult, callApi, ignoreBody } from '@/data/api/api_result';
import type { KeyValueStore } from '@/platform';
import { storedKeys } from '@/util/app_constants';

import { TrackDataModel } from '../models/track_data_model';

export class TrackerRepo {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly store: KeyValueStore,
  ) {}

  /** Posts one position report; the report goes out with a null token when none is stored. */
  addTrack(latitude: number, longitude: number): Promise<ApiResult<void>> {
    const body = new TrackDataModel(this.store.getString(storedKeys.token), longitude, latitude);
    return callApi(
      () => this.apiClient.post('/api/v1/delivery-man/record-location-data', body.toJson()),
      ignoreBody,
    );
  }
}
