/*
 * Checks when each variant of `startAfterEntry` calls its callback: the phone's before it returns,
 * the page's only later.
 */
import { startAfterEntry as startOnPhone } from './document';
import { startAfterEntry as startInPage } from './document.web';

describe('startAfterEntry', () => {
  it('starts at once on the phone, where the root must be registered while the bundle runs', () => {
    const start = jest.fn();
    startOnPhone(start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts in the page on the next turn, not in the task that ran the entry', async () => {
    // The promise executor runs at once and fills in `started`, so `done` resolves when `start` is
    // called.
    let started: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (started = resolve));
    const start = jest.fn(() => started());
    startInPage(start);
    // This must come before the `await`, which lets the next turn run.
    expect(start).not.toHaveBeenCalled();
    await done;
    expect(start).toHaveBeenCalledTimes(1);
  });
});
