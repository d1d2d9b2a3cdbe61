import type { ApiResponse } from '@/commons/models/api_response';
import { apiErrorOf } from '@/helper/api_checker';
import { boundedMessage } from '@/helper/snackbar';

/** The first error message of a failed call, cut to what a snackbar can show. */
export function firstErrorMessage(apiResponse: ApiResponse): string | undefined {
  const message = apiErrorOf(apiResponse).errors?.[0]?.message;
  return message === undefined ? undefined : boundedMessage(message);
}
