import type { ApiResponse } from '../commons/models/api_response';
import { ErrorResponse, Errors } from '../commons/models/error_response';
import { getTranslated } from '../localization/language_constants';
import { isJsonMap } from '../util/json_reader';
import { showCustomSnackBar } from './snackbar';
import { sessionExpiry } from './session_expiry';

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

/** Ends an expired session, or shows the first error message in a red snackbar. */
export function checkApi(apiResponse: ApiResponse): void {
    const first = apiErrorOf(apiResponse).errors?.[0];
    if (first?.code === '401' || first?.code === 'auth-001') {
      sessionExpiry.end();
      return;
    }
    showCustomSnackBar(first?.message || getTranslated('not_found'), true);
  }
