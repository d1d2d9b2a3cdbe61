import type { ApiResponse } from '../commons/models/api_response';
import { ErrorResponse, Errors } from '../commons/models/error_response';
import type { UiEffects } from '../commons/stores/ui_effects';
import { isJsonMap } from '../util/json_reader';

/** The error list of a failed call; it always holds at least one entry. */
export function apiErrorOf(apiResponse: ApiResponse): ErrorResponse {
  const error = apiResponse.error;
  if (isJsonMap(error)) {
    try {
      const body = ErrorResponse.fromJson(error);
      if (body.errors && body.errors.length > 0) return body;
    } catch {
      // falls through to a one-entry list
    }
  }
  return new ErrorResponse([new Errors('', typeof error === 'string' ? error : undefined)]);
}

/** Whether a failed call's first error says the back-end no longer knows the session. */
export function isSessionExpired(apiResponse: ApiResponse): boolean {
  const first = apiErrorOf(apiResponse).errors?.[0];
  return first?.code === '401' || first?.code === 'auth-001';
}

/** What the stores do with a failed call: end an expired session, or show the first error message. */
export class ApiChecker {
  constructor(
    private readonly ui: UiEffects,
    /** Ends the session the back-end no longer knows: everything stored goes, the login screen remains. */
    private readonly endSession: () => void,
    /** Whether the back-end is known not to answer now (the banner says so). */
    private readonly isUnreachable: () => boolean = () => false,
  ) {}

  /**
   * checkApi for the reads a screen makes by itself (the configuration, the profile, the lists): while
   * nothing answers, the one banner says so for all of them, rather than a red message for each.
   */
  checkRead(apiResponse: ApiResponse): void {
    if (this.isUnreachable()) return;
    this.checkApi(apiResponse);
  }

  /** Ends an expired session, or shows the first error message in a red snackbar. */
  checkApi(apiResponse: ApiResponse): void {
    if (isSessionExpired(apiResponse)) {
      this.endSession();
      return;
    }
    const first = apiErrorOf(apiResponse).errors?.[0];
    this.ui.showMessage(first?.message || this.ui.translate('not_found'), true);
  }
}
