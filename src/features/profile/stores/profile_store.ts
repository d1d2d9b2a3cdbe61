import type { ReachabilityStore } from '@/commons/stores/reachability_store';
import { Store } from '@/commons/stores/store';
import type { ApiChecker } from '@/data/api/api_checker';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';

import { UserInfoModel } from '../domain/models/user_info_model';
import type { ProfileRepo } from '../domain/repositories/profile_repo';

export class ProfileStore extends Store {
  private _userInfoModel: UserInfoModel | undefined;
  private _loadFailed = false;
  // The last load found the back-end away: it is made again as soon as the back-end answers.
  private missedWhileAway = false;
  private readonly stopReachability: () => void;

  constructor(
    private readonly profileRepo: ProfileRepo,
    private readonly apiChecker: ApiChecker,
    /** Whether the back-end answers; without it a failed load waits for the next ask. */
    private readonly reachability?: Pick<ReachabilityStore, 'reachable' | 'subscribe'>,
  ) {
    super();
    this.stopReachability =
      reachability?.subscribe(() => {
        if (reachability.reachable && this.missedWhileAway) void this.getUserInfo();
      }) ?? (() => undefined);
  }

  /** The last profile loaded; none until the first load succeeds, and again after a sign-out. */
  get userInfoModel(): UserInfoModel | undefined {
    return this._userInfoModel;
  }

  /** The last load failed and nothing is shown of him: the screen offers to try again. */
  get loadFailed(): boolean {
    return this._loadFailed && this._userInfoModel === undefined;
  }

  /**
   * Loads his profile; a failed or unreadable load is reported and keeps the old record. While the
   * back-end cannot be reached, the profile of its last reply (his own) stands in until it answers.
   */
  async getUserInfo(): Promise<void> {
    if (this._loadFailed) {
      this._loadFailed = false;
      this.notify();
    }
    const loaded = await this.profileRepo.getUserInfo();
    if (this.isDisposed) return;
    if (loaded.ok) {
      this._userInfoModel = loaded.data;
      this.missedWhileAway = false;
      void this.profileRepo.saveLastKnownProfile(loaded.data.toJson());
    } else {
      this._loadFailed = true;
      this.missedWhileAway = this.reachability !== undefined && !this.reachability.reachable;
      if (this.missedWhileAway) this._userInfoModel ??= this.lastKnownProfile();
      this.apiChecker.checkRead(loaded.failure);
    }
    this.notify();
  }

  private lastKnownProfile(): UserInfoModel | undefined {
    const kept = this.profileRepo.lastKnownProfile();
    if (!kept) return undefined;
    try {
      return UserInfoModel.fromJson(kept);
    } catch (error) {
      debugLog(`Last known profile unreadable: ${errorMessage(error)}`);
      return undefined;
    }
  }

  override dispose(): void {
    this.stopReachability();
    super.dispose();
  }
}
