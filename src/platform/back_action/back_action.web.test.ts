import { createBrowserBackAction, type HistoryWindow } from './back_action.web';

/**
 * A session history as the HTML standard describes it: pushState adds an entry at once and drops the
 * entries ahead; go() traverses later (a task) and then fires popstate with the entry's state; going
 * before the first entry leaves the page for the one it was opened from.
 */
class FakeBrowser implements HistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private listeners = new Set<(event: { state: unknown }) => void>();
  private queue: number[] = [];
  readonly history = {
    get state(): unknown {
      return browser.entries[browser.index];
    },
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta?: number) => {
      this.queue.push(delta ?? 0);
    },
  } as unknown as HistoryWindow['history'];

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.delete(listener);
  }

  /** The user presses the browser's back button. */
  back(): void {
    this.queue.push(-1);
    this.settle();
  }

  /** Runs the queued traversals, as the browser does after the current task. */
  settle(): void {
    while (this.queue.length > 0 && !this.left) {
      const delta = this.queue.shift()!;
      const next = this.index + delta;
      if (next < 0) {
        this.left = true;
        return;
      }
      if (delta === 0 || next >= this.entries.length) continue;
      this.index = next;
      for (const listener of [...this.listeners]) listener({ state: this.entries[this.index] });
    }
  }
}

let browser: FakeBrowser;

/** A stack of route names standing in for the navigator, with the app's default back behaviour. */
function setup(initial: string[] = ['LoginScreen']) {
  browser = new FakeBrowser();
  const back = createBrowserBackAction(browser);
  const stack = [...initial];
  const dialogsDismissible = new Map<number, boolean>();
  const link = {
    depth: () => stack.length,
    goBack: () => {
      if (stack.at(-1) === 'Dialog') {
        if (dialogsDismissible.get(stack.length - 1) !== false) stack.pop();
        return true;
      }
      if (stack.length <= 1) return false;
      stack.pop();
      return true;
    },
  };
  const disconnect = back.connectBrowserHistory(link);
  const change = (action: () => void) => {
    action();
    back.syncBrowserHistory();
    browser.settle();
  };
  return { back, stack, change, disconnect, dialogsDismissible };
}

describe('the browser back button as the back action', () => {
  it('keeps one history entry per route above the page, and goes back one screen per press', () => {
    const { stack, change } = setup();
    expect(browser.entries).toHaveLength(2);
    change(() => stack.push('ForgotPasswordScreen'));
    change(() => stack.push('VerificationScreen'));
    expect(browser.entries).toHaveLength(4);
    expect(browser.index).toBe(3);

    browser.back();
    expect(stack).toEqual(['LoginScreen', 'ForgotPasswordScreen']);
    browser.back();
    expect(stack).toEqual(['LoginScreen']);
    expect(browser.left).toBe(false);
    expect(browser.index).toBe(1);
  });

  it('drops the entries of routes the app closed by itself, so the next press is not wasted', () => {
    const { stack, change } = setup();
    change(() => stack.push('ForgotPasswordScreen'));
    change(() => stack.push('VerificationScreen'));
    // The app's own back arrow closes two screens.
    change(() => stack.splice(1));
    expect(browser.index).toBe(1);
    change(() => stack.push('ForgotPasswordScreen'));
    browser.back();
    expect(stack).toEqual(['LoginScreen']);
    expect(browser.left).toBe(false);
  });

  it('on the last screen the exit guard asks; "no" stays, "yes" leaves the page', () => {
    const { back, stack, change } = setup();
    const guard = jest.fn(() => {
      stack.push('Dialog');
      return true;
    });
    back.addBackActionListener(guard);
    browser.back();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(stack).toEqual(['LoginScreen', 'Dialog']);
    expect(browser.left).toBe(false);

    // "no": the dialog closes, the app stays and the next press asks again.
    change(() => stack.pop());
    browser.back();
    expect(guard).toHaveBeenCalledTimes(2);
    expect(browser.left).toBe(false);

    // "yes": the dialog closes and the app leaves, going back in history past its own entries.
    stack.pop();
    back.syncBrowserHistory();
    back.exitApp();
    browser.settle();
    expect(browser.left).toBe(true);
  });

  it('closes an open dialog first, and keeps one that must be answered', () => {
    const { stack, change, dialogsDismissible } = setup(['DashboardScreen']);
    change(() => stack.push('OrderDetailsScreen'));
    change(() => stack.push('Dialog'));
    browser.back();
    expect(stack).toEqual(['DashboardScreen', 'OrderDetailsScreen']);

    change(() => stack.push('Dialog'));
    dialogsDismissible.set(2, false);
    browser.back();
    expect(stack).toEqual(['DashboardScreen', 'OrderDetailsScreen', 'Dialog']);
    // Its entry comes back, so the next press is the back action again and not a page change.
    expect(browser.index).toBe(3);
    expect(browser.left).toBe(false);
  });

  it('leaves the page from the last screen when no handler keeps it', () => {
    const { stack } = setup(['MaintenanceScreen']);
    browser.back();
    expect(stack).toEqual(['MaintenanceScreen']);
    expect(browser.left).toBe(true);
  });

  it('takes a handler that keeps the action before the default, newest first', () => {
    const { back, stack, change } = setup();
    change(() => stack.push('ChatScreen'));
    const older = jest.fn(() => true);
    const newer = jest.fn(() => true);
    back.addBackActionListener(older);
    const remove = back.addBackActionListener(newer);
    browser.back();
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    expect(stack).toEqual(['LoginScreen', 'ChatScreen']);
    remove();
    browser.back();
    expect(older).toHaveBeenCalledTimes(1);
  });

  it('after a reload on a deep entry, lines the history up with the new stack', () => {
    browser = new FakeBrowser();
    browser.entries = [{ zelvoraDepth: 0 }, { zelvoraDepth: 1 }, { zelvoraDepth: 2 }, { zelvoraDepth: 3 }];
    browser.index = 3;
    const back = createBrowserBackAction(browser);
    const stack = ['SplashScreen'];
    back.connectBrowserHistory({ depth: () => stack.length, goBack: () => false });
    browser.settle();
    expect(browser.index).toBe(1);
    browser.back();
    expect(browser.left).toBe(true);
  });
});
