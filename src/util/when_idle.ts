type IdleHandle = { cancel: () => void };

interface IdleGlobal {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Runs `work` once the thread has nothing better to do: in an idle period where the platform has them
 * (browsers and React Native both do), after at most `timeoutMs` so that a busy screen still gets it.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): IdleHandle {
  const idle = globalThis as IdleGlobal;
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(work, { timeout: timeoutMs });
    return { cancel: () => idle.cancelIdleCallback?.(handle) };
  }
  const timer = setTimeout(work, Math.min(timeoutMs, 200));
  return { cancel: () => clearTimeout(timer) };
}
