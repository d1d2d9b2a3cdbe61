import { AppState, type AppStateStatus } from 'react-native';
import { LifecycleEmitter, type AppLifecycle } from './index';

export function createAppLifecycle(): AppLifecycle {
  const emitter = new LifecycleEmitter(AppState.currentState === 'background' ? 'paused' : 'resumed');
  AppState.addEventListener('change', (status: AppStateStatus) => {
    if (status === 'active') emitter.goForeground();
    else if (status === 'background') emitter.goBackground();
    else if (status === 'inactive' && emitter.state === 'resumed') emitter.emit('inactive');
  });
  return {
    addListener: (listener) => emitter.add(listener),
    currentState: () => emitter.state,
  };
}
