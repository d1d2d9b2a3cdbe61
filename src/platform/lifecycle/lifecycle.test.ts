/*
 * Tests the web lifecycle adapter on a hand-made page, with no real document or window. The tests
 * set the visibility, fire the browser event by name, and check what listeners received and which
 * state the emitter holds.
 */
import type { AppLifecycleEvent } from './index';
import { createAppLifecycle } from './lifecycle.web';

/**
 * Document and window share one listener map, so `fire` reaches a handler by event name whichever
 * object it was added to; a name nobody registered does nothing.
 */
function fakePage(visibility: DocumentVisibilityState) {
  const listeners = new Map<string, (() => void)[]>();
  const on = (name: string, listener: () => void): void => {
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
  };
  const doc = { visibilityState: visibility, addEventListener: on } as unknown as Document & {
    visibilityState: DocumentVisibilityState;
  };
  const win = { addEventListener: on } as unknown as Window;
  const fire = (name: string): void => listeners.get(name)?.forEach((listener) => listener());
  return { doc, win, fire };
}

describe('web app lifecycle', () => {
  it('maps hiding the page to paused and showing it again to restarted then resumed', () => {
    const page = fakePage('visible');
    const lifecycle = createAppLifecycle(page.doc, page.win);
    const events: AppLifecycleEvent[] = [];
    const remove = lifecycle.addListener((event) => events.push(event));
    expect(lifecycle.currentState()).toBe('resumed');

    // Set before firing, because the handler reads the visibility from the document when the event
    // arrives.
    (page.doc as { visibilityState: DocumentVisibilityState }).visibilityState = 'hidden';
    page.fire('visibilitychange');
    expect(lifecycle.currentState()).toBe('paused');
    (page.doc as { visibilityState: DocumentVisibilityState }).visibilityState = 'visible';
    page.fire('visibilitychange');
    page.fire('visibilitychange'); // a repeated "visible" is not a second return
    expect(events).toEqual(['inactive', 'hidden', 'paused', 'restarted', 'resumed']);
    expect(lifecycle.currentState()).toBe('resumed');

    remove();
    // Removing the listener leaves the adapter's own page handlers in place: the count stays at
    // five while the state still moves to detached.
    page.fire('pagehide');
    expect(events).toHaveLength(5);
    expect(lifecycle.currentState()).toBe('detached');
  });

  it('keeps notifying the other listeners when one throws', () => {
    const page = fakePage('hidden');
    const lifecycle = createAppLifecycle(page.doc, page.win);
    expect(lifecycle.currentState()).toBe('paused');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const seen: AppLifecycleEvent[] = [];
    // The throwing listener is added first and so called first; if its error escaped the loop,
    // `seen` would stay empty.
    lifecycle.addListener(() => {
      throw new Error('broken listener');
    });
    lifecycle.addListener((event) => seen.push(event));
    (page.doc as { visibilityState: DocumentVisibilityState }).visibilityState = 'visible';
    page.fire('visibilitychange');
    expect(seen).toEqual(['restarted', 'resumed']);
    log.mockRestore();
  });
});
