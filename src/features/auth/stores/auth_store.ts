import { Store } from '@/commons/stores/store';
import { Branches } from '@/commons/models/config_model';
import { ResponseModel } from '@/commons/models/response_model';
import type { ApiResponse } from '@/commons/models/api_response';
import { ErrorResponse } from '@/commons/models/error_response';
import { MultipartBody } from '@/data/api/api_client';
import { apiErrorOf, type ApiChecker } from '@/helper/api_checker';
import { boundedMessage } from '@/helper/snackbar';
import { type AskingScreen, maxImageSize, pickValidImage } from '@/helper/file_validation';
import { translationKey } from '@/localization/language_constants';
import type { UiEffects } from '@/commons/stores/ui_effects';
import type { PickedFile } from '@/platform';
import { isJsonMap } from '@/util/json_reader';
import type { DeliveryManBodyModel } from '../domain/models/delivery_man_body_model';
import type { SplashStore } from '@/features/splash/stores/splash_store';
import { stopForegroundService } from '@/helper/foreground_service';
import { debugLog } from '@/util/debug_log';
import type { TrackerStore } from '@/features/order/stores/tracker_store';
import type { ProfileStore } from '@/features/profile/stores/profile_store';
import { noPushTokenMarker, type AuthRepo } from '../domain/repositories/auth_repo';
import { errorMessage } from '@/util/error_message';

export const verifyCountdownSeconds = 30;

export class AuthStore extends Store {
  isLoading = false;
  loginErrorMessage: string | undefined = '';
  dmImage: PickedFile | undefined;
  identityImages: PickedFile[] = [];
  readonly identityTypeList: readonly string[] = [
    translationKey('passport'),
    translationKey('driving_license'),
    translationKey('nid'),
    translationKey('restaurant_id'),
  ];
  identityTypeIndex = 0;
  branchIndex: number | undefined;
  branchList: Branches[] | undefined;
  verificationCode = '';
  isEnableVerificationCode = false;
  isActiveRememberMe = false;
  verifyTimerSeconds: number | undefined;
  private verifyTimer: ReturnType<typeof setInterval> | undefined;
  private signingOut = false;

  constructor(
    private readonly authRepo: AuthRepo,
    private readonly ui: UiEffects,
    private readonly apiChecker: ApiChecker,
    private readonly peers: { splash: SplashStore; profile: ProfileStore; tracker: TrackerStore },
  ) {
    super();
  }

  private firstErrorMessage(apiResponse: ApiResponse): string | undefined {
    const message = apiErrorOf(apiResponse).errors?.[0]?.message;
    return message === undefined ? undefined : boundedMessage(message);
  }

  /**
   * Signs in; `onSession` runs as soon as the session token is in, before the push token is registered,
   * so that what the next screen needs can be asked for meanwhile.
   */
  async login(
    email: string,
    password: string,
    { onSession }: { onSession?: () => void } = {},
  ): Promise<ResponseModel> {
    this.isLoading = true;
    this.loginErrorMessage = '';
    this.notify();
    const apiResponse = await this.authRepo.login(email, password);
    let result: ResponseModel;
    const body = apiResponse.response?.data;
    const token = isJsonMap(body) ? body.token : undefined;
    if (!apiResponse.isOk) {
      this.loginErrorMessage = this.firstErrorMessage(apiResponse);
      result = new ResponseModel(false, this.loginErrorMessage);
    } else if (typeof token !== 'string' || token === '') {
      // A success without a session token cannot sign anybody in.
      this.loginErrorMessage = this.ui.translate('sign_in_reply_unreadable');
      result = new ResponseModel(false, this.loginErrorMessage);
    } else {
      void this.authRepo.saveSessionOwner(email);
      void this.authRepo.saveUserToken(token);
      result = new ResponseModel(true, '');
      onSession?.();
      await this.authRepo.updateToken();
    }
    this.isLoading = false;
    this.notify();
    return result;
  }

  async updateToken({ token }: { token?: string } = {}): Promise<void> {
    await this.authRepo.updateToken({ token });
  }

