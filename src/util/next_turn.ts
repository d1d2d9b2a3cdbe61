import { whenIdle } from './when_idle';

type Scheduler = { yield?: () => Promise<void> };

const scheduler = (): Scheduler | undefined => (globalThis as { scheduler?: Scheduler }).scheduler;

/**
 * Yields to the UI thread: a turn for input and drawing. The browser's scheduler.yield() resumes ahead of
 * other waiting work and without the 4 ms floor nested timers get; elsewhere a timer is the turn.
 */
export function nextTurn(): Promise<void> {
  const yielder = scheduler();
  if (typeof yielder?.yield === 'function') return yielder.yield();
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * A turn for the UI between two steps of the start, where the platform can give one without delay
 * (the browser's scheduler.yield()); elsewhere the start goes straight on, as a timer there would only
 * add its delay to the first screen.
 */
export function startTurn(): Promise<void> {
  const yielder = scheduler();
  return typeof yielder?.yield === 'function' ? yielder.yield() : Promise.resolve();
}

type FrameGlobal = { requestAnimationFrame?: (callback: () => void) => number };

/**
 * Resolves once the next frame has been drawn: a frame callback runs just before the drawing, and a
 * timer from it runs after. For work that must not hold a screen's first frame back.
 */
export function afterNextFrame(): Promise<void> {
  const frames = globalThis as FrameGlobal;
  return new Promise<void>((resolve) => {
    if (typeof frames.requestAnimationFrame !== 'function') setTimeout(resolve, 0);
    else frames.requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * Resolves once the next frame has been drawn and the thread then has a moment to spare (or after
 * `timeoutMs` at the latest): for work nobody on the screen is waiting for, which should hold up
 * neither the first frame nor the ones right after it.
 */
export function afterNextFrameWhenIdle(timeoutMs = 500): Promise<void> {
  return afterNextFrame().then(
    () =>
      new Promise<void>((resolve) => {
        whenIdle(resolve, timeoutMs);
      }),
  );
}
