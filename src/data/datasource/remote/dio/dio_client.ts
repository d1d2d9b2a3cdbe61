import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import type { HttpReply } from '../../../../commons/models/api_response';
import { AppConstants } from '../../../../util/app_constants';
import { FormatException, decodeJson } from '../../../../util/json_reader';
import { lastPathSegment, type KeyValueStore, type PickedFile } from '../../../../platform';
import { DioException, type DioExceptionType } from './dio_exception';
import type { LoggingInterceptor } from './logging_interceptor';

/** One file part of a multipart upload; a part without a file is skipped. */
export class MultipartBody {
  constructor(
    readonly key: string,
    readonly file: PickedFile | null | undefined,
  ) {}
}

export interface PlainReply {
  statusCode: number;
  body: string;
}

export interface RequestOptions {
  signal?: AbortSignal;
}

/**
 * Tells the client when a connection to the server has been made, so that the connect and the
 * receive time-outs can be told apart. Where the transport gives no such signal the connection
 * counts as made at once and only the receive time-out applies.
 */
export type ConnectionSignal = (config: AxiosRequestConfig, onConnected: () => void) => boolean;

export interface DioClientOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  connectionSignal?: ConnectionSignal;
}

const jsonContentType = 'application/json; charset=UTF-8';
const unreadableReply = 'Unable to process the data';

/** A successful reply's body: JSON, or nothing at all; anything else is a format failure. */
function decodeReply(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return data;
  try {
    return decodeJson(data);
  } catch {
    throw new FormatException(unreadableReply);
  }
}

/** An error reply's body: decoded when it is JSON, else kept as the text it is. */
function decodeErrorBody(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return decodeJson(data);
  } catch {
    return data;
  }
}

/** axios rejects a reply in 200-299 only when its body could not be read to the end. */
function isCutOff(code: string | undefined, message: string, status: number): boolean {
  return (status >= 200 && status < 300) || (code === 'ERR_BAD_RESPONSE' && /aborted/i.test(message));
}

/** The one client through which every repository talks to the back-end. */
export class DioClient {
  private _token: string | null;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;

  constructor(
    readonly baseUrl: string,
    private readonly http: AxiosInstance,
    loggingInterceptor: LoggingInterceptor,
    store: KeyValueStore,
    private readonly options: DioClientOptions = {},
  ) {
    this._token = store.getString(AppConstants.token);
    this.connectTimeoutMs = options.connectTimeoutMs ?? 30000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 30000;
    http.defaults.baseURL = baseUrl;
    // Sessions go by the bearer token, never a cookie: reading an XSRF cookie would only make every
    // browser request wait for the asynchronous cookie store, a whole task late on a busy start.
    http.defaults.withXSRFToken = false;
    this.setDefaultHeaders();
    http.interceptors.request.use(loggingInterceptor.onRequest);
    http.interceptors.response.use(loggingInterceptor.onResponse, loggingInterceptor.onError);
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
    return this.send({ method: 'get', url: uri }, options);
  }

  post(uri: string, data: Record<string, unknown>, options?: RequestOptions): Promise<HttpReply> {
    return this.send({ method: 'post', url: uri, data }, options);
  }

  delete(uri: string, options?: RequestOptions): Promise<HttpReply> {
    return this.send({ method: 'delete', url: uri }, options);
  }

  /**
   * A multipart POST through a plain request (no time-outs, no log). Every status comes back as a
   * reply; only a failure to send or to read a file fails.
   */
  async postMultipartData(
    uri: string,
    body: Record<string, string>,
    files: MultipartBody[],
  ): Promise<PlainReply> {
    const form = await multipartForm(body, files);
    const reply = await fetch(`${this.baseUrl}${uri}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${this._token}` },
      body: form,
    });
    return { statusCode: reply.status, body: await reply.text() };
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
    // The common JSON content type would make the client send the form as JSON.
    const headers = { 'Content-Type': 'multipart/form-data' };
    return this.send({ method: 'post', url: uri, data: form, headers }, options);
  }

  private setDefaultHeaders(): void {
    this.http.defaults.headers.common = {
      'Content-Type': jsonContentType,
      Authorization: `Bearer ${this._token}`,
    };
  }

  private async send(config: AxiosRequestConfig, options?: RequestOptions): Promise<HttpReply> {
    const path = config.url ?? '';
    const controller = new AbortController();
    let timedOut: DioExceptionType | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: DioExceptionType, ms: number) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    };
    let connected = false;
    const onConnected = () => {
      if (connected) return;
      connected = true;
      arm('receiveTimeout', this.receiveTimeoutMs);
    };
    const outer = options?.signal;
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener('abort', onOuterAbort);

    // The body comes as text and is decoded here: axios would hand over text it could not parse as
    // if it were the reply, and a caller would then read a string where it expects a record.
    const request: AxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      responseType: 'text',
      transformResponse: (data: unknown) => data,
    };
    arm('connectionTimeout', this.connectTimeoutMs);
    if (!this.options.connectionSignal?.(request, onConnected)) onConnected();
    try {
      const reply: AxiosResponse = await this.http.request(request);
      return {
        statusCode: reply.status,
        statusMessage: reply.statusText ?? '',
        data: decodeReply(reply.data),
      };
    } catch (error) {
      throw this.toDioException(error, path, timedOut, outer?.aborted === true);
    } finally {
      if (timer) clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }

  private toDioException(
    error: unknown,
    path: string,
    timedOut: DioExceptionType | undefined,
    cancelled: boolean,
  ): unknown {
    if (error instanceof SyntaxError || error instanceof FormatException) {
      return new FormatException(unreadableReply);
    }
    if (!axios.isAxiosError(error)) return error;
    if (timedOut) return new DioException(timedOut, path, undefined, error.message);
    if (cancelled || axios.isCancel(error)) return new DioException('cancel', path, undefined, error.message);
    const response = error.response;
    // A reply whose body stopped part-way (the connection closed before its announced end) is a
    // lost connection, whatever its status line said.
    if (response && !isCutOff(error.code, error.message, response.status)) {
      return new DioException(
        'badResponse',
        path,
        {
          statusCode: response.status,
          statusMessage: response.statusText ?? '',
          data: decodeErrorBody(response.data),
        },
        error.message,
      );
    }
    if (response) return new DioException('connectionError', path, undefined, error.message);
    const code = error.code ?? '';
    if (code === 'ERR_BAD_RESPONSE' && /JSON|parse/i.test(error.message)) {
      return new FormatException('Unable to process the data');
    }
    if (/CERT|SSL|TLS/i.test(code)) return new DioException('badCertificate', path, undefined, error.message);
    if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') {
      return new DioException('receiveTimeout', path, undefined, error.message);
    }
    if (
      [
        'ERR_NETWORK',
        'ECONNREFUSED',
        'ENOTFOUND',
        'EAI_AGAIN',
        'ECONNRESET',
        'EHOSTUNREACH',
        'ENETUNREACH',
      ].includes(code)
    ) {
      return new DioException('connectionError', path, undefined, error.message);
    }
    return new DioException('unknown', path, undefined, error.message);
  }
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
