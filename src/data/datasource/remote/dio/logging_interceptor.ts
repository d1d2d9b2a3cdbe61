/*
 * Turns each axios request, reply and failure into debug log text and hands the same object on, so
 * traffic is unchanged. URLs and headers pass through the masking helpers first, and bodies are
 * not logged.
 */
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { debugLog } from '../../../../util/debug_log';
import { maskHeaders, maskTokenQuery } from './mask_secrets';

/** Writes one short line per request, reply and failure; token values never reach the log. */
export class LoggingInterceptor {
  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    // Headers without a toJSON method are logged as an empty record.
    const headers = config.headers?.toJSON ? (config.headers.toJSON() as Record<string, unknown>) : {};
    debugLog(`--> ${(config.method ?? 'get').toUpperCase()} ${maskTokenQuery(config.url ?? '')}`);
    debugLog(`Headers: ${JSON.stringify(maskHeaders(headers))}`);
    debugLog('<-- END HTTP');
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    debugLog(
      `<-- ${response.status} ${(response.config.method ?? 'get').toUpperCase()} ${maskTokenQuery(response.config.url ?? '')}`,
    );
    return response;
  };

  onError = (error: AxiosError): Promise<never> => {
    const status = error.response?.status;
    debugLog(
      `ERROR[${status === undefined ? 'null' : status}] => PATH: ${maskTokenQuery(error.config?.url ?? '')}`,
    );
    // Rejecting again keeps the failure visible to the caller; returning normally would make axios
    // resolve the request.
    return Promise.reject(error);
  };
}
