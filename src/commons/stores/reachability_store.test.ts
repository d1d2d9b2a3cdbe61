/*
 * Checks the reachability flag, the timed probe, the count of waiting deliveries and the repeat of
 * missed reads. The timing tests run on fake timers, so waits of many seconds pass at once and can
 * be checked to the millisecond. Listeners push what they see into arrays, which shows how often
 * the store notified as well as the values.
 */
import { ReachabilityStore } from './reachability_store';
import { Store } from './store';

describe('ReachabilityStore', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('says unreachable once, asks again quietly until an answer comes, then says reachable and stops asking', async () => {
    let answers = false;
    // The probe uses the store declared on the next line; that works because it first runs when
    // the timer fires, long after the assignment.
    const probe = jest.fn(async (): Promise<void> => store.report(answers));
    const store: ReachabilityStore = new ReachabilityStore(probe, 10_000);
    const changes: boolean[] = [];
    store.subscribe(() => changes.push(store.reachable));

    // The store starts out reachable, so this report changes nothing and nobody is told.
    store.report(true);
    expect(changes).toEqual([]);
    // Every failed request reports: a burst of them still makes one probe per wait.
    for (let report = 0; report < 5; report++) store.report(false);
    expect(changes).toEqual([false]);
    // At 9,999 ms the timer is still pending; the one further millisecond below fires it.
    await jest.advanceTimersByTimeAsync(10_000 - 1);
    expect(probe).toHaveBeenCalledTimes(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(1);
    // Still down: asked again a whole wait later, never in a burst.
    await jest.advanceTimersByTimeAsync(10_000 - 1);
    expect(probe).toHaveBeenCalledTimes(1);
    answers = true;
    // The first probe reported failure at 10,000 ms and so set a new timer, which is due at 20,000
    // ms.
    await jest.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(changes).toEqual([false, true]);

    // Six more waits pass without a probe, because the answer left no timer behind.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(probe).toHaveBeenCalledTimes(2);
    store.dispose();
  });

  it('stops asking when any other request is answered before the probe', async () => {
    const probe = jest.fn(async () => undefined);
    const store = new ReachabilityStore(probe, 1_000);
    store.report(false);
    store.report(true);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(probe).not.toHaveBeenCalled();
    expect(store.reachable).toBe(true);
  });

  it('asks nothing more once disposed', async () => {
    const probe = jest.fn(async () => undefined);
    const store = new ReachabilityStore(probe, 1_000);
    store.report(false);
    store.dispose();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(probe).not.toHaveBeenCalled();
  });

  it('tells how many deliveries wait to be sent, once per change', () => {
    const store = new ReachabilityStore(async () => undefined);
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.waiting));
    store.reportWaiting(2);
    store.reportWaiting(2);
    store.reportWaiting(0);
    expect(seen).toEqual([2, 0]);
    store.dispose();
    // A disposed store ignores the report, so the count stays at the 0 set before.
    store.reportWaiting(3);
    expect(store.waiting).toBe(0);
  });
});

describe('reads missed while the back-end is away', () => {
  it('makes the latest missed read of each kind once on the return, none of a store that went', () => {
    const store = new ReachabilityStore(async () => undefined);
    const [open, gone] = [new Store(), new Store()];
    const made: string[] = [];
    store.report(false);
    store.settleRead(open, 'order', false, () => made.push('order 5'));
    // Same owner and same kind, so this read replaces the one for order 5.
    store.settleRead(open, 'order', false, () => made.push('order 6'));
    store.settleRead(open, 'lines', false, () => made.push('lines'));
    // A passed read removes the missed one of its kind, and its own callback is not kept.
    store.settleRead(open, 'lines', true, () => made.push('lines passed'));
    store.settleRead(gone, 'order', false, () => made.push('gone'));
    // Disposing the owner does not take its read out of the map; the read is skipped on the return
    // because the owner is disposed.
    gone.dispose();

    store.report(false);
    expect(made).toEqual([]);
    store.report(true);
    // The list was emptied by the first return, and a repeated report is no change, so order 6 is
    // not read twice.
    store.report(true);
    expect(made).toEqual(['order 6']);
    // Failed while it answers: the answer stands, nothing is kept.
    store.settleRead(open, 'order', false, () => made.push('again'));
    store.report(false);
    store.report(true);
    expect(made).toEqual(['order 6']);
    store.dispose();
  });
});
