import type { HttpReply } from '@/commons/models/http_reply';
import { type KeyValueStore, lastPathSegment, type PickedFile } from '@/platform';
import { storedKeys } from '@/util/app_constants';
import { errorMessage } from '@/util/error_message';
import { decodeJson, FormatError } from '@/util/json_reader';

import { ApiError, type ApiErrorKind } from './api_error';
import { type HttpTransport, TransportError } from './http_transport';
import type { RequestLog } from './request_log';

/** One file part of a multipart upload; a part without a file is skipped. */
export class MultipartBody {
  constructor(
    readonly key: string,
    readonly file: PickedFile | null | undefined,
  ) {}
}

export interface RequestOptions {
  signal?: AbortSignal;
}

/**
 * The connect time-out runs until the transport reports the connection made (HttpRequest.onConnected),
 * the receive time-out from then on.
 */
/**
 * The longest reply the client reads. A year of a busy delivery man's history (10,000 orders) is
 * about 12.5 MB; anything much larger is not a reply the app can use and must not fill the memory.
 */
export const defaultMaxReplyBytes = 32 * 1024 * 1024;

/**
 * The slowest upload rate a picture upload is given time for, on top of the receive time-out: the
 * phone's transport counts the connection as made at once, so the receive time-out alone would cap the
 * whole exchange and fail a slow upload of a large picture (a 4 MB photo at this rate: about 4 minutes).
 */
export const minUploadBytesPerSecond = 16 * 1024;

export interface ApiClientOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The longest reply body read, in bytes; `defaultMaxReplyBytes` when not given. */
  maxReplyBytes?: number;
  /** Told after every request whether the back-end answered at all (any status counts). */
  onReachability?: (reached: boolean) => void;
}

interface Call {
  method: 'get' | 'post' | 'delete';
  path: string;
  data?: Record<string, unknown> | FormData;
  headers?: Record<string, string>;
  /** The files' bytes of an upload, which widen its time-outs. */
  uploadBytes?: number;
}

const jsonContentType = 'application/json; charset=UTF-8';
const unreadableReply = 'Unable to process the data';

/** A successful reply's body: JSON, or nothing at all; anything else is a format failure. */
function decodeReply(data: string): unknown {
  if (data.trim() === '') return data;
  try {
    return decodeJson(data);
  } catch {
    throw new FormatError(unreadableReply);
  }
}

/** An error reply's body: decoded when it is JSON, else kept as the text it is. */
function decodeErrorBody(data: string): unknown {
  if (data.trim() === '') return data;
  try {
    return decodeJson(data);
  } catch {
    return data;
  }
}

const isAbsoluteUrl = (url: string) => /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url);

/** The base URL and a path joined with exactly one slash; an absolute URL stands on its own. */
export function joinUrl(baseUrl: string, path: string): string {
  if (isAbsoluteUrl(path)) return path;
  if (path === '') return baseUrl;
  return `${baseUrl.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}`;
}

