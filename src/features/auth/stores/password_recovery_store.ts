/*
 * Holds the state of a password recovery and passes its three requests to the auth repository.
 * Asking for a code, checking it and setting the new password all go through formRequest, which
 * raises isLoading around the call and turns the result into a ResponseModel, so callers handle
 * success and refusal in one shape. verifyToken reads the code from the store, so
 * updateVerificationCode has to run before it. The countdown is independent of the requests and
 * has to be started by its own call.
 */
import { ResponseModel } from '@/commons/models/response_model';
import { Store } from '@/commons/stores/store';
import type { ApiChecker } from '@/data/api/api_checker';
import type { ApiResult } from '@/data/api/api_result';

import type { AuthRepo } from '../domain/repositories/auth_repo';

export const verifyCountdownSeconds = 30;

/** Password recovery: the code sent by e-mail, its resend countdown, and the new password. */
export class PasswordRecoveryStore extends Store {
  isLoading = false;
  verificationCode = '';
  isEnableVerificationCode = false;
  verifyTimerSeconds: number | undefined;
  private verifyTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly authRepo: AuthRepo,
    private readonly apiChecker: ApiChecker,
  ) {
    super();
  }

  startVerifyTimer(): void {
    // A restart replaces the running interval; two at once would take two off the count each
    // second.
    if (this.verifyTimer) clearInterval(this.verifyTimer);
    this.verifyTimerSeconds = verifyCountdownSeconds;
    // From 30, thirty ticks reach 0; the next one finds 0, stops the interval and still notifies.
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
    // Length is the sole test: "12345" leaves it false, "12345a" makes it true.
    this.isEnableVerificationCode = code.length === 6;
    this.verificationCode = code;
    if (isUpdate) this.notify();
  }

  private async formRequest(request: () => Promise<ApiResult<string | undefined>>): Promise<ResponseModel> {
    this.isLoading = true;
    this.notify();
    const result = await request();
    this.isLoading = false;
    this.notify();
    if (result.ok) return new ResponseModel(true, result.data);
    return new ResponseModel(false, this.apiChecker.messageOf(result.failure));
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
