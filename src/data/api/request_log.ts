import { debugLog } from '@/util/debug_log';

import { maskHeaders, maskTokenQuery } from './mask_secrets';

/** Writes one short line per request, reply and failure; token values never reach the log. */
export class RequestLog {
  onRequest(method: string, path: string, headers: Record<string, string>): void {
    debugLog(`--> ${method.toUpperCase()} ${maskTokenQuery(path)}`);
    debugLog(`Headers: ${JSON.stringify(maskHeaders(headers))}`);
    debugLog('<-- END HTTP');
  }

  onResponse(status: number, method: string, path: string): void {
    debugLog(`<-- ${status} ${method.toUpperCase()} ${maskTokenQuery(path)}`);
  }

  /** `status` is the reply's, when there was one. */
  onError(status: number | undefined, path: string): void {
    debugLog(`ERROR[${status === undefined ? 'null' : status}] => PATH: ${maskTokenQuery(path)}`);
  }
}
