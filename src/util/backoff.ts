/**
 * The wait before the next try after `failures` failed ones: the first wait, doubled with each further
 * failure, never above the ceiling. Shared by everything that retries on its own (location reports,
 * cash records), so one flaky network is met the same way everywhere.
 */
export function backoffDelay(firstMs: number, maxMs: number, failures: number): number {
  if (failures <= 0) return Math.min(firstMs, maxMs);
  // The exponent is capped so a long outage cannot overflow into Infinity or NaN.
  return Math.min(maxMs, firstMs * 2 ** Math.min(failures, 30));
}
