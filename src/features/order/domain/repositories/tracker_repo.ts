import type { ApiClient } from '@/data/api/api_client';
import type { KeyValueStore } from '@/platform';
import { AppConstants } from '@/util/app_constants';
import { TrackDataModel } from '../models/track_data_model';
import { requestFailureOf } from './request_failure';

/** What became of one position report. */
export type TrackReport =
  | { kind: 'posted' }
  /** The back-end no longer knows the token: no report can pass in this session. */
  | { kind: 'sessionExpired' }
  /** Not taken now (no network, a busy back-end, a refusal); worth another try. */
  | { kind: 'failed' };

export class TrackerRepo {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly store: KeyValueStore,
  ) {}

  /** Posts one position report; the report goes out with a null token when none is stored. */
  async addTrack(latitude: number, longitude: number): Promise<TrackReport> {
    const body = new TrackDataModel(this.store.getString(AppConstants.token), longitude, latitude);
    try {
      await this.apiClient.post('/api/v1/delivery-man/record-location-data', body.toJson());
      return { kind: 'posted' };
    } catch (error) {
      return requestFailureOf(error).kind === 'signedOut' ? { kind: 'sessionExpired' } : { kind: 'failed' };
    }
  }
}
