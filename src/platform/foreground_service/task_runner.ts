import { errorMessage } from '@/util/error_message';

import type { ForegroundServiceOptions, ForegroundTaskHandler } from './index';

/**
 * Runs one task instance: start, a repeat event every interval, destroy once. Shared by both
 * adapters; destroy is idempotent because the task's own destroy handler usually stops the service.
 */
export class TaskRunner {
  private timer: ReturnType<typeof setInterval> | null = null;
  private handler: ForegroundTaskHandler | null = null;

  get active(): ForegroundTaskHandler | null {
    return this.handler;
  }

  start(factory: () => ForegroundTaskHandler, options: ForegroundServiceOptions | null): void {
    this.stop();
    const handler = factory();
    this.handler = handler;
    Promise.resolve(handler.onStart?.()).catch((error: unknown) => log('start', error));
    const interval = options?.repeatIntervalMs ?? 0;
    if (interval > 0) {
      this.timer = setInterval(() => {
        try {
          handler.onRepeatEvent?.();
        } catch (error) {
          log('repeat', error);
        }
      }, interval);
    }
  }

  /**
   * Ends the task without its destroy event: for an alert he swiped away, whose destroy handler would stop
   * the whole service, the tracking keep-alive with it.
   */
  discard(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.handler = null;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const handler = this.handler;
    this.handler = null;
    if (handler) Promise.resolve(handler.onDestroy?.()).catch((error: unknown) => log('destroy', error));
  }
}

function log(phase: string, error: unknown): void {
  console.log(`foreground task ${phase} failed: ` + errorMessage(error));
}
