import type { HttpReply } from '@/commons/models/http_reply';

export type ApiErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failure of the HTTP client, with its kind and the reply when there was one. */
export class ApiError extends Error {
  constructor(
    readonly type: ApiErrorKind,
    readonly requestPath: string,
    readonly response?: HttpReply,
    message?: string,
  ) {
    super(message ?? type);
    this.name = 'ApiError';
  }
}
