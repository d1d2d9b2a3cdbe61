import { ResponseModel } from '@/commons/models/response_model';
import type { ConfigStore } from '@/commons/stores/config_store';
import { Store } from '@/commons/stores/store';
import type { UiEffects } from '@/commons/stores/ui_effects';
import type { ApiChecker } from '@/data/api/api_checker';
import { stopForegroundService } from '@/features/order/tracking/foreground_service';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';

import { type AuthRepo, noPushTokenMarker, sessionOwnerOf } from '../domain/repositories/auth_repo';

/** Where sessions begin and end: the container, which holds the current one. */
export interface SessionHost {
  /** His session begins in the empty session between two men (a man's own session has ended first). */
  beginSession(owner: string, options?: { prefetchOrders?: boolean }): unknown;
  /** The current session ends: its stores are disposed and an empty one takes its place. */
  endSession(): void;
}

/** Tracking as the session's end needs it: it must stop, whatever screen is open or none. */
export interface TrackingControl {
  stop(): Promise<void>;
}

/**
 * Sign-in and every ending of a session (sign-out, account deletion, expiry), and the remembered
 * credentials of the sign-in screen. The session's own data lives in the session, not here.
 */
export class AuthStore extends Store {
  isLoading = false;
  loginErrorMessage: string | undefined = '';
  isActiveRememberMe = false;
  private signingOut = false;

  constructor(
    private readonly authRepo: AuthRepo,
    private readonly ui: UiEffects,
    private readonly apiChecker: ApiChecker,
    private readonly peers: {
      splash: Pick<ConfigStore, 'removeSharedData'>;
      sessions: SessionHost;
      tracking: TrackingControl;
    },
  ) {
    super();
  }

  /**
   * Signs in; his session begins as soon as the session token is in, before the push token is
   * registered, so that (with `prefetchOrders`) his orders are asked for meanwhile.
   */
  async login(
    email: string,
    password: string,
    { prefetchOrders = false }: { prefetchOrders?: boolean } = {},
  ): Promise<ResponseModel> {
    this.isLoading = true;
    this.loginErrorMessage = '';
    this.notify();
    const signedIn = await this.authRepo.login(email, password);
    let result: ResponseModel;
    if (!signedIn.ok) {
      this.loginErrorMessage = this.apiChecker.messageOf(signedIn.failure);
      result = new ResponseModel(false, this.loginErrorMessage);
    } else {
      void this.authRepo.saveSessionOwner(email);
      void this.authRepo.saveUserToken(signedIn.data);
      this.peers.sessions.beginSession(sessionOwnerOf(email), { prefetchOrders });
      result = new ResponseModel(true, '');
      await this.authRepo.updateToken();
    }
    this.isLoading = false;
    this.notify();
    return result;
  }

  /** Binds this device's push token to the man signed in now (at every start while signed in). */
  async updateToken(): Promise<void> {
    await this.authRepo.updateToken();
  }

  /**
   * Ends the session on this phone, each step after the one before: the push token is unbound (its
   * failure does not stop the sign-out: the next sign-in's binding moves the device in any case), then
   * the duties every end of a session shares.
   */
  async signOut(): Promise<void> {
    // A second tap while the first sign-out runs is the same sign-out.
    if (this.signingOut) return;
    this.signingOut = true;
    this.isLoading = true;
    this.notify();
    try {
      // No position may be reported from here on, not even while the push token is unbound.
      this.stopTracking();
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
    const deleted = await this.authRepo.deleteUser();
    this.isLoading = false;
    this.notify();
    if (!deleted.ok) {
      this.ui.navigation.pop();
      this.apiChecker.checkApi(deleted.failure);
      return;
    }
    // The back-end forgot the account and its push binding with it: there is nothing to unbind.
    await this.closeSession({ wipe: true });
    this.ui.showMessage(this.ui.translate('your_account_remove_successfully'), false);
    this.ui.navigation.resetTo('LoginScreen');
  }

  /**
   * The back-end no longer knows the session: everything stored goes (the cash records stay) and only
   * the login screen remains. Its push binding ended with the session on the back-end.
   */
  async endExpiredSession(): Promise<void> {
    const closing = this.closeSession({ wipe: true });
    this.ui.navigation.resetTo('LoginScreen');
    await closing;
  }

  private stopTracking(): void {
    void this.peers.tracking
      .stop()
      .catch((error: unknown) => debugLog(`Tracking stop: ${errorMessage(error)}`));
  }

  /**
   * What every end of a session does, however it ends and however often: nothing of it stays running,
   * bound or shown. Tracking and its service stop, his session and its stores go, the client forgets
   * the token.
   */
  private async closeSession({ wipe }: { wipe: boolean }): Promise<void> {
    this.stopTracking();
    void stopForegroundService().catch((error: unknown) =>
      debugLog(`Stopping the service failed: ${errorMessage(error)}`),
    );
    this.peers.sessions.endSession();
    const cleared = this.authRepo.clearSharedData();
    if (wipe) await this.peers.splash.removeSharedData();
    await cleared;
  }

  isLoggedIn(): boolean {
    return this.authRepo.isLoggedIn();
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
}
