/*
 * Checks the delay on a fake clock: each test mounts the hook already waiting, flips `waiting` by
 * rerendering, and moves time inside `act` so the timer's state change is rendered before the
 * result is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useShownAfter } from './use_shown_after';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('shown only after a wait', () => {
  it('stays hidden for a wait shorter than the delay, and shows once it is longer', async () => {
    const hook = await renderHook(({ waiting }: { waiting: boolean }) => useShownAfter(waiting, 300), {
      initialProps: { waiting: true },
    });
    await act(async () => jest.advanceTimersByTime(299));
    expect(hook.result.current).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(hook.result.current).toBe(true);

    // The content came: hidden at once, and a new wait starts its delay afresh.
    await hook.rerender({ waiting: false });
    expect(hook.result.current).toBe(false);
    await hook.rerender({ waiting: true });
    // The effect reset `shown` when the wait ended; otherwise the true left from the first wait
    // would show here at once.
    expect(hook.result.current).toBe(false);
    await act(async () => jest.advanceTimersByTime(300));
    expect(hook.result.current).toBe(true);
  });

  it('never shows for content that arrives within the delay', async () => {
    const hook = await renderHook(({ waiting }: { waiting: boolean }) => useShownAfter(waiting, 300), {
      initialProps: { waiting: true },
    });
    await act(async () => jest.advanceTimersByTime(200));
    await hook.rerender({ waiting: false });
    // Reaches 1200 ms in total, well past the 300 ms mark where the timer cleared at 200 ms would
    // have fired.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(hook.result.current).toBe(false);
  });
});