const connectionFailures = new Set([
  'ERR_NETWORK',
  'ERR_CUT_OFF',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** The one client through which every repository talks to the back-end. */
export class ApiClient {
  private _token: string | null;
  private headers: Record<string, string> = {};
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly maxReplyBytes: number;
  private readonly onReachability: ((reached: boolean) => void) | undefined;

  constructor(
    readonly baseUrl: string,
    private readonly transport: HttpTransport,
    private readonly logging: RequestLog,
    store: KeyValueStore,
    options: ApiClientOptions = {},
  ) {
    this._token = store.getString(storedKeys.token);
    this.connectTimeoutMs = options.connectTimeoutMs ?? 30000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 30000;
    this.maxReplyBytes = options.maxReplyBytes ?? defaultMaxReplyBytes;
    this.onReachability = options.onReachability;
    this.setDefaultHeaders();
  }

  get token(): string | null {
    return this._token;
  }

  /** Binds a new session token: every later request carries it. */
  updateToken(token: string): void {
    this._token = token;
    this.setDefaultHeaders();
  }

  /** Sign-out: no later request may carry the old token. */
  clearToken(): void {
    this._token = null;
    this.setDefaultHeaders();
  }

  get(uri: string, options?: RequestOptions): Promise<HttpReply> {
    return this.send({ method: 'get', path: uri }, options);
  }

  post(uri: string, data: Record<string, unknown>, options?: RequestOptions): Promise<HttpReply> {
    return this.send({ method: 'post', path: uri, data }, options);
  }

  delete(uri: string, options?: RequestOptions): Promise<HttpReply> {
    return this.send({ method: 'delete', path: uri }, options);
  }

  /**
   * A multipart POST through the shared HTTP client, with its headers, time-outs and log, failing like
   * every other request. The header's session lets the back-end refuse a stranger before reading the files.
   */
  async postMultipart(
    uri: string,
    fields: Record<string, string>,
    files: MultipartBody[],
    options: RequestOptions = {},
  ): Promise<HttpReply> {
    const form = await multipartForm(fields, files);
    // Logged as such; the transport leaves the type to the platform, which adds the boundary.
    const headers = { 'Content-Type': 'multipart/form-data' };
    const uploadBytes = await uploadSize(files);
    return this.send({ method: 'post', path: uri, data: form, headers, uploadBytes }, options);
  }

  private setDefaultHeaders(): void {
    this.headers = {
      'Content-Type': jsonContentType,
      Authorization: `Bearer ${this._token}`,
    };
  }

  private async send(call: Call, options?: RequestOptions): Promise<HttpReply> {
    const { method, path } = call;
    const headers = { ...this.headers, ...call.headers };
    const controller = new AbortController();
    let timedOut: ApiErrorKind | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: ApiErrorKind, ms: number) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    };
    const uploadAllowanceMs = Math.ceil(((call.uploadBytes ?? 0) / minUploadBytesPerSecond) * 1000);
    let connected = false;
    const onConnected = () => {
      if (connected) return;
      connected = true;
      arm('receiveTimeout', this.receiveTimeoutMs + uploadAllowanceMs);
    };
    const outer = options?.signal;
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener('abort', onOuterAbort);

    this.logging.onRequest(method, path, headers);
    arm('connectionTimeout', this.connectTimeoutMs);
    try {
      const body =
        call.data instanceof FormData || call.data === undefined ? call.data : JSON.stringify(call.data);
      let reply;
      try {
        reply = await this.transport({
          method: method.toUpperCase(),
          url: joinUrl(this.baseUrl, path),
          headers,
          body,
          signal: controller.signal,
          timeoutMs: this.connectTimeoutMs + this.receiveTimeoutMs + uploadAllowanceMs,
          onConnected,
          maxBodyBytes: this.maxReplyBytes,
        });
      } catch (error) {
        this.logging.onError(error instanceof TransportError ? error.status : undefined, path);
        // A request the caller cancelled says nothing about the back-end.
        if (outer?.aborted !== true) this.onReachability?.(false);
        throw this.toApiError(error, path, timedOut, outer?.aborted === true);
      }
      this.onReachability?.(true);
      if (reply.status < 200 || reply.status >= 300) {
        this.logging.onError(reply.status, path);
        throw new ApiError(
          'badResponse',
          path,
          {
            statusCode: reply.status,
            statusMessage: reply.statusText,
            data: decodeErrorBody(reply.body),
            text: reply.body,
            retryAfter: reply.retryAfter,
          },
          `Request failed with status code ${reply.status}`,
        );
      }
      this.logging.onResponse(reply.status, method, path);
      return { statusCode: reply.status, statusMessage: reply.statusText, data: decodeReply(reply.body) };
    } finally {
      if (timer) clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }

  private toApiError(
    error: unknown,
    path: string,
    timedOut: ApiErrorKind | undefined,
    cancelled: boolean,
  ): unknown {
    const message = errorMessage(error);
    if (timedOut) return new ApiError(timedOut, path, undefined, message);
    if (cancelled) return new ApiError('cancel', path, undefined, message);
    if (!(error instanceof TransportError)) return error;
    const code = error.code;
    if (code === 'ERR_CANCELED') return new ApiError('cancel', path, undefined, message);
    if (/CERT|SSL|TLS/i.test(code)) return new ApiError('badCertificate', path, undefined, message);
    if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') {
      return new ApiError('receiveTimeout', path, undefined, message);
    }
    // A reply whose body stopped part-way is a lost connection, whatever its status line said.
    if (connectionFailures.has(code)) return new ApiError('connectionError', path, undefined, message);
    return new ApiError('unknown', path, undefined, message);
  }
}

/** The bytes of an upload's files; a size that cannot be read counts as none (the form fails anyway). */
async function uploadSize(files: MultipartBody[]): Promise<number> {
  const sizes = await Promise.all(files.map((part) => part.file?.size().catch(() => 0) ?? 0));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** The files (in order) and then the text fields of a multipart upload. */
async function multipartForm(fields: Record<string, string>, files: MultipartBody[]): Promise<FormData> {
  const form = new FormData();
  for (const part of files) {
    if (!part.file) continue;
    const name = lastPathSegment(part.file.path);
    const content = await part.file.formPart();
    if (typeof Blob !== 'undefined' && content instanceof Blob) {
      form.append(part.key, new Blob([content], { type: 'application/octet-stream' }), name);
    } else {
      // React Native's FormData takes a file as { uri, name, type }.
      form.append(part.key, {
        ...(content as object),
        name,
        type: 'application/octet-stream',
      } as unknown as Blob);
    }
  }
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}
