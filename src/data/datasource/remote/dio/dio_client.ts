import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import type { HttpReply } from '../../../../commons/models/api_response';
import { AppConstants } from '../../../../util/app_constants';
import { FormatException } from '../../../../util/json_reader';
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
    for (const [key, value] of Object.entries(body)) form.append(key, value);
    const reply = await fetch(`${this.baseUrl}${uri}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${this._token}` },
      body: form,
    });
    return { statusCode: reply.status, body: await reply.text() };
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

    const request: AxiosRequestConfig = { ...config, signal: controller.signal };
    arm('connectionTimeout', this.connectTimeoutMs);
    if (!this.options.connectionSignal?.(request, onConnected)) onConnected();
    try {
      const reply: AxiosResponse = await this.http.request(request);
      return { statusCode: reply.status, statusMessage: reply.statusText ?? '', data: reply.data };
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
    if (error instanceof SyntaxError) return new FormatException('Unable to process the data');
    if (!axios.isAxiosError(error)) return error;
    if (timedOut) return new DioException(timedOut, path, undefined, error.message);
    if (cancelled || axios.isCancel(error)) return new DioException('cancel', path, undefined, error.message);
    const response = error.response;
    if (response) {
      return new DioException(
        'badResponse',
        path,
        { statusCode: response.status, statusMessage: response.statusText ?? '', data: response.data },
        error.message,
      );
    }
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
