/*
 * Drives prepareAhead with fake timers and a hand-fired store, so each test decides when readiness
 * is announced and when the idle work may run.
 */
import { prepareAhead } from './prepare_ahead';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function watched() {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify: () => listeners.forEach((listener) => listener()),
    count: () => listeners.size,
  };
}

describe('screens prepared ahead', () => {
  it('reads the modules once, only after it is ready and the thread has had its turn', () => {
    const store = watched();
    let ready = false;
    const read = jest.fn();
    prepareAhead(store, () => ready, [read]);
    jest.runOnlyPendingTimers();
    expect(read).not.toHaveBeenCalled();

    ready = true;
    store.notify();
    // The second notice finds idle work already scheduled, so the module is still read once.
    store.notify();
    expect(read).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('cancelled first (the dashboard went), it reads nothing and stops listening', () => {
    const store = watched();
    const read = jest.fn();
    const cancel = prepareAhead(store, () => true, [read]);
    // Ready held at the call, so idle work is already pending: the cancel must drop it as well as
    // the subscription.
    cancel();
    jest.runOnlyPendingTimers();
    expect(read).not.toHaveBeenCalled();
    expect(store.count()).toBe(0);
  });
});
