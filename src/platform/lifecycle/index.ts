export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * Going to the background emits inactive, hidden, paused; coming back emits restarted, then resumed.
 * Listeners act on the events they care about and ignore the rest.
 */
export type AppLifecycleEvent = 'paused' | 'restarted' | 'resumed' | 'inactive' | 'hidden' | 'detached';

export type AppLifecycleListener = (event: AppLifecycleEvent) => void;

export interface AppLifecycle {
  addListener(listener: AppLifecycleListener): () => void;
  currentState(): AppLifecycleState;
}

/** Fans lifecycle events out to listeners; one listener's failure does not silence the others. */
export class LifecycleEmitter {
  private readonly listeners = new Set<AppLifecycleListener>();
  state: AppLifecycleState;

  constructor(initial: AppLifecycleState) {
    this.state = initial;
  }

  add(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: AppLifecycleEvent): void {
    if (event !== 'restarted') this.state = event;
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.log('lifecycle listener failed: ' + String(error));
      }
    }
  }

  goBackground(): void {
    if (this.state === 'paused' || this.state === 'detached') return;
    if (this.state === 'resumed') this.emit('inactive');
    this.emit('hidden');
    this.emit('paused');
  }

  goForeground(): void {
    if (this.state === 'resumed') return;
    if (this.state === 'paused' || this.state === 'hidden') this.emit('restarted');
    this.emit('resumed');
  }
}
