import { debugLog, isDebugLogOn } from '@/util/debug_log';

import { maskHeaders, maskTokenQuery } from './mask_secrets';

/**
 * Writes one short line per request, reply and failure to the debug log; token values never reach it.
 * In a build whose debug log is off it does nothing at all, not even the masking.
 */
export class RequestLog {
  constructor(private readonly on: boolean = isDebugLogOn()) {}

  onRequest(method: string, path: string, headers: Record<string, string>): void {
    if (!this.on) return;
    debugLog(`--> ${method.toUpperCase()} ${maskTokenQuery(path)}`);
    debugLog(`Headers: ${JSON.stringify(maskHeaders(headers))}`);
    debugLog('<-- END HTTP');
  }

  onResponse(status: number, method: string, path: string): void {
    if (!this.on) return;
    debugLog(`<-- ${status} ${method.toUpperCase()} ${maskTokenQuery(path)}`);
  }

  /** `status` is the reply's, when there was one. */
  onError(status: number | undefined, path: string): void {
    if (!this.on) return;
    debugLog(`ERROR[${status === undefined ? 'null' : status}] => PATH: ${maskTokenQuery(path)}`);
  }
}
