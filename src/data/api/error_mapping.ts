/*
 * Turns whatever a call failed with into a ready text or, for a bad response with usable errors,
 * into the error body as a map. Errors from outside the HTTP client are sorted by class first; an
 * ApiError then goes through a switch over its kind. An error body that cannot be read is treated
 * as absent, so the status still gives a message. The unknown kind also logs the path and reply,
 * masked before they are written.
 */
import { ErrorResponse } from '@/commons/models/error_response';
import { getTranslated } from '@/localization/language_constants';
import { debugLog } from '@/util/debug_log';
import { FormatException, decodeJson, isJsonMap, valueAsText, type JsonMap } from '@/util/json_reader';
import { ApiError } from './api_error';
import { maskTokenQuery, maskTokensInText } from './mask_secrets';

// Some transports (HTTP/2 among them) carry no reason phrase; these are the standard ones.
const reasonPhrases: Record<number, string> = { 500: 'Internal Server Error', 503: 'Service Unavailable' };

/** A ready message, or the back-end's error body written back as a map. */
export function describeApiError(error: unknown): string | JsonMap {
  if (error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError) {
    return 'is not a subtype of exception';
  }
  // The client's own format failure (a reply it could not read) reports its text.
  if (error instanceof FormatException) return error.message;
  if (!(error instanceof ApiError)) return 'Unexpected error occured';
  try {
    return messageOfApiError(error);
  } catch (failure) {
    // Building the message can itself throw; a FormatException from there gives its text, as one
    // passed in directly does, and other errors go on to the caller.
    if (failure instanceof FormatException) return failure.message;
    throw failure;
  }
}

function messageOfApiError(error: ApiError): string | JsonMap {
  switch (error.type) {
    case 'connectionTimeout':
    case 'sendTimeout':
      return getTranslated('send_timeout_with_server');
    case 'receiveTimeout':
      return 'Receive timeout in connection with API server';
    case 'badCertificate':
      return getTranslated('incorrect_certificate');
    case 'cancel':
      return 'Request to API server was cancelled';
    case 'connectionError':
      return getTranslated('unavailable_to_process_data');
    case 'badResponse': {
      const status = error.response?.statusCode ?? 0;
      // An empty phrase gives way too, which ?? would not do: 503 with an empty phrase becomes
      // Service Unavailable.
      if (status === 500 || status === 503) return error.response?.statusMessage || reasonPhrases[status]!;
      const body = readErrorBody(error.response?.data);
      if (body?.errors && body.errors.length > 0) return body.toJson();
      return `Failed to load data - status code: ${status}`;
    }
    case 'unknown': {
      const reply = error.response;
      debugLog(
        `error----------------== ${maskTokenQuery(error.requestPath)} || ${valueAsText(reply?.statusCode)} ${maskTokensInText(
          valueAsText(reply?.data),
        )}`,
      );
      return getTranslated('unavailable_to_process_data');
    }
  }
}

function readErrorBody(data: unknown): ErrorResponse | undefined {
  try {
    // Data that is not text is taken as already decoded.
    const json = typeof data === 'string' ? decodeJson(data) : data;
    return isJsonMap(json) ? ErrorResponse.fromJson(json) : undefined;
  } catch {
    return undefined;
  }
}
