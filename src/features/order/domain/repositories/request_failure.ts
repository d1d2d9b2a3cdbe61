import { type ApiFailure, isSessionExpired } from '@/data/api/api_result';

/** What a failed write means for sending it again. */
export type RequestFailure =
  /** The back-end no longer knows the token: nothing more can be sent in this session. */
  | { kind: 'signedOut' }
  /** It can never pass as it is: the order is not his, is cancelled, or cannot move that way. */
  | { kind: 'refused'; message: string | undefined }
  /** It may pass later; `offline` when no reply came at all. */
  | { kind: 'later'; offline: boolean };

// No reply came: the network, not the back-end, stood in the way.
const offlineKinds = new Set<ApiFailure['kind']>([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'cancel',
  'connectionError',
]);

export function outcomeOf(failure: ApiFailure): RequestFailure {
  if (isSessionExpired(failure)) return { kind: 'signedOut' };
  // A 2xx other than 200 is an answer: sent again, it would be answered the same.
  if (failure.kind === 'unexpectedStatus') return { kind: 'refused', message: undefined };
  const status = failure.status;
  if (failure.kind !== 'badResponse' || status === undefined)
    return { kind: 'later', offline: offlineKinds.has(failure.kind) };
  // A busy or overloaded back-end, or a request that timed out on its way: worth another try.
  if (status < 400 || status >= 500 || status === 408 || status === 429)
    return { kind: 'later', offline: false };
  return { kind: 'refused', message: failure.message || undefined };
}
