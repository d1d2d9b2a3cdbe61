import { AppState, type AppStateStatus } from 'react-native';

import { type AppLifecycle, AppStateTracker, LifecycleEmitter, type SystemAppState } from './index';

function toSystemState(status: AppStateStatus): SystemAppState {
  return status === 'active' ? 'active' : status === 'inactive' ? 'inactive' : 'background';
}

/**
 * React Native's AppState on Android: "background" on every activity pause, so also under a
 * permission prompt, the location-service dialog or a settings page the app opened. The tracker
 * tells them apart: the platform adapters that open system UI mark it (system_prompts.ts), and a
 * trip to the background while one is open does not pause the app.
 */
export function createAppLifecycle(): AppLifecycle {
  const initial = toSystemState(AppState.currentState ?? 'active');
  const emitter = new LifecycleEmitter(initial === 'background' ? 'paused' : 'resumed');
  const tracker = new AppStateTracker(emitter, initial);
  AppState.addEventListener('change', (status: AppStateStatus) => tracker.update(toSystemState(status)));
  return {
    addListener: (listener) => emitter.add(listener),
    currentState: () => emitter.state,
  };
}