  /**
   * Ends the session on this phone, each step after the one before: the push token is unbound
   * (its failure does not stop the sign-out), then the duties every end of a session shares.
   */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    this.isLoading = true;
    this.notify();
    // No position may be reported from here on, not even while the push token is unbound.
    this.peers.tracker.stopListening();
    try {
      await this.authRepo.updateToken({ token: noPushTokenMarker });
      await this.closeSession({ wipe: false });
    } finally {
      this.isLoading = false;
      this.signingOut = false;
      this.notify();
    }
    this.ui.showMessage(this.ui.translate('logout_successfully'), false);
    this.ui.navigation.resetTo('LoginScreen');
  }

  async deleteUser(): Promise<void> {
    this.isLoading = true;
    this.notify();
    const apiResponse = await this.authRepo.deleteUser();
    this.isLoading = false;
    this.notify();
    if (!apiResponse.isOk) {
      this.ui.navigation.pop();
      this.apiChecker.checkApi(apiResponse);
      return;
    }
    // The back-end forgot the account and its push token with it: there is nothing to unbind.
    await this.closeSession({ wipe: true });
    this.ui.showMessage(this.ui.translate('your_account_remove_successfully'), false);
    this.ui.navigation.resetTo('LoginScreen');
  }

  /**
   * The back-end no longer knows the session: everything stored goes (the cash records stay) and only
   * the login screen remains. Its push token cannot be unbound, since the back-end refuses the token.
   */
  async endExpiredSession(): Promise<void> {
    const closing = this.closeSession({ wipe: true });
    this.ui.navigation.resetTo('LoginScreen');
    await closing;
  }

  /**
   * What every end of a session does, however it ends: nothing of it stays running, bound or shown.
   * Tracking and its service stop, the client forgets the token, the profile goes from the screens.
   */
  private async closeSession({ wipe }: { wipe: boolean }): Promise<void> {
    this.peers.tracker.stopListening();
    this.peers.profile.clearUserInfo();
    void stopForegroundService().catch((error: unknown) =>
      debugLog(`Stopping the service failed: ${errorMessage(error)}`),
    );
    const cleared = this.authRepo.clearSharedData();
    if (wipe) await this.peers.splash.removeSharedData();
    await cleared;
  }

  clearSharedData(): Promise<boolean> {
    return this.authRepo.clearSharedData();
  }

  isLoggedIn(): boolean {
    return this.authRepo.isLoggedIn();
  }

  getUserToken(): string {
    return this.authRepo.getUserToken();
  }

  saveUserNumberAndPassword(email: string, password: string): Promise<void> {
    return this.authRepo.saveUserNumberAndPassword(email, password);
  }

  async clearUserEmailAndPassword(): Promise<void> {
    await this.authRepo.clearUserNumberAndPassword();
  }

  getUserEmail(): string {
    return this.authRepo.getUserEmail();
  }

  getUserPassword(): Promise<string> {
    return this.authRepo.getUserPassword();
  }

  toggleRememberMe(): void {
    this.isActiveRememberMe = !this.isActiveRememberMe;
    this.notify();
  }

  startVerifyTimer(): void {
    if (this.verifyTimer) clearInterval(this.verifyTimer);
    this.verifyTimerSeconds = verifyCountdownSeconds;
    this.verifyTimer = setInterval(() => {
      if ((this.verifyTimerSeconds ?? 0) < 1) {
        clearInterval(this.verifyTimer);
        this.verifyTimer = undefined;
      } else {
        this.verifyTimerSeconds = (this.verifyTimerSeconds ?? 0) - 1;
      }
      this.notify();
    }, 1000);
  }

  override dispose(): void {
    // A countdown must not keep ticking for a store that is gone.
    if (this.verifyTimer) clearInterval(this.verifyTimer);
    this.verifyTimer = undefined;
    super.dispose();
  }

  updateVerificationCode(code: string, { isUpdate = true }: { isUpdate?: boolean } = {}): void {
    this.isEnableVerificationCode = code.length === 6;
    this.verificationCode = code;
    if (isUpdate) this.notify();
  }

  private async formRequest(request: () => Promise<ApiResponse>): Promise<ResponseModel> {
    this.isLoading = true;
    this.notify();
    const apiResponse = await request();
    this.isLoading = false;
    this.notify();
    if (apiResponse.isOk) {
      const body = apiResponse.response?.data;
      const message = isJsonMap(body) && typeof body.message === 'string' ? body.message : undefined;
      return new ResponseModel(true, message);
    }
    return new ResponseModel(false, this.firstErrorMessage(apiResponse));
  }

  forgetPassword(email: string): Promise<ResponseModel> {
    return this.formRequest(() => this.authRepo.forgetPassword(email));
  }

  verifyToken(email: string): Promise<ResponseModel> {
    return this.formRequest(() => this.authRepo.verifyToken(email, this.verificationCode));
  }

  resetPassword(
    email: string,
    resetToken: string,
    password: string,
    confirmPassword: string,
  ): Promise<ResponseModel> {
    return this.formRequest(() => this.authRepo.resetPassword(email, resetToken, password, confirmPassword));
  }

  loadBranchList(): void {
    const branches = this.peers.splash.configModel?.branches ?? [];
    this.branchList = [new Branches(0, this.ui.translate('all')), ...branches];
  }

  setBranchIndex(index: number, { isUpdate = true }: { isUpdate?: boolean } = {}): void {
    this.branchIndex = index;
    if (isUpdate) this.notify();
  }

  setIdentityTypeIndex(type: string | undefined, notify: boolean): void {
    const index = type === undefined ? -1 : this.identityTypeList.indexOf(type);
    this.identityTypeIndex = index < 0 ? 0 : index;
    if (notify) this.notify();
  }

  async pickDmImage(
    isProfilePhoto: boolean,
    isReset: boolean,
    screen: AskingScreen = { mounted: true },
  ): Promise<void> {
    if (isReset) {
      this.dmImage = undefined;
      this.identityImages = [];
      return;
    }
    const file = await pickValidImage(screen, {
      maxImageSize: maxImageSize(this.peers.splash.configModel),
      showMessage: this.ui.showMessage,
    });
    // A cancelled or refused pick leaves the photo picked earlier in place.
    if (!file) return;
    if (isProfilePhoto) this.dmImage = file;
    else this.identityImages = [...this.identityImages, file];
    this.notify();
  }

  removeProfileImage(): void {
    this.dmImage = undefined;
    this.notify();
  }

  removeIdentityImage(index: number): void {
    this.identityImages = this.identityImages.filter((_, position) => position !== index);
    this.notify();
  }

  /**
   * Sends the registration form, or the profile update, with the picked pictures. A success closes the
   * screen; a refusal shows the back-end's first message and keeps the form as it is.
   */
  async registerDeliveryMan(body: DeliveryManBodyModel, isUpdate: boolean): Promise<void> {
    this.isLoading = true;
    this.notify();
    const files = [
      new MultipartBody('image', this.dmImage),
      ...this.identityImages.map((file) => new MultipartBody('identity_image[]', file)),
    ];
    try {
      const reply = await this.authRepo.registerDeliveryMan(body, files, isUpdate);
      if (!reply) {
        this.ui.showMessage(this.ui.translate('unavailable_to_process_data'));
      } else if (reply.statusCode === 200) {
        this.ui.navigation.pop();
        if (isUpdate) {
          this.ui.showMessage(this.ui.translate('profile_updated_successfully'), false);
          void this.peers.profile.getUserInfo();
        } else {
          this.ui.showMessage(this.ui.translate('delivery_man_registration_successful'), false);
        }
      } else {
        this.ui.showMessage(firstErrorOfReply(reply.body));
      }
    } finally {
      this.isLoading = false;
      this.notify();
    }
  }
}

/** The first error message of a refusal in the back-end's error form, else the whole body text. */
export function firstErrorOfReply(body: string): string {
  try {
    const json: unknown = JSON.parse(body);
    const message = isJsonMap(json) ? ErrorResponse.fromJson(json).errors?.[0]?.message : undefined;
    if (message) return message;
  } catch {
    // not JSON: the text itself is the message
  }
  return body;
}
