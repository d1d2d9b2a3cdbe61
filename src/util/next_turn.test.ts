/*
 * Checks the order in which afterNextFrameWhenIdle waits: a frame, a timer after it, then an idle
 * moment. The platform callbacks are replaced by queues that the test empties by hand, and fake
 * timers move the clock, so each stage can be seen on its own.
 */
import { afterNextFrameWhenIdle } from './next_turn';

type Callback = () => void;
const frames = globalThis as { requestAnimationFrame?: (cb: Callback) => number };
const idle = globalThis as {
  requestIdleCallback?: (cb: Callback, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

describe('afterNextFrameWhenIdle', () => {
  // Read before any test replaces the globals, so that afterEach can put back the real ones, or
  // undefined.
  const saved = {
    raf: frames.requestAnimationFrame,
    ric: idle.requestIdleCallback,
    cic: idle.cancelIdleCallback,
  };
  let frameQueue: Callback[];
  let idleQueue: { cb: Callback; timeout?: number }[];

  beforeEach(() => {
    jest.useFakeTimers();
    frameQueue = [];
    idleQueue = [];
    // Set after useFakeTimers, which may install its own versions of these callbacks. push returns
    // the new length, which serves as the numeric handle.
    frames.requestAnimationFrame = (cb) => frameQueue.push(cb);
    idle.requestIdleCallback = (cb, options) => idleQueue.push({ cb, timeout: options?.timeout });
    idle.cancelIdleCallback = () => undefined;
  });
  afterEach(() => {
    jest.useRealTimers();
    frames.requestAnimationFrame = saved.raf;
    idle.requestIdleCallback = saved.ric;
    idle.cancelIdleCallback = saved.cic;
  });

  it('waits for the next frame to be drawn, then for an idle moment with the given time limit', async () => {
    let done = false;
    void afterNextFrameWhenIdle(300).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(1000);
    expect(idleQueue).toHaveLength(0);
    expect(done).toBe(false);

    // The frame callback runs before drawing; the idle wait is asked for only after it (a timer later).
    frameQueue.shift()!();
    expect(idleQueue).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(0);
    expect(idleQueue).toEqual([{ cb: expect.any(Function), timeout: 300 }]);
    expect(done).toBe(false);

    idleQueue.shift()!.cb();
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('without frames or idle callbacks (a run with no screen) still goes on after timers', async () => {
    frames.requestAnimationFrame = undefined;
    idle.requestIdleCallback = undefined;
    let done = false;
    void afterNextFrameWhenIdle(500).then(() => (done = true));
    // The frame fallback takes 0 ms and the idle fallback min(500, 200) = 200 ms, so the promise
    // is still pending at 199.
    await jest.advanceTimersByTimeAsync(199);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
