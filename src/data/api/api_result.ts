import { ErrorResponse, type Errors } from '@/commons/models/error_response';
import type { HttpReply } from '@/commons/models/http_reply';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';
import { decodeJson, FormatError, isJsonMap, valueAsText } from '@/util/json_reader';

import { ApiError, type ApiErrorKind } from './api_error';
import { maskTokenQuery, maskTokensInText } from './mask_secrets';

/** What went wrong with one call. */
export type ApiFailureKind =
  /** The client's own kinds: time-outs, refused certificates, a refusal (status outside 200..299), … */
  | ApiErrorKind
  /** A reply in 200..299 whose text is not JSON: the client could not read it. */
  | 'format'
  /** A status-200 reply that is JSON but not the record asked for. */
  | 'unreadableReply'
  /** A reply in 200..299 other than 200: the back-end did not do what was asked. */
  | 'unexpectedStatus'
  /** A fault in the app's own code on the way (a type error and the like). */
  | 'internal'
  /** Anything else thrown on the way. */
  | 'unexpected';

/**
 * What an unreadable reply was to be read as; the configuration's, the sign-in's and the orders' have
 * texts of their own.
 */
export type ReplyRecord = 'configuration' | 'signIn' | 'profile' | 'chat' | 'orders' | 'reply';

export interface ApiFailure {
  readonly kind: ApiFailureKind;
  /** The HTTP status, when a reply came. */
  readonly status?: number;
  /** The reply's reason phrase ("Service Unavailable"), when a reply came. */
  readonly reason?: string;
  /** The back-end's error list in its order; empty when the reply carried none that could be read. */
  readonly errors: readonly Errors[];
  /** The first error's code and message. */
  readonly code?: string;
  readonly message?: string;
  /** The reply's body as it came, for the uploads that show a refusal as it is. */
  readonly body?: string;
  /** For an unreadable reply: what it was to be read as. */
  readonly record?: ReplyRecord;
  /** How long a refusal asked to be left alone (its Retry-After, in ms), when it said. */
  readonly retryAfterMs?: number;
}

/** A Retry-After header (seconds, or an HTTP date) as a wait from now in ms; none when unreadable. */
export function retryAfterMs(header: string | undefined, now = Date.now()): number | undefined {
  if (header === undefined || header.trim() === '') return undefined;
  const trimmed = header.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed) * 1000;
  const at = Date.parse(trimmed);
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}

/** What every repository call returns; it never throws. */
export type ApiResult<T> = { ok: true; data: T } | { ok: false; failure: ApiFailure };

/** The one rule for a session the back-end no longer knows, whatever the call and whoever asks. */
export function isSessionExpired(failure: ApiFailure): boolean {
  if (failure.code === '401' || failure.code === 'auth-001') return true;
  // A 401 that says nothing else (a proxy's page, an empty body) can only mean the session. One that
  // names another error (a wrong password at sign-in) is that error.
  return failure.status === 401 && failure.errors.length === 0;
}

function errorsOf(data: unknown): readonly Errors[] {
  try {
    const json = typeof data === 'string' ? decodeJson(data) : data;
    return isJsonMap(json) ? (ErrorResponse.fromJson(json).errors ?? []) : [];
  } catch {
    // An error body that breaks the rules (a number as code, say) tells nothing.
    return [];
  }
}

const bodyText = (reply: HttpReply): string =>
  reply.text ?? (typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data));

/** A reply outside 200..299, with what its error body says. */
function refusal(kind: ApiErrorKind, reply: HttpReply): ApiFailure {
  const errors = errorsOf(reply.data);
  const wait = retryAfterMs(reply.retryAfter);
  return {
    ...(wait === undefined ? {} : { retryAfterMs: wait }),
    kind,
    status: reply.statusCode,
    reason: reply.statusMessage,
    errors,
    code: errors[0]?.code,
    message: errors[0]?.message,
    body: bodyText(reply),
  };
}

/** The failure a thrown value stands for: the client's, or a fault on the way. */
export function failureFrom(error: unknown): ApiFailure {
  // The client's own format failure: a reply it could not read.
  if (error instanceof FormatError) return { kind: 'format', errors: [] };
  if (!(error instanceof ApiError)) {
    // Not the client's: a picture that can no longer be read, or a fault of the app's own.
    debugLog(`Call failed on the way: ${maskTokensInText(errorMessage(error))}`);
    const internal =
      error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
    return { kind: internal ? 'internal' : 'unexpected', errors: [] };
  }
  const reply = error.response;
  if (error.type === 'unknown') {
    debugLog(
      `error----------------== ${maskTokenQuery(error.requestPath)} || ${valueAsText(reply?.statusCode)} ${maskTokensInText(
        valueAsText(reply?.data),
      )}`,
    );
  }
  return reply ? refusal(error.type, reply) : { kind: error.type, errors: [] };
}

/**
 * Sends one request and reads its reply: status 200 is the one success, and `read` makes the record
 * of its body (throwing when it cannot). Nothing is thrown to the caller.
 */
export async function callApi<T>(
  send: () => Promise<HttpReply>,
  read: (data: unknown) => T,
  record: ReplyRecord = 'reply',
): Promise<ApiResult<T>> {
  let reply: HttpReply;
  try {
    reply = await send();
  } catch (error) {
    return { ok: false, failure: failureFrom(error) };
  }
  if (reply.statusCode !== 200) {
    const failure: ApiFailure = {
      kind: 'unexpectedStatus',
      status: reply.statusCode,
      reason: reply.statusMessage,
      errors: [],
      body: bodyText(reply),
    };
    return { ok: false, failure };
  }
  try {
    return { ok: true, data: read(reply.data) };
  } catch (error) {
    debugLog(`Unreadable ${record} reply: ${maskTokensInText(errorMessage(error))}`);
    return { ok: false, failure: { kind: 'unreadableReply', status: 200, errors: [], record } };
  }
}

/** For the calls whose reply says nothing beyond its status. */
export const ignoreBody = (): void => undefined;
