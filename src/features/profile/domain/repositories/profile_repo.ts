import type { ApiClient } from '@/data/api/api_client';
import { type ApiResult, callApi } from '@/data/api/api_result';
import type { KeyValueStore } from '@/platform';
import { storedKeys } from '@/util/app_constants';
import { asJsonMap, isJsonMap, type JsonMap } from '@/util/json_reader';

import { UserInfoModel } from '../models/user_info_model';

export class ProfileRepo {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly store: KeyValueStore,
  ) {}

  getUserInfo(): Promise<ApiResult<UserInfoModel>> {
    // The token is read when the request is built: a sign-in since the last call must count.
    const token = encodeURIComponent(this.store.getString(storedKeys.token) ?? '');
    return callApi(
      () => this.apiClient.get(`/api/v1/delivery-man/profile?token=${token}`),
      (data) => UserInfoModel.fromJson(asJsonMap(data, 'profile')),
      'profile',
    );
  }

  /** The profile of the last reply, when it is of the man signed in now. */
  lastKnownProfile(): JsonMap | undefined {
    const text = this.store.getString(storedKeys.lastProfile);
    if (text === null) return undefined;
    try {
      const kept: unknown = JSON.parse(text);
      if (!isJsonMap(kept) || kept.owner !== this.owner() || !isJsonMap(kept.profile)) return undefined;
      return kept.profile;
    } catch {
      return undefined;
    }
  }

  saveLastKnownProfile(profile: JsonMap): Promise<boolean> {
    return this.store.setString(storedKeys.lastProfile, JSON.stringify({ owner: this.owner(), profile }));
  }

  private owner(): string {
    return this.store.getString(storedKeys.sessionOwner) ?? '';
  }
}
