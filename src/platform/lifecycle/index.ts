import { onSystemPromptsClosed, systemPageReturned, systemPromptOpen } from './system_prompts';

export { duringSystemPrompt, expectReturnFromSystemPage, systemPromptOpen } from './system_prompts';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * Going to the background emits inactive, hidden, paused; coming back emits restarted, then resumed.
 * Listeners act on the events they care about and ignore the rest. "Paused" means fully in the
 * background: a system prompt the app opened itself (see system_prompts.ts) is not leaving the app,
 * and coming back from one emits "systemUiClosed" instead (the permissions may have changed there).
 */
export type AppLifecycleEvent =
  'paused' | 'restarted' | 'resumed' | 'inactive' | 'hidden' | 'detached' | 'systemUiClosed';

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
    if (event !== 'restarted' && event !== 'systemUiClosed') this.state = event;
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

/** What the system says about the app's window: React Native's AppState values. */
export type SystemAppState = 'active' | 'background' | 'inactive';

/**
 * Turns the system's raw app states into lifecycle events. A trip to the background while a system
 * prompt is open is the prompt, not the user leaving: nothing is emitted, and the return to "active"
 * is not a restart. When the prompt closes and the app is still in the background a moment later,
 * the user really left from the prompt (home button), and the background events follow then.
 */
export class AppStateTracker {
  private raw: SystemAppState;
  private swallowed = false;
  private lateCheck: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly emitter: LifecycleEmitter,
    initial: SystemAppState,
    private readonly settleMs = 1000,
  ) {
    this.raw = initial;
    onSystemPromptsClosed(() => this.promptsClosed());
  }

  get systemState(): SystemAppState {
    return this.raw;
  }

  update(status: SystemAppState): void {
    this.raw = status;
    if (status === 'active') {
      this.cancelLateCheck();
      systemPageReturned();
      if (this.swallowed) {
        this.swallowed = false;
        this.emitter.emit('systemUiClosed');
        return;
      }
      this.emitter.goForeground();
    } else if (status === 'background') {
      if (systemPromptOpen()) {
        this.swallowed = true;
        return;
      }
      this.emitter.goBackground();
    } else if (this.emitter.state === 'resumed' && !systemPromptOpen()) {
      this.emitter.emit('inactive');
    }
  }

  private promptsClosed(): void {
    if (!this.swallowed || this.raw !== 'background') return;
    // The prompt's answer and the return to "active" arrive in either order.
    this.cancelLateCheck();
    this.lateCheck = setTimeout(() => {
      this.lateCheck = null;
      if (this.swallowed && this.raw === 'background' && !systemPromptOpen()) {
        this.swallowed = false;
        this.emitter.goBackground();
      }
    }, this.settleMs);
  }

  private cancelLateCheck(): void {
    if (this.lateCheck !== null) clearTimeout(this.lateCheck);
    this.lateCheck = null;
  }
}
