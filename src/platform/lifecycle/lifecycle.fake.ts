import {
  type AppLifecycle,
  type AppLifecycleListener,
  type AppLifecycleState,
  AppStateTracker,
  duringSystemPrompt,
  LifecycleEmitter,
  type SystemAppState,
} from './index';

/**
 * The app's lifecycle fed the way Android feeds React Native's AppState
 * (node_modules/react-native/Libraries/AppState/AppState.js: "background" on every activity pause):
 * `systemState` plays the raw states through the same tracker as lifecycle.native.ts, and
 * `showSystemPrompt` covers the app the way a permission prompt does. The direct `pause`, `restart`
 * and `resume` emit single events for tests that need only those.
 */
export class FakeLifecycle implements AppLifecycle {
  private readonly emitter: LifecycleEmitter;
  private readonly tracker: AppStateTracker;

  constructor(initial: AppLifecycleState = 'resumed', settleMs = 50) {
    this.emitter = new LifecycleEmitter(initial);
    this.tracker = new AppStateTracker(
      this.emitter,
      initial === 'paused' || initial === 'hidden' ? 'background' : 'active',
      settleMs,
    );
  }
  addListener(listener: AppLifecycleListener): () => void {
    return this.emitter.add(listener);
  }
  currentState(): AppLifecycleState {
    return this.emitter.state;
  }
  /** Whether the app is fully in the background. */
  get inBackground(): boolean {
    return this.emitter.state === 'paused' || this.emitter.state === 'detached';
  }
  /** A raw AppState change, as Android reports it. */
  systemState(status: SystemAppState): void {
    this.tracker.update(status);
  }
  /** A system prompt over the app: the activity pauses while it is up and resumes after. */
  showSystemPrompt<T>(open: () => Promise<T>): Promise<T> {
    return duringSystemPrompt(async () => {
      this.systemState('background');
      try {
        return await open();
      } finally {
        this.systemState('active');
      }
    });
  }
  pause(): void {
    this.emitter.emit('paused');
  }
  restart(): void {
    this.emitter.emit('restarted');
  }
  resume(): void {
    this.emitter.emit('resumed');
  }
  inactive(): void {
    this.emitter.emit('inactive');
  }
  /** The user leaves the app: inactive, hidden, paused. */
  goBackground(): void {
    this.systemState('background');
  }
  /** The user comes back: restarted, then resumed. */
  goForeground(): void {
    this.systemState('active');
  }
}
