import type { ApiResponse } from '@/commons/models/api_response';
import { ResponseModel } from '@/commons/models/response_model';
import { Store } from '@/commons/stores/store';
import { isJsonMap } from '@/util/json_reader';
import type { AuthRepo } from '../domain/repositories/auth_repo';
import { firstErrorMessage } from './first_error';

export const verifyCountdownSeconds = 30;

/** Password recovery: the code sent by e-mail, its resend countdown, and the new password. */
export class PasswordRecoveryStore extends Store {
  isLoading = false;
  verificationCode = '';
  isEnableVerificationCode = false;
  verifyTimerSeconds: number | undefined;
  private verifyTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly authRepo: AuthRepo) {
    super();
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
    return new ResponseModel(false, firstErrorMessage(apiResponse));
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
}
