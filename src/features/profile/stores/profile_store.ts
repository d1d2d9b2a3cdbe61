import { Store } from '@/commons/stores/store';
import type { ApiChecker } from '@/data/api/api_checker';

import type { UserInfoModel } from '../domain/models/user_info_model';
import type { ProfileRepo } from '../domain/repositories/profile_repo';

export class ProfileStore extends Store {
  private _userInfoModel: UserInfoModel | undefined;

  constructor(
    private readonly profileRepo: ProfileRepo,
    private readonly apiChecker: ApiChecker,
  ) {
    super();
  }

  /** The last profile loaded; none until the first load succeeds, and again after a sign-out. */
  get userInfoModel(): UserInfoModel | undefined {
    return this._userInfoModel;
  }

  /** Loads his profile; a failed or unreadable load is reported and keeps the old record. */
  async getUserInfo(): Promise<void> {
    const loaded = await this.profileRepo.getUserInfo();
    if (loaded.ok) this._userInfoModel = loaded.data;
    else this.apiChecker.checkRead(loaded.failure);
    this.notify();
  }
}
