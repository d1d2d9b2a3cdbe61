import { errorMessage } from '@/util/error_message';
/** One request as the ApiClient hands it to the transport: the URL is whole, the headers final. */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  signal: AbortSignal;
  /**
   * The whole call's limit in milliseconds, for transports that keep time natively: JavaScript timers
   * stop while the app is paused, so on the phone this becomes XMLHttpRequest's timeout (OkHttp's call
   * time-out). 0 or absent is no native limit.
   */
  timeoutMs?: number;
  /**
   * Called once the connection to the server is made, so that the client can tell a connect
   * time-out from a receive time-out. A transport that cannot tell calls it at once.
   */
  onConnected?: () => void;
  /** The longest reply body the caller takes, in bytes: a longer one fails with 'ERR_TOO_LARGE'. */
  maxBodyBytes?: number;
}

/** A reply of any status, its body read to the end as text. */
export interface HttpResponse {
  status: number;
  statusText: string;
  body: string;
  /** The reply's Retry-After header as sent, when it has one: a busy back-end says when to come back. */
  retryAfter?: string;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/**
 * A request that got no whole reply. `code` names the cause the way Node does where it is known
 * ('ECONNREFUSED', 'CERT_HAS_EXPIRED', ...); else 'ERR_NETWORK' (no connection), 'ERR_CANCELED'
 * (the signal fired), 'ERR_CUT_OFF' (the body stopped before its end; `status` is the reply's) or
 * 'ERR_TOO_LARGE' (the body was longer than the request allows; it was not read to the end).
 */
export class TransportError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** The system error code behind a failed fetch, where the runtime gives one (Node puts it in `cause`). */
function causeCode(error: unknown): string | undefined {
  let cause: unknown = (error as { cause?: unknown } | null)?.cause;
  for (let depth = 0; cause && depth < 3; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
    cause = (cause as { cause?: unknown }).cause;
  }
  return undefined;
}

const errorText = (error: unknown) => errorMessage(error);

/**
 * Sends through the platform's fetch. fetch says nothing about when the connection is made, so the
 * connection counts as made at once. Browsers report every failure to connect, certificates
 * included, as a bare TypeError, which becomes 'ERR_NETWORK'.
 */
export const fetchTransport: HttpTransport = async (request) => {
  request.onConnected?.();
  const headers = { ...request.headers };
  // Without a body there is nothing to type; with a form, fetch writes the type with its boundary.
  if (request.body === undefined || typeof request.body !== 'string') deleteHeader(headers, 'content-type');
  let reply: Response;
  try {
    reply = await fetch(request.url, {
      method: request.method.toUpperCase(),
      headers,
      body: request.body,
      signal: request.signal,
    });
  } catch (error) {
    if (request.signal.aborted) throw new TransportError('ERR_CANCELED', errorText(error));
    throw new TransportError(causeCode(error) ?? 'ERR_NETWORK', errorText(error));
  }
  let body: string;
  try {
    body = await readBody(reply, request.maxBodyBytes);
  } catch (error) {
    if (error instanceof TransportError) throw error;
    if (request.signal.aborted) throw new TransportError('ERR_CANCELED', errorText(error));
    throw new TransportError('ERR_CUT_OFF', errorText(error), reply.status);
  }
  const retryAfter = reply.headers?.get('retry-after') ?? undefined;
  return {
    status: reply.status,
    statusText: reply.statusText ?? '',
    body,
    ...(retryAfter ? { retryAfter } : {}),
  };
};

export function tooLarge(maxBodyBytes: number, status?: number): TransportError {
  return new TransportError('ERR_TOO_LARGE', `The reply is longer than ${maxBodyBytes} bytes`, status);
}

/** The body as text, read piece by piece so that a reply over the limit is dropped before it is whole. */
async function readBody(reply: Response, maxBodyBytes: number | undefined): Promise<string> {
  if (maxBodyBytes === undefined) return reply.text();
  const announced = Number(reply.headers?.get('content-length') ?? NaN);
  if (announced > maxBodyBytes) {
    void reply.body?.cancel().catch(() => undefined);
    throw tooLarge(maxBodyBytes, reply.status);
  }
  const reader = reply.body?.getReader();
  if (!reader) {
    const text = await reply.text();
    if (text.length > maxBodyBytes) throw tooLarge(maxBodyBytes, reply.status);
    return text;
  }
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > maxBodyBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge(maxBodyBytes, reply.status);
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** Removes a header whatever its spelling. */
export function deleteHeader(headers: Record<string, string>, name: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name) delete headers[key];
}
