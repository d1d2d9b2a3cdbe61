import { platform, type Position } from '@/platform';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';

/** How long one position fix may take before the last known position (or none) is used instead. */
export const positionFixTimeoutMs = 10_000;

/**
 * One high-accuracy fix, bounded in time: a phone indoors or a browser that never answers would
 * otherwise keep its caller waiting. On failure or time-out, `lastKnown` stands in (it may be absent).
 */
export async function boundedPositionFix(
  lastKnown: Position | undefined,
  timeoutMs = positionFixTimeoutMs,
): Promise<Position | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no position within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    return await Promise.race([
      platform.location.getCurrentPosition({ accuracy: 'high', distanceFilter: 0 }),
      timeout,
    ]);
  } catch (error) {
    debugLog(`Current position unavailable: ${errorMessage(error)}`);
    return lastKnown;
  } finally {
    clearTimeout(timer);
  }
}
