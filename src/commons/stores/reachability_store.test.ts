/*
 * Drives the store with fake timers to check when it notifies, when it probes and when it stops.
 */
import { ReachabilityStore } from './reachability_store';

describe('ReachabilityStore', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('says unreachable once, asks again quietly until an answer comes, then says reachable and stops asking', async () => {
    let answers = false;
    // The probe reports back into the store as a real request would; the explicit type is needed
    // because the initializer refers to store itself.
    const store: ReachabilityStore = new ReachabilityStore(
      async (): Promise<void> => store.report(answers),
      10_000,
    );
    const probe = jest.spyOn(store as unknown as { probe: () => Promise<unknown> }, 'probe');
    const changes: boolean[] = [];
    store.subscribe(() => changes.push(store.reachable));

    store.report(true);
    expect(changes).toEqual([]);
    store.report(false);
    store.report(false);
    expect(changes).toEqual([false]);

    await jest.advanceTimersByTimeAsync(10_000);
    expect(probe).toHaveBeenCalledTimes(1);
    // Still down: asked again a while later, never in a burst.
    await jest.advanceTimersByTimeAsync(5_000);
    // The failed probe at 10 s reported false and so scheduled the next one for 20 s; at 15 s the
    // count is still one.
    expect(probe).toHaveBeenCalledTimes(1);
    answers = true;
    await jest.advanceTimersByTimeAsync(5_000);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(changes).toEqual([false, true]);

    await jest.advanceTimersByTimeAsync(60_000);
    expect(probe).toHaveBeenCalledTimes(2);
    store.dispose();
  });

  it('asks nothing more once disposed', async () => {
    const probe = jest.fn(async () => undefined);
    const store = new ReachabilityStore(probe, 1_000);
    store.report(false);
    // Disposal comes while the probe set up by the failed report is still pending, so it has to
    // cancel that timer.
    store.dispose();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(probe).not.toHaveBeenCalled();
  });
});
