import { type AppLifecycle, LifecycleEmitter } from './index';

// Page visibility stands in for the app going to and coming back from the background.
export function createAppLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  const emitter = new LifecycleEmitter(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') emitter.goBackground();
    else emitter.goForeground();
  });
  win.addEventListener('pagehide', () => emitter.emit('detached'));
  return {
    addListener: (listener) => emitter.add(listener),
    currentState: () => emitter.state,
  };
}
