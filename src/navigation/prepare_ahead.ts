import { whenIdle } from '@/util/when_idle';

interface Watched {
  subscribe(listener: () => void): () => void;
}

/**
 * Runs the code of screens one tap away while the thread is idle, once `ready` holds (his orders are
 * drawn, say), so that the tap that opens one does not wait for its modules to load. Each entry of
 * `modules` reads one import: Metro's inline requires run an import's module where it is first read,
 * and the modules listed in metro.config.js run their own imports as they load. Returns the cancel.
 */
export function prepareAhead(
  watched: Watched,
  ready: () => boolean,
  modules: readonly (() => unknown)[],
): () => void {
  let idle: { cancel: () => void } | undefined;
  const check = () => {
    if (idle !== undefined || !ready()) return;
    idle = whenIdle(() => {
      for (const read of modules) read();
    }, 5000);
  };
  const stop = watched.subscribe(check);
  check();
  return () => {
    stop();
    idle?.cancel();
  };
}
