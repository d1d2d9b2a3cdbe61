import { Store } from '@/commons/stores/store';
import type { ApiChecker } from '@/helper/api_checker';
import { asJsonMap } from '@/util/json_reader';
import { debugLog } from '@/util/debug_log';
import { ApiResponse } from '@/commons/models/api_response';
import type { UiEffects } from '@/commons/stores/ui_effects';
import { UserInfoModel } from '../domain/models/user_info_model';
import type { ProfileRepo } from '../domain/repositories/profile_repo';
import { errorMessage } from '@/util/error_message';

export class ProfileStore extends Store {
  private _userInfoModel: UserInfoModel | undefined;

  constructor(
    private readonly profileRepo: ProfileRepo,
    private readonly ui: Pick<UiEffects, 'translate'>,
    private readonly apiChecker: ApiChecker,
  ) {
    super();
  }

  /** The last profile loaded; none until the first load succeeds, and again after a sign-out. */
  get userInfoModel(): UserInfoModel | undefined {
    return this._userInfoModel;
  }

  async getUserInfo(): Promise<void> {
    const apiResponse = await this.profileRepo.getUserInfo();
    if (apiResponse.isOk) {
      try {
        this._userInfoModel = UserInfoModel.fromJson(asJsonMap(apiResponse.response?.data, 'profile'));
      } catch (error) {
        // An unreadable profile is reported like a failed load and keeps the old record.
        debugLog(`Profile unreadable: ${errorMessage(error)}`);
        this.apiChecker.checkApi(ApiResponse.withError(this.ui.translate('unavailable_to_process_data')));
      }
    } else {
      this.apiChecker.checkRead(apiResponse);
    }
    this.notify();
  }
}
