import { ErrorResponse } from '@/commons/models/error_response';
import { failureMessage } from '@/helper/api_checker';
import { getTranslated } from '@/localization/language_constants';
import type { JsonMap } from '@/util/json_reader';
import { failureFrom } from './api_result';

/**
 * A ready message, or the back-end's error body written back as a map: the form in which the order
 * feature's repositories still keep a failure in their `ApiResponse`. The texts are the checker's; this
 * goes once those repositories return `ApiResult`s.
 */
export function describeApiError(error: unknown): string | JsonMap {
  const failure = failureFrom(error);
  const status = failure.status;
  if (failure.kind === 'badResponse' && status !== 500 && status !== 503 && failure.errors.length > 0) {
    return new ErrorResponse([...failure.errors]).toJson();
  }
  return failureMessage(failure, getTranslated) ?? '';
}
