import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleEvent } from './index';
import { createAppLifecycle } from './lifecycle.native';
import { duringSystemPrompt } from './system_prompts';

describe('android app lifecycle', () => {
  it('reads AppState, and a system prompt over the app is not the app leaving', async () => {
    let change: ((status: AppStateStatus) => void) | null = null;
    Object.defineProperty(AppState, 'currentState', { get: () => 'active', configurable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      change = listener as (status: AppStateStatus) => void;
      return { remove: jest.fn() } as never;
    });
    const lifecycle = createAppLifecycle();
    const events: AppLifecycleEvent[] = [];
    lifecycle.addListener((event) => events.push(event));

    // Android pauses the activity under the permission dialog: AppState says "background".
    await duringSystemPrompt(async () => {
      change!('background');
      change!('active');
    });
    // Only the return from the prompt is told (permissions may have changed there), never a pause.
    expect(events).toEqual(['systemUiClosed']);
    expect(lifecycle.currentState()).toBe('resumed');

    change!('background');
    change!('active');
    expect(events).toEqual(['systemUiClosed', 'inactive', 'hidden', 'paused', 'restarted', 'resumed']);
  });
});
