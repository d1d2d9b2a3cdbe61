import type { ApiClient, MultipartBody } from '@/data/api/api_client';
import { type ApiResult, callApi, ignoreBody } from '@/data/api/api_result';
import type { KeyValueStore, PushMessaging, SecureStore } from '@/platform';
import { pushTopic, storedKeys } from '@/util/app_constants';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';
import { FormatError, isJsonMap } from '@/util/json_reader';

import type { DeliveryManBodyModel } from '../models/delivery_man_body_model';

/** The owner name of a sign-in address: the back-end does not tell capitals apart in it. */
export function sessionOwnerOf(email: string): string {
  return email.trim().toLowerCase();
}

/** Sent in place of a push token when the device has none, and at sign-out. */
export const noPushTokenMarker = '@';

/** The session token of a sign-in reply: a success without one cannot sign anybody in. */
function sessionTokenOf(data: unknown): string {
  const token = isJsonMap(data) ? data.token : undefined;
  if (typeof token !== 'string' || token === '') throw new FormatError('no session token');
  return token;
}

/** The "message" of a recovery reply, when it has one. */
function replyMessageOf(data: unknown): string | undefined {
  return isJsonMap(data) && typeof data.message === 'string' ? data.message : undefined;
}

export class AuthRepo {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly store: KeyValueStore,
    private readonly secureStore: SecureStore,
    private readonly push: PushMessaging,
  ) {}

  /** Signs in; the result is the session token. */
  login(email: string, password: string): Promise<ApiResult<string>> {
    return callApi(
      () => this.apiClient.post('/api/v1/auth/delivery-man/login', { email, password }),
      sessionTokenOf,
      'signIn',
    );
  }

  /** Binds the token to the client at once; the write to the store may finish later. */
  async saveUserToken(token: string): Promise<void> {
    this.apiClient.updateToken(token);
    await this.store.setString(storedKeys.token, token);
  }

  async updateToken({ token }: { token?: string } = {}): Promise<ApiResult<void>> {
    const deviceToken = await this.getDeviceToken();
    this.push.subscribeToTopic(pushTopic).catch((error: unknown) => {
      debugLog(`Topic subscription failed: ${errorMessage(error)}`);
    });
    return callApi(
      () =>
        this.apiClient.post('/api/v1/delivery-man/update-fcm-token', {
          _method: 'put',
          fcm_token: token ?? deviceToken,
          token: this.getUserToken(),
        }),
      ignoreBody,
    );
  }

  async getDeviceToken(): Promise<string> {
    try {
      const token = await this.push.getToken();
      if (token) return token;
      debugLog('Push token unavailable: the device gave none');
    } catch (error) {
      debugLog(`Push token unavailable: ${errorMessage(error)}`);
    }
    return noPushTokenMarker;
  }

  deleteUser(): Promise<ApiResult<void>> {
    return callApi(
      () =>
        this.apiClient.delete(
          `/api/v1/delivery-man/remove-account?token=${encodeURIComponent(this.getUserToken())}`,
        ),
      ignoreBody,
    );
  }

  isLoggedIn(): boolean {
    return this.store.containsKey(storedKeys.token);
  }

  getUserToken(): string {
    return this.store.getString(storedKeys.token) ?? '';
  }

  async saveUserNumberAndPassword(email: string, password: string): Promise<void> {
    await this.secureStore.write(storedKeys.userPassword, password);
    await this.store.setString(storedKeys.userEmail, email);
  }

  async clearUserNumberAndPassword(): Promise<boolean> {
    await this.secureStore.delete(storedKeys.userPassword).catch(() => undefined);
    return this.store.remove(storedKeys.userEmail);
  }

  getUserEmail(): string {
    return this.store.getString(storedKeys.userEmail) ?? '';
  }

  async getUserPassword(): Promise<string> {
    try {
      return (await this.secureStore.read(storedKeys.userPassword)) ?? '';
    } catch {
      return '';
    }
  }

  /**
   * Sign-out: only the token goes; remembered credentials, language and theme stay. The client
   * forgets it at once, so nothing sent from here on acts for the signed-out delivery man.
   */
  clearSharedData(): Promise<boolean> {
    this.apiClient.clearToken();
    void this.store.remove(storedKeys.sessionOwner);
    // His orders must not show to whoever signs in next.
    void this.store.remove(storedKeys.lastCurrentOrders);
    void this.store.remove(storedKeys.lastProfile);
    return this.store.remove(storedKeys.token);
  }

  /** Whose session this is: his cash records are sent with it and with no other. */
  saveSessionOwner(email: string): Promise<boolean> {
    return this.store.setString(storedKeys.sessionOwner, sessionOwnerOf(email));
  }

  /** Asks for a recovery code; the result is the reply's message, when it has one. */
  forgetPassword(email: string): Promise<ApiResult<string | undefined>> {
    return callApi(
      () => this.apiClient.post('/api/v1/delivery-man/forgot-password', { email }),
      replyMessageOf,
    );
  }

  verifyToken(email: string, token: string): Promise<ApiResult<string | undefined>> {
    return callApi(
      () => this.apiClient.post('/api/v1/delivery-man/verify-token', { email, reset_token: token }),
      replyMessageOf,
    );
  }

  resetPassword(
    email: string,
    resetToken: string,
    password: string,
    confirmPassword: string,
  ): Promise<ApiResult<string | undefined>> {
    return callApi(
      () =>
        this.apiClient.post('/api/v1/delivery-man/reset-password', {
          _method: 'put',
          reset_token: resetToken,
          password,
          confirm_password: confirmPassword,
          email,
        }),
      replyMessageOf,
    );
  }

  /**
   * Sends the registration form (or, signed in, the profile update) with its pictures, through the
   * client like every other call: its time-outs, its log, and the session in its header, so that the
   * back-end can refuse a stranger before the pictures.
   */
  registerDeliveryMan(
    body: DeliveryManBodyModel,
    files: MultipartBody[],
    isUpdate: boolean,
  ): Promise<ApiResult<void>> {
    const uri = isUpdate
      ? `/api/v1/delivery-man/update-profile?token=${encodeURIComponent(this.getUserToken())}`
      : '/api/v1/auth/delivery-man/register';
    return callApi(() => this.apiClient.postMultipart(uri, body.toJson(), files), ignoreBody);
  }
}
