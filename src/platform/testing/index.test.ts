/*
 * Pins down how the fakes behave when app code reaches them through `platform` while the test
 * drives the same objects directly. Each test installs a fresh set, so listeners, queues and
 * counters start empty without a reset. The later tests cover the links between fakes: location
 * reacts to the lifecycle fake, and system prompts report their closing through it.
 */
import { duringSystemPrompt } from '../lifecycle';
import { platform } from '../registry';
import { installFakePlatform } from './index';

describe('platform fakes', () => {
  it('location answers the prompt fast or after the set delay', async () => {
    const { location } = installFakePlatform();
    location.deny().answerPrompt('denied', 0);
    let started = Date.now();
    expect(await platform.location.requestPermission()).toBe('denied');
    // A delay of 0 has to answer well under 100 ms; the 120 ms case below is checked against 100
    // to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeLessThan(100);

    location.answerPrompt('whileInUse', 120);
    started = Date.now();
    expect(await platform.location.requestPermission()).toBe('whileInUse');
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    // Both requests are recorded, whatever the prompt answered.
    expect(location.permissionRequests).toEqual(['foreground', 'foreground']);
  });

  it('location streams positions and errors to live watchers only', () => {
    const { location } = installFakePlatform();
    const seen: number[] = [];
    const errors: string[] = [];
    const stop = platform.location.watchPosition(
      { distanceFilter: 10, accuracy: 'high' },
      (p) => seen.push(p.latitude),
      (e) => errors.push(e.message),
    );
    location.emitPosition({ latitude: 1, longitude: 2 });
    location.emitError(new Error('off'));
    // The position sent after stop() must not arrive, so `seen` keeps only latitude 1 and the
    // watcher count falls back to 0.
    stop();
    location.emitPosition({ latitude: 3, longitude: 4 });
    expect(seen).toEqual([1]);
    expect(errors).toEqual(['off']);
    expect(location.watcherCount).toBe(0);
  });

  it('lifecycle: background is inactive, hidden, paused; foreground is restarted then resumed', () => {
    const { lifecycle } = installFakePlatform();
    const events: string[] = [];
    platform.lifecycle.addListener((event) => events.push(event));
    // goBackground gives three events and goForeground two. The single-step calls that follow give
    // one each, so pause() reports 'paused' without 'inactive' or 'hidden' before it, making eight
    // in all.
    lifecycle.goBackground();
    lifecycle.goForeground();
    lifecycle.pause();
    lifecycle.restart();
    lifecycle.resume();
    expect(events).toEqual([
      'inactive',
      'hidden',
      'paused',
      'restarted',
      'resumed',
      'paused',
      'restarted',
      'resumed',
    ]);
    expect(platform.lifecycle.currentState()).toBe('resumed');
  });

  it('push delivers each kind of message and records the token failure', async () => {
    const { push } = installFakePlatform();
    const foreground = jest.fn();
    const opened = jest.fn();
    const background = jest.fn(async () => undefined);
    platform.push.onMessage(foreground);
    platform.push.onMessageOpenedApp(opened);
    platform.push.setBackgroundMessageHandler(background);
    push.deliverForeground({ type: 'order', order_id: '1' });
    push.deliverOpened({ type: 'message', order_id: '2' });
    await push.deliverBackground({ type: 'order', order_id: '3' });
    expect(foreground).toHaveBeenCalledWith({ data: { type: 'order', order_id: '1' } });
    expect(opened).toHaveBeenCalledWith({ data: { type: 'message', order_id: '2' } });
    expect(background).toHaveBeenCalledWith({ data: { type: 'order', order_id: '3' } });

    // A launch hands out its message once; a message tapped while the activity lived comes first.
    push.setInitialMessage({ type: 'order', order_id: '9' });
    // Message 2 was already given to the opened handler by deliverOpened, yet it is still handed
    // out here. The three calls therefore give 2, then 9, then null.
    expect(await platform.push.getInitialMessage()).toEqual({ data: { type: 'message', order_id: '2' } });
    expect(await platform.push.getInitialMessage()).toEqual({ data: { type: 'order', order_id: '9' } });
    expect(await platform.push.getInitialMessage()).toBeNull();
    // Setting an Error instead of a token makes getToken reject with it.
    push.setToken(new Error('no play services'));
    await expect(platform.push.getToken()).rejects.toThrow('no play services');
  });

  it('image picker hands out queued files and an empty pick on cancel', async () => {
    const { imagePicker } = installFakePlatform();
    imagePicker.queueFiles([
      { name: 'a.png', size: 10 },
      { name: 'b.jpg', size: 20 },
    ]);
    const files = await platform.imagePicker.pickMultipleImages({ quality: 80 });
    expect(files.map((f) => f.name)).toEqual(['a.png', 'b.jpg']);
    expect(await files[1]?.size()).toBe(20);
    imagePicker.cancel();
    expect(await platform.imagePicker.pickImage({ quality: 80 })).toBeNull();
    expect(await platform.imagePicker.pickImage({ quality: 80 })).toBeNull(); // nothing queued: cancelled
    // Cancelled picks are recorded as well: one multiple pick and two single ones make three
    // requests.
    expect(imagePicker.requests.map((r) => r.options.quality)).toEqual([80, 80, 80]);
  });

  it('notifications with one id replace each other; a tap reaches the handlers', () => {
    const { notifications } = installFakePlatform();
    const taps: (string | null)[] = [];
    platform.notifications.onTap((payload) => taps.push(payload));
    // The promises are not awaited because the fake updates `visible` before display returns; the
    // check below runs in the same turn.
    void platform.notifications.display({ id: '0', title: 'a', body: 'a', channelId: 'c' });
    void platform.notifications.display({ id: '0', title: 'b', body: 'b', channelId: 'c' });
    expect(notifications.visible.map((n) => n.title)).toEqual(['b']);
    notifications.tap('{"type":"order"}');
    expect(taps).toEqual(['{"type":"order"}']);
  });

  it('foreground service runs the installed task and ticks its repeat event', async () => {
    const { foregroundService } = installFakePlatform();
    const calls: string[] = [];
    // The handler is installed as a factory before the service starts, and its onStart,
    // onRepeatEvent and onDestroy mark the life of the task.
    platform.foregroundService.setTaskHandler(() => ({
      onStart: () => void calls.push('start'),
      onRepeatEvent: () => void calls.push('repeat'),
      onDestroy: () => void calls.push('destroy'),
    }));
    await platform.foregroundService.startService({ title: 't', text: 'x', serviceId: 256, withTask: true });
    // Two ticks stand in for two repeat intervals, so no timer is needed and 'repeat' appears
    // exactly twice.
    foregroundService.tick(2);
    await platform.foregroundService.stopService();
    // A second stop is harmless to the task: it is counted in `stops`, but onDestroy does not run
    // again.
    await platform.foregroundService.stopService();
    expect(calls).toEqual(['start', 'repeat', 'repeat', 'destroy']);
    expect(foregroundService.stops).toBe(2);
    expect(await platform.foregroundService.isRunningService()).toBe(false);
  });

  it('location: a plain watch goes quiet in the background, tracking reports from the task as well', () => {
    const { location, lifecycle } = installFakePlatform();
    const watched: number[] = [];
    const tracked: number[] = [];
    platform.location.watchPosition({ distanceFilter: 10 }, (p) => watched.push(p.latitude));
    const stop = platform.location.trackPosition(
      { distanceFilter: 10, notification: { title: 't', body: 'b' } },
      (p) => tracked.push(p.latitude),
    );
    // Fix 1 reaches the tracker twice, from the watch and from the task. Fixes 2 and 3 come in the
    // background, where only the task reports, so once each. Fix 4 comes after the return and
    // arrives twice again. The plain watch sees 1 and 4 and never receives the missed ones later.
    location.emitPosition({ latitude: 1, longitude: 0 });
    lifecycle.goBackground();
    location.emitPosition({ latitude: 2, longitude: 0 });
    location.emitPosition({ latitude: 3, longitude: 0 });
    lifecycle.goForeground();
    location.emitPosition({ latitude: 4, longitude: 0 });
    expect(watched).toEqual([1, 4]);
    // In the foreground the task and the watch both hand on each fix.
    expect(tracked).toEqual([1, 1, 2, 3, 4, 4]);
    // Going away and coming back did not start the task a second time.
    expect(location.backgroundStarts).toHaveLength(1);
    stop();
    expect(location.backgroundTaskRunning).toBe(false);
  });

  it('location: tracking asked for in the background starts its task on the return', () => {
    const { location, lifecycle } = installFakePlatform();
    lifecycle.goBackground();
    const tracked: number[] = [];
    platform.location.trackPosition({ notification: { title: 't', body: 'b' } }, (p) =>
      tracked.push(p.latitude),
    );
    // This fix is lost: the app is in the background and the task has not started, so nobody hands
    // it on.
    location.emitPosition({ latitude: 1, longitude: 0 });
    expect(location.backgroundTaskRunning).toBe(false);
    // The return starts the waiting task. Leaving again before the next fix silences the
    // foreground watch, so latitude 2 arrives once, from the task alone.
    lifecycle.goForeground();
    lifecycle.goBackground();
    location.emitPosition({ latitude: 2, longitude: 0 });
    expect(tracked).toEqual([2]);
  });

  it('lifecycle: a system prompt over the app does not pause it; leaving from the prompt does', async () => {
    const { location, lifecycle, battery } = installFakePlatform();
    const events: string[] = [];
    platform.lifecycle.addListener((event) => events.push(event));
    location.answerPrompt('whileInUse');
    await platform.location.requestPermission();
    await platform.location.requestEnableService();
    await platform.battery.openBatteryOptimizationSettings();
    // Each prompt only says it has closed: none of them paused the app.
    expect(events).toEqual(['systemUiClosed', 'systemUiClosed', 'systemUiClosed']);
    expect(battery.settingsOpened).toBe(1);
    // Emptied in place because the listener keeps pushing into this same array.
    events.length = 0;

    // Home pressed while a prompt was up: the prompt closes, the app stays away, and after a moment
    // that counts as leaving.
    await duringSystemPrompt(async () => lifecycle.systemState('background'));
    expect(events).toEqual([]);
    // Waits on a real timer, long enough for the delayed decision that the app was left.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(events).toEqual(['inactive', 'hidden', 'paused']);
    lifecycle.goForeground();
    // Skips the three leaving events already checked and looks only at the return.
    expect(events.slice(3)).toEqual(['restarted', 'resumed']);
  });
});
