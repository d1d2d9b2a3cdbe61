/*
 * Runs the web adapter against a fake notification class, a fake window and a fake sound, so that
 * no browser is needed. Each test installs a task factory, calls initialize and then starts
 * services, and reads the outcome from three places: the list of notifications constructed, the
 * events the task recorded and the kinds the adapter says are running. The list is static and the
 * timers are faked, so both are set up again before each test.
 */
import { createWebForegroundService } from './foreground_service.web';
import type { ForegroundService, ForegroundServiceOptions } from './index';

/**
 * Instances are recorded in construction order, so an index into the list tells which display is
 * meant: 0 for the first notification shown, 1 for the next, including one that replaces another.
 */
class FakeBrowserNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeBrowserNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeBrowserNotification.shown.push(this);
  }
  /**
   * Fires the close handler synchronously, before the adapter's own call returns. The adapter must
   * therefore have dropped the notification from its map already, or its own closing would pass
   * for a dismissal by the user.
   */
  close(): void {
    this.closed = true;
    this.onclose?.();
  }
}

const options: ForegroundServiceOptions = { repeatIntervalMs: 5000 };

describe('web foreground service', () => {
  // The fake timers have to be in place before a task starts, because the repeat interval is
  // created at that moment.
  beforeEach(() => {
    jest.useFakeTimers();
    FakeBrowserNotification.shown = [];
  });
  afterEach(() => jest.useRealTimers());

  function setup() {
    const win = { focus: jest.fn() } as unknown as Window;
    const playAlertSound = jest.fn(async () => undefined);
    const service = createWebForegroundService(
      FakeBrowserNotification as unknown as typeof Notification,
      win,
      playAlertSound,
    );
    return { service, win, playAlertSound };
  }

  it('runs the task in the page: start once, a repeat event per interval, destroy once on stop', async () => {
    const { service, playAlertSound } = setup();
    const calls: string[] = [];
    // Filled in after the handler is installed; the destroy handler reads it when it runs, and its
    // nested stop finds no active task, so destroy is recorded once.
    let stopFromDestroy: ForegroundService | null = null;
    service.setTaskHandler(() => ({
      onStart: () => void calls.push('start'),
      onRepeatEvent: () => void calls.push('repeat'),
      onDestroy: async () => {
        calls.push('destroy');
        // The alert's destroy handler stops the service itself; that must not loop.
        await stopFromDestroy?.stopService();
      },
    }));
    stopFromDestroy = service;
    await service.initialize(options);
    await service.startService({
      title: 'You got a new order (7)',
      text: 'Open app',
      serviceId: 256,
      withTask: true,
    });
    expect(await service.isRunningService()).toBe(true);
    expect(FakeBrowserNotification.shown[0]?.title).toBe('You got a new order (7)');
    expect(FakeBrowserNotification.shown[0]?.options.requireInteraction).toBe(true);
    expect(playAlertSound).toHaveBeenCalledTimes(1);

    // 15000 ms at an interval of 5000 ms gives three repeats. The same span after the stop must
    // add none, which shows that the interval was cleared.
    jest.advanceTimersByTime(15000);
    await service.stopService();
    jest.advanceTimersByTime(15000);
    await Promise.resolve();
    expect(calls).toEqual(['start', 'repeat', 'repeat', 'repeat', 'destroy']);
    expect(await service.isRunningService()).toBe(false);
    expect(FakeBrowserNotification.shown[0]?.closed).toBe(true);
  });

  it('without a task only shows the notification; restart keeps its content; stop when idle is harmless', async () => {
    const { service, win, playAlertSound } = setup();
    const factory = jest.fn(() => ({}));
    service.setTaskHandler(factory);
    await service.initialize(options);
    // Stopping while idle succeeds, but a restart has no stored content to show and reports
    // failure.
    expect(await service.stopService()).toEqual({ success: true });
    expect((await service.restartService()).success).toBe(false);

    await service.startService({ title: 'Location tracking', text: 'Tracking in background' });
    expect(factory).not.toHaveBeenCalled();
    expect(playAlertSound).not.toHaveBeenCalled();
    expect(service.runningKinds()).toEqual(['tracking']);
    // Showing a kind again closes its previous notification and constructs another from the stored
    // content, hence two equal titles with the first one closed.
    await service.restartService();
    expect(FakeBrowserNotification.shown.map((n) => n.title)).toEqual([
      'Location tracking',
      'Location tracking',
    ]);
    expect(FakeBrowserNotification.shown[0]?.closed).toBe(true);
    FakeBrowserNotification.shown[1]?.onclick?.();
    expect(win.focus).toHaveBeenCalled();
  });

  it('delivers a press of the notification to the running task', async () => {
    const { service } = setup();
    const pressed = jest.fn();
    service.setTaskHandler(() => ({ onNotificationPressed: pressed }));
    await service.initialize(options);
    await service.startService({ title: 't', text: 'x', withTask: true });
    FakeBrowserNotification.shown[0]?.onclick?.();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('ends the alert he dismisses, so that the next order starts afresh', async () => {
    const { service } = setup();
    const calls: string[] = [];
    service.setTaskHandler(() => ({
      onStart: () => void calls.push('start'),
      onDestroy: () => void calls.push('destroy'),
    }));
    await service.initialize(options);
    const alert = (id: string) => ({
      title: `You got a new order (${id})`,
      text: 'Open app',
      withTask: true,
    });
    await service.startService(alert('101'));
    await service.startService({ title: 'Location tracking', text: 'Tracking' });
    // Calling the handler directly, without close(), stands for a dismissal by the user: the
    // adapter's map still holds this notification, so the alert ends.
    FakeBrowserNotification.shown[0]!.onclose!();
    // The alert ends, the keep-alive does not: the task goes without its destroy event, which stops all.
    expect(service.runningKinds()).toEqual(['tracking']);
    expect(FakeBrowserNotification.shown[1]!.closed).toBe(false);
    expect(calls).toEqual(['start']);

    // The discarded task left no active handler, so this alert starts a new one and a second start
    // is recorded.
    await service.startService(alert('102'));
    expect(FakeBrowserNotification.shown.at(-1)?.title).toBe('You got a new order (102)');
    // Sorted because the kinds come in insertion order, and the alert was added again after
    // tracking.
    expect(service.runningKinds().sort()).toEqual(['alert', 'tracking']);
    expect(calls).toEqual(['start', 'start']);
    // Closed by the app, its close event ends nothing more.
    await service.stopService();
    // The single destroy belongs to the second task; the first was discarded without one.
    expect(calls).toEqual(['start', 'start', 'destroy']);
  });
});
