import type { BrowserHistoryLink } from './types';

/**
 * The browser's back button as the app's back action. The app keeps one history entry per route on its
 * stack above the page's own entry, so that going back in the browser lands on one of ours: the
 * handlers run (newest first, as on the phone), then the navigation's default closes the top route;
 * when nothing was left to close the page goes back in history, out of the app.
 */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const stateKey = 'zelvoraDepth';

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[stateKey];
  return typeof depth === 'number' ? depth : undefined;
}

export interface BrowserBackAction {
  addBackActionListener(handler: () => boolean): () => void;
  exitApp(): void;
  connectBrowserHistory(link: BrowserHistoryLink): () => void;
  syncBrowserHistory(): void;
}

export function createBrowserBackAction(win: HistoryWindow | undefined): BrowserBackAction {
  const handlers: (() => boolean)[] = [];
  let link: BrowserHistoryLink | undefined;
  // Our entry the browser is on (0 is the page's own) and the traversals we asked for ourselves.
  let position = 0;
  let expectedPops = 0;
  let leaving = false;

  const state = (depth: number) => ({ ...(win?.history.state as object | null), [stateKey]: depth });

  const sync = (): void => {
    if (!win || !link || leaving) return;
    const target = Math.max(1, link.depth());
    while (position < target) {
      position++;
      win.history.pushState(state(position), '');
    }
    if (position > target) {
      // The app closed routes by itself (its own back arrow, a replaced stack): drop their entries.
      expectedPops++;
      win.history.go(target - position);
      position = target;
    }
  };

  const runBackAction = (): void => {
    for (const handler of [...handlers].reverse()) {
      try {
        if (handler()) return;
      } catch (error) {
        console.log('back action handler failed: ' + String(error));
      }
    }
    if (link?.goBack()) return;
    exit();
  };

  const exit = (): void => {
    if (!win) return;
    leaving = true;
    // Past the page's own entry: the page the app was opened from, if any.
    win.history.go(-(position + 1));
  };

  const onPopState = (event: { state: unknown }): void => {
    if (leaving) return;
    const arrived = depthOf(event.state) ?? 0;
    if (expectedPops > 0) {
      expectedPops--;
      position = arrived;
      sync();
      return;
    }
    const steps = position - arrived;
    position = arrived;
    // Back (usually one step; several from the browser's history list) runs the back action per step.
    // Forward to an entry we still hold changes nothing: the stack decides, and sync puts it right.
    for (let step = 0; step < steps && !leaving; step++) runBackAction();
    sync();
  };

  return {
    addBackActionListener(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    exitApp: exit,
    connectBrowserHistory(next) {
      if (!win) return () => undefined;
      link = next;
      leaving = false;
      position = depthOf(win.history.state) ?? 0;
      if (position === 0) win.history.replaceState(state(0), '');
      win.addEventListener('popstate', onPopState);
      sync();
      return () => {
        win.removeEventListener('popstate', onPopState);
        if (link === next) link = undefined;
      };
    },
    syncBrowserHistory: sync,
  };
}

const browserBack = createBrowserBackAction(typeof window === 'undefined' ? undefined : window);

export const addBackActionListener = browserBack.addBackActionListener;
export const exitApp = browserBack.exitApp;
export const connectBrowserHistory = browserBack.connectBrowserHistory;
export const syncBrowserHistory = browserBack.syncBrowserHistory;
