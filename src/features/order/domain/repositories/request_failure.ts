import { ErrorResponse } from '@/commons/models/error_response';
import { ApiError } from '@/data/api/api_error';
import { isJsonMap } from '@/util/json_reader';

/** What a failed write means for sending it again. */
export type RequestFailure =
  /** The back-end no longer knows the token: nothing more can be sent in this session. */
  | { kind: 'signedOut' }
  /** It can never pass as it is: the order is not his, is cancelled, or cannot move that way. */
  | { kind: 'refused'; message: string | undefined }
  /** It may pass later; `offline` when no reply came at all. */
  | { kind: 'later'; offline: boolean };

/** The first error of a reply's error body, if it has one. */
function firstError(data: unknown) {
  try {
    return isJsonMap(data) ? ErrorResponse.fromJson(data).errors?.[0] : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a reply says the session is over: status 401, or a first error coded "401" or "auth-001". */
export function saysSessionExpired(status: number, data: unknown): boolean {
  const code = firstError(data)?.code;
  return status === 401 || code === '401' || code === 'auth-001';
}

export function requestFailureOf(error: unknown): RequestFailure {
  if (!(error instanceof ApiError)) return { kind: 'later', offline: false };
  const reply = error.response;
  if (error.type !== 'badResponse' || !reply) {
    return { kind: 'later', offline: error.type !== 'unknown' };
  }
  const status = reply.statusCode;
  if (saysSessionExpired(status, reply.data)) return { kind: 'signedOut' };
  // A busy or overloaded back-end, or a request that timed out on its way: worth another try.
  if (status < 400 || status >= 500 || status === 408 || status === 429)
    return { kind: 'later', offline: false };
  return { kind: 'refused', message: firstError(reply.data)?.message || undefined };
}
