/*
 * Calls the foreground service functions against a fake platform and checks which alerts are on
 * screen, how often they rang, which kinds of service run and what was logged. Each test gets a
 * new fake, on which the alert's task handler is registered before anything starts. Presses reach
 * that task, which works on without returning a promise, so the tests call settle() before they
 * look at the outcome.
 */
import { notificationChannels } from '@/platform/notifications/channels';

import { type FakePlatform, installFakePlatform } from '../../../platform/testing';
import {
  initForegroundService,
  registerNewOrderAlertTask,
  startNewOrderAlert,
  startTrackingService,
  stopForegroundService,
} from './foreground_service';

let fakes: FakePlatform;
let log: jest.SpyInstance;
beforeEach(() => {
  fakes = installFakePlatform();
  // Has to follow the installation of the fake, as the handler is set on whatever platform is in
  // place at that moment.
  registerNewOrderAlertTask();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * setImmediate fires after the promise callbacks already queued have run, which lets the launch
 * and stop chain of a press finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the new-order alert', () => {
  it('on a fresh start shows the order in its title, rings once and logs the start', async () => {
    await initForegroundService();
    const result = await startNewOrderAlert('31');
    expect(result.success).toBe(true);
    expect(fakes.foregroundService.options).toEqual({ repeatIntervalMs: 5000, showTimestamp: false });
    expect(fakes.foregroundService.alerts).toEqual([
      expect.objectContaining({
        id: '256',
        title: 'You got a new order (31)',
        text: 'Open app and check order details.',
      }),
    ]);
    expect(fakes.foregroundService.alertSoundsPlayed).toBe(1);
    expect(log).toHaveBeenCalledWith('Foreground service started: success');
  });

  it('rings on the loud channel while the tracking service runs: tracking is not the alert', async () => {
    await startTrackingService();
    await startNewOrderAlert('32');
    // The alert must start beside the running tracking service, not by restarting it. The single
    // sound counted below also shows that starting tracking rings nothing.
    expect(fakes.foregroundService.restarts).toBe(0);
    expect(fakes.foregroundService.alerts).toEqual([
      expect.objectContaining({
        title: 'You got a new order (32)',
        channelId: notificationChannels.messages.id,
      }),
    ]);
    expect(fakes.foregroundService.alertSoundsPlayed).toBe(1);
    expect(fakes.foregroundService.runningKinds().sort()).toEqual(['alert', 'tracking']);
  });

  it('a second order takes the place of the alert on screen: its text, and a tap opens it', async () => {
    const service = fakes.foregroundService;
    const pressed = jest.fn();
    service.onAlertPressed = pressed;
    await startNewOrderAlert('101');
    await startNewOrderAlert('102');
    // Both orders use service id 256, so the second alert replaces the first instead of stacking,
    // while each of the two still rings.
    expect(service.visibleAlerts).toEqual([
      expect.objectContaining({ id: '256', title: 'You got a new order (102)' }),
    ]);
    expect(service.alertSoundsPlayed).toBe(2);
    service.pressNotification();
    // The payload has to be the second order's; one left over from 101 would open the wrong order.
    expect(pressed).toHaveBeenCalledWith('{"type":"order","order_id":"102"}');
  });

  it('after a swipe on the alert, the next order rings an alert and a task of its own', async () => {
    const service = fakes.foregroundService;
    await startTrackingService();
    await startNewOrderAlert('101');
    // Kept to compare by identity later: the next alert must get a new task object, not the one
    // that ended with the swipe.
    const firstTask = service.task;
    service.dismissNotification();
    await settle();
    expect(service.runningKinds()).toEqual(['tracking']);
    expect(service.task).toBeNull();

    await startNewOrderAlert('102');
    expect(service.visibleAlerts.map((alert) => alert.title)).toEqual(['You got a new order (102)']);
    expect(service.restarts).toBe(0);
    expect(service.task).not.toBeNull();
    expect(service.task).not.toBe(firstTask);
  });

  it('logs a refused start and reports it', async () => {
    // The refusal comes back as a result with success false, so the caller has to look at the
    // result and not wait for an exception.
    fakes.foregroundService.startError = new Error('not allowed now');
    const result = await startNewOrderAlert('33');
    expect(result.success).toBe(false);
    expect(log).toHaveBeenCalledWith('Foreground service failed: not allowed now');
  });

  // The last column is how many times the app is brought forward. Every row ends the alert, but
  // button "1" does so without a launch.
  it.each([
    ['a press on the alert', (f: FakePlatform) => f.foregroundService.pressNotification(), 1],
    ['its button "0"', (f: FakePlatform) => f.foregroundService.pressButton('0'), 1],
    ['another button', (f: FakePlatform) => f.foregroundService.pressButton('1'), 0],
  ])('%s ends the alert', async (_name, press, launches) => {
    await startNewOrderAlert('34');
    press(fakes);
    await settle();
    expect(fakes.foregroundService.launches).toBe(launches);
    expect(fakes.foregroundService.running).toBe(false);
  });
});

describe('stopping', () => {
  it('is harmless when nothing runs, and a failure of the runner is logged, not thrown', async () => {
    expect(await stopForegroundService()).toEqual({ success: true });
    // Replaces the method on this test's fake only; the next test installs a new one.
    fakes.foregroundService.stopService = () => Promise.reject(new Error('runner gone'));
    expect((await stopForegroundService()).success).toBe(false);
    expect(log).toHaveBeenCalledWith('error-----runner gone');
  });
});
